// @ts-check
// Expo's web export moves every module that two lazy chunks share into one `__common` chunk, which index.html loads
// before anything is drawn: the icon glyph maps, lists and navigation of the pages after the splash would then hold
// back its first frame, and grow with every page. Every lazy page here is opened from the page stack's chunk, the one
// lazy chunk the entry imports, so that chunk is loaded before any of them and can carry the shared modules instead.
// Of those, it carries only what it and the pages a start opens need; the rest goes in a chunk of its own, which the
// page stack's chunk loads before any other lazy chunk, so a start does not fetch what only later pages use.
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
/** A module definition's tail: its id, then its dependencies (an array, or an object with the lazy ones' addresses). */
const DEFINITION_END = /\},(\d+),(\[[\d,]*\]|\{"[^()]*\})\);?\s*$/;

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
 * @typedef {Map<number, Set<number>>} AsyncImports The modules each module imports with `import()`, by id.
 * @typedef {{ asyncImports: AsyncImports, files: Map<number, string> }} Graph What the export's module graph tells of
 *   each module: its lazy imports, and its source file.
 */

/**
 * The module definitions of a chunk, each with its id, the modules it requires as it runs, and those it imports
 * lazily without an address of their own (they were in the shared chunk, taken to be loaded).
 * @param {SerialAsset} chunk
 * @param {Graph} graph
 */
function modulesOf(chunk, { asyncImports, files }) {
  const parts = chunk.source.split(/\n(?=__d\()/).filter((p) => p.startsWith('__d('));
  const modules = parts.map((text) => {
    const end = DEFINITION_END.exec(text);
    if (!end)
      throw new Error(`cannot move the shared chunk out of the first chunk: a module of ${chunk.filename} unread`);
    const id = Number(end[1]);
    const deps = JSON.parse(end[2]);
    const addressed = new Set(Array.isArray(deps) ? [] : Object.keys(deps.paths ?? {}).map(Number));
    const all = Array.isArray(deps) ? deps : Object.entries(deps).flatMap(([k, v]) => (k === 'paths' ? [] : [v]));
    const lazy = asyncImports.get(id) ?? new Set();
    return {
      id,
      text,
      requires: all.filter((d) => !addressed.has(d) && !lazy.has(d)),
      unaddressed: all.filter((d) => !addressed.has(d) && lazy.has(d)),
    };
  });
  const listed = chunk.metadata.modulePaths;
  if (listed && listed.length !== modules.length)
    throw new Error(
      `cannot move the shared chunk out of the first chunk: ${modules.length} modules read in ${chunk.filename}, ` +
        `${listed.length} listed`,
    );
  return modules.map((m) => ({ ...m, path: files.get(m.id) }));
}

/**
 * Splits the shared modules into those the given modules require as they run, directly or through one another, and
 * the rest.
 * @param {ReturnType<typeof modulesOf>} shared
 * @param {ReturnType<typeof modulesOf>} starting
 */
function splitByNeed(shared, starting) {
  const byId = new Map(shared.map((m) => [m.id, m]));
  const needed = new Set();
  /** @param {number[]} ids */
  const visit = (ids) => {
    for (const id of ids) {
      const m = byId.get(id);
      if (!m || needed.has(m)) continue;
      needed.add(m);
      visit(m.requires);
    }
  };
  visit(starting.flatMap((m) => m.requires));
  return { now: shared.filter((m) => needed.has(m)), later: shared.filter((m) => !needed.has(m)) };
}

/**
 * A module definition that imports the given modules lazily from the given addresses, besides its own.
 * @param {string} text
 * @param {Record<number, string>} addresses
 */
function withAddresses(text, addresses) {
  const end = /** @type {RegExpExecArray} */ (DEFINITION_END.exec(text));
  const deps = JSON.parse(end[2]);
  const table = Array.isArray(deps) ? { ...deps } : deps;
  table.paths = { ...table.paths, ...addresses };
  return `${text.slice(0, end.index)}},${end[1]},${JSON.stringify(table)});`;
}

/**
 * Loads the chunk of the later shared modules before any lazy chunk but the start pages', by wrapping the runtime's
 * chunk loader. Runs in the page stack's chunk, before any page is asked for.
 * @param {string} later
 * @param {string[]} direct
 */
const loadLaterFirst = (later, direct) =>
  `(function(g){var k=(typeof __METRO_GLOBAL_PREFIX__!=="undefined"&&__METRO_GLOBAL_PREFIX__||"")+"__loadBundleAsync",` +
  `load=g[k],later=${JSON.stringify(later)},direct=${JSON.stringify(direct)};if(typeof load!=="function")return;` +
  `g[k]=function(p){return p===later||direct.indexOf(p)>=0?load(p):load(later).then(function(){return load(p)})}})` +
  `(globalThis);`;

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
 * Moves the shared chunk into the one lazy chunk the entry imports, all but the modules that neither it nor the start
 * pages (`startPages`, by source file) require: those go in a chunk loaded before any other lazy one. Fails the export
 * when the shape is not that one, when a start page is not a lazy chunk, or when source maps were asked for, whose
 * lines the move would shift: a warning scrolls by unread, and the first frame would wait for every page's modules
 * again.
 * @param {SerialAsset[]} artifacts
 * @param {{ startPages?: string[], graph?: Graph }} [options] `graph`: without it, only the imports with an address
 *   of their own are known to be lazy, and the moved modules' files are not listed.
 * @returns {SerialAsset[]}
 */
function moveCommonIntoLazyRoot(
  artifacts,
  { startPages = [], graph = { asyncImports: new Map(), files: new Map() } } = {},
) {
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
  const starters = startPages.map((file) => {
    const page = js.find((a) => a.metadata.isAsync && a !== root && a.originFilename === file);
    return page ?? fail(`the start page ${file} is no lazy chunk`);
  });

  const sourcesBefore = new Map(starters.map((p) => [p, p.source]));
  const starting = [root, ...starters].map((c) => ({ chunk: c, modules: modulesOf(c, graph) }));
  const { now, later } = splitByNeed(
    modulesOf(common, graph),
    starting.flatMap((s) => s.modules),
  );
  const out = artifacts.filter((a) => a !== common);
  entry.metadata.requires = (entry.metadata.requires ?? []).filter((r) => r !== common.filename);
  const dir = common.filename.slice(0, common.filename.lastIndexOf('/') + 1);
  /** @param {{ path?: string }[]} modules */
  const pathsOf = (modules) => modules.flatMap((m) => (m.path ? [m.path] : []));
  /** @param {{ text: string, unaddressed: number[] }} m */
  let addressed = (m) => m.text;
  let tail = '';
  if (later.length > 0) {
    const source = later.map((m) => m.text).join('\n');
    const laterChunk = {
      ...common,
      filename: `${dir}__later-${md5(source)}.js`,
      source,
      originFilename: '__later.js',
      metadata: { ...common.metadata, isAsync: true, requires: [], modulePaths: pathsOf(later) },
    };
    out.push(laterChunk);
    const url = '/' + laterChunk.filename;
    const moved = new Set(later.map((m) => m.id));
    // What the start imports lazily from the later modules is fetched with them.
    addressed = (m) => {
      const from = m.unaddressed.filter((id) => moved.has(id));
      return from.length ? withAddresses(m.text, Object.fromEntries(from.map((id) => [id, url]))) : m.text;
    };
    for (const { chunk, modules } of starting)
      for (const m of modules) if (addressed(m) !== m.text) chunk.source = chunk.source.replace(m.text, addressed(m));
    tail =
      '\n' +
      loadLaterFirst(
        url,
        starters.map((p) => '/' + p.filename),
      );
  }
  root.source = `${root.source}\n${now.map(addressed).join('\n')}${tail}`;
  root.metadata = {
    ...root.metadata,
    modulePaths: [...(root.metadata.modulePaths ?? []), ...pathsOf(now)],
    paths: { ...root.metadata.paths, ...common.metadata.paths },
  };
  for (const page of starters) if (page.source !== sourcesBefore.get(page)) rename(out, page);
  rename(out, root);
  return out;
}

/**
 * The lazy imports and the source file of every module of a Metro graph, by module id; ids as the serializer gave
 * them.
 * @param {any} graph
 * @param {any} options
 * @returns {Graph}
 */
function graphOf(graph, options) {
  /** @type {Graph} */
  const known = { asyncImports: new Map(), files: new Map() };
  if (!graph?.dependencies || typeof options?.createModuleId !== 'function') return known;
  for (const [path, module] of graph.dependencies) {
    const id = options.createModuleId(path);
    known.files.set(id, path);
    for (const dep of module.dependencies?.values() ?? [])
      if (dep.data?.data?.asyncType)
        known.asyncImports.set(
          id,
          (known.asyncImports.get(id) ?? new Set()).add(options.createModuleId(dep.absolutePath)),
        );
  }
  return known;
}

/**
 * @template {{ serializer?: { customSerializer?: ((...args: any[]) => any) | null } }} C
 * @param {C} config A Metro config whose serializer is Expo's.
 * @param {{ startPages?: string[] }} [options] The pages a start opens, by source file: what they need loads with the
 *   page stack.
 * @returns {C}
 */
function withLazyCommonChunk(config, options) {
  const serialize = config.serializer?.customSerializer;
  if (!serialize) throw new Error("withLazyCommonChunk needs Expo's serializer in the config");
  /** @param {any[]} args */
  const wrapped = async (...args) => {
    const result = await serialize(...args);
    // After the serializer, which has given every module its id by now.
    const graph = graphOf(args[2], args[3]);
    // Only an export hands back its chunks; the development server's single bundle passes through.
    const parsed = typeof result === 'string' && result.startsWith('{"artifacts"') ? JSON.parse(result) : result;
    if (!parsed || typeof parsed !== 'object' || !Array.isArray(parsed.artifacts)) return result;
    const moved = { ...parsed, artifacts: moveCommonIntoLazyRoot(parsed.artifacts, { ...options, graph }) };
    return typeof result === 'string' ? JSON.stringify(moved) : moved;
  };
  // In place: Expo's serializer reads the config object it was given. Its marks (which serializer is whose) stay on.
  if (config.serializer) config.serializer.customSerializer = Object.assign(wrapped, serialize);
  return config;
}

module.exports = { withLazyCommonChunk, moveCommonIntoLazyRoot };
