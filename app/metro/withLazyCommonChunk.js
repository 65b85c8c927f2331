// @ts-check
// Expo's web export moves every module that two lazy chunks share into one `__common` chunk, which index.html loads
// before anything is drawn: the icon glyph maps, lists and navigation of the pages after the splash would then hold
// back its first frame, and grow with every page. Every lazy page here is opened from the page stack's chunk, the one
// lazy chunk the entry imports, so that chunk is loaded before any of them and can carry the shared modules instead.
const { createHash } = require('node:crypto');

/**
 * @typedef {{
 *   filename: string;
 *   type: string;
 *   source: string;
 *   originFilename?: string;
 *   metadata: { isAsync?: boolean; requires?: string[]; modulePaths?: string[]; paths?: Record<string, Record<string, string>> } & Record<string, unknown>;
 * }} SerialAsset
 */

const COMMON = /(^|\/)__common-[0-9a-f]+\.js$/;

/** @param {string} text */
const md5 = (text) => createHash('md5').update(text).digest('hex');

/**
 * The chunk files the entry imports lazily, found by the addresses its import table holds.
 * @param {SerialAsset} entry
 * @param {SerialAsset[]} js
 */
function lazyImportsOf(entry, js) {
  const addresses = Object.values(entry.metadata.paths ?? {}).flatMap((p) => Object.values(p));
  return js.filter((a) => a.metadata.isAsync && addresses.some((url) => url.endsWith('/' + a.filename)));
}

/**
 * Gives an asset whose text changed a new content-hashed name and rewrites every reference to the old name; those
 * assets then changed too, and are renamed in turn.
 * @param {SerialAsset[]} artifacts
 * @param {SerialAsset} changed
 */
function rename(artifacts, changed) {
  const from = changed.filename;
  const to = from.replace(/-[0-9a-f]+\.js$/, `-${md5(from + '\n' + changed.source)}.js`);
  changed.filename = to;
  for (const a of artifacts) {
    if (a === changed || !a.source.includes(from)) {
      if (a.metadata.requires?.includes(from))
        a.metadata.requires = a.metadata.requires.map((r) => (r === from ? to : r));
      continue;
    }
    a.source = a.source.split(from).join(to);
    a.metadata = JSON.parse(JSON.stringify(a.metadata).split(from).join(to));
    rename(artifacts, a);
  }
}

/**
 * Moves the shared chunk into the one lazy chunk the entry imports. Fails the export when the shape is not that one,
 * or when source maps were asked for, whose lines the move would shift: a warning scrolls by unread, and the first
 * frame would wait for every page's modules again.
 * @param {SerialAsset[]} artifacts
 * @returns {SerialAsset[]}
 */
function moveCommonIntoLazyRoot(artifacts) {
  const js = artifacts.filter((a) => a.type === 'js');
  const common = js.find((a) => COMMON.test(a.filename));
  if (!common) return artifacts;
  /** @param {string} why */
  const fail = (why) => {
    throw new Error(`cannot move the shared chunk out of the first chunk: ${why}`);
  };
  if (artifacts.some((a) => a.type === 'map')) fail('source maps were asked for');
  const entries = js.filter((a) => !a.metadata.isAsync && a.metadata.requires?.includes(common.filename));
  if (entries.length !== 1) fail(`${entries.length} entry chunks need it`);
  const [entry] = entries;
  const roots = lazyImportsOf(entry, js);
  if (roots.length !== 1) fail(`the entry imports ${roots.length} lazy chunks, not one`);
  const [root] = roots;

  const out = artifacts.filter((a) => a !== common);
  entry.metadata.requires = (entry.metadata.requires ?? []).filter((r) => r !== common.filename);
  root.source = `${root.source}\n${common.source}`;
  root.metadata = {
    ...root.metadata,
    modulePaths: [...(root.metadata.modulePaths ?? []), ...(common.metadata.modulePaths ?? [])],
    paths: { ...root.metadata.paths, ...common.metadata.paths },
  };
  rename(out, root);
  return out;
}

/**
 * @template {{ serializer?: { customSerializer?: ((...args: any[]) => any) | null } }} C
 * @param {C} config A Metro config whose serializer is Expo's.
 * @returns {C}
 */
function withLazyCommonChunk(config) {
  const serialize = config.serializer?.customSerializer;
  if (!serialize) throw new Error("withLazyCommonChunk needs Expo's serializer in the config");
  /** @param {any[]} args */
  const wrapped = async (...args) => {
    const result = await serialize(...args);
    // Only an export hands back its chunks; the development server's single bundle passes through.
    const parsed = typeof result === 'string' && result.startsWith('{"artifacts"') ? JSON.parse(result) : result;
    if (!parsed || typeof parsed !== 'object' || !Array.isArray(parsed.artifacts)) return result;
    const moved = { ...parsed, artifacts: moveCommonIntoLazyRoot(parsed.artifacts) };
    return typeof result === 'string' ? JSON.stringify(moved) : moved;
  };
  // In place: Expo's serializer reads the config object it was given. Its marks (which serializer is whose) stay on.
  if (config.serializer) config.serializer.customSerializer = Object.assign(wrapped, serialize);
  return config;
}

module.exports = { withLazyCommonChunk, moveCommonIntoLazyRoot };
