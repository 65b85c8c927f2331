/* eslint-disable @typescript-eslint/no-require-imports */
const { moveCommonIntoLazyRoot, withLazyCommonChunk } = require('../metro/withLazyCommonChunk');

type Asset = {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[]; paths?: Record<string, Record<string, string>> };
};

const DIR = '_expo/static/js/web/';
const url = (file: string) => `/${DIR}${file}`;
/** A chunk as the export writes it: module definitions, and the addresses of the chunks it imports lazily. */
const define = (id: number, deps: number[], lazy: Record<number, string> = {}) =>
  `__d(function(){},${id},${JSON.stringify({ ...deps, paths: lazy })});`;

/** An export shaped like the app's: the entry imports the page stack, which opens two pages sharing module 20. */
function exportLike(): Asset[] {
  const frame = url('Frame-2222.js');
  const pages = { 30: url('PageA-3333.js'), 31: url('PageB-3434.js') };
  return [
    { filename: `${DIR}__expo-metro-runtime-aaaa.js`, type: 'js', source: '', metadata: { requires: [] } },
    {
      filename: `${DIR}index-1111.js`,
      type: 'js',
      source: define(1, [], { 10: frame }),
      metadata: {
        requires: [`${DIR}__expo-metro-runtime-aaaa.js`, `${DIR}__common-4444.js`],
        paths: { 1: { 10: frame } },
      },
    },
    {
      filename: `${DIR}Frame-2222.js`,
      type: 'js',
      source: define(10, [20], pages),
      metadata: { isAsync: true, requires: [`${DIR}__expo-metro-runtime-aaaa.js`], paths: { 10: pages } },
    },
    { filename: `${DIR}PageA-3333.js`, type: 'js', source: define(30, [20]), metadata: { isAsync: true } },
    { filename: `${DIR}PageB-3434.js`, type: 'js', source: define(31, [20]), metadata: { isAsync: true } },
    { filename: `${DIR}__common-4444.js`, type: 'js', source: define(20, []), metadata: {} },
  ];
}

/**
 * Loads the scripts index.html would, then follows the lazy addresses from chunk to chunk as the runtime does;
 * returns which modules were defined at start and after each lazy load, or the address that led nowhere.
 */
function walk(assets: Asset[]) {
  const defined = new Set<number>();
  const run = (a: Asset) => {
    for (const m of a.source.matchAll(/__d\(function\(\)\{\},(\d+),/g)) defined.add(Number(m[1]));
  };
  const byName = new Map(assets.map((a) => [a.filename, a]));
  const loaded = new Set<Asset>();
  const load = (a: Asset) => {
    if (loaded.has(a)) return;
    for (const r of a.metadata.requires ?? []) load(byName.get(r)!);
    loaded.add(a);
    run(a);
  };
  for (const a of assets) if (a.type === 'js' && !a.metadata.isAsync) load(a);
  const atStart = [...defined].sort();
  const queue = [...loaded];
  while (queue.length) {
    for (const m of queue.shift()!.source.matchAll(/"\/(_expo[^"]+)"/g)) {
      const next = byName.get(m[1]);
      if (!next) return { atStart, missing: m[1] };
      if (!loaded.has(next)) {
        load(next);
        queue.push(next);
      }
    }
  }
  return { atStart, all: [...defined].sort(), missing: null };
}

describe('the shared modules of the lazy pages', () => {
  it('leave the first chunk for the chunk that opens the pages, and every address still leads to its chunk', () => {
    const before = exportLike();
    expect(walk(before)).toEqual({ atStart: [1, 20], all: [1, 10, 20, 30, 31], missing: null });

    const after: Asset[] = moveCommonIntoLazyRoot(exportLike());
    expect(walk(after)).toEqual({ atStart: [1], all: [1, 10, 20, 30, 31], missing: null });
    expect(after.some((a) => a.filename.includes('__common'))).toBe(false);
  });

  it('gives each changed chunk a new name, so a cached copy is never served for it; the pages keep theirs', () => {
    const names = (assets: Asset[]) => assets.map((a) => a.filename.replace(DIR, ''));
    const after = names(moveCommonIntoLazyRoot(exportLike()));
    expect(after).toEqual([
      '__expo-metro-runtime-aaaa.js',
      expect.stringMatching(/^index-(?!1111)[0-9a-f]{32}\.js$/),
      expect.stringMatching(/^Frame-(?!2222)[0-9a-f]{32}\.js$/),
      'PageA-3333.js',
      'PageB-3434.js',
    ]);
  });

  it.each([
    [
      'source maps were asked for',
      (a: Asset[]) => a.push({ filename: `${DIR}index-1111.js.map`, type: 'map', source: '{}', metadata: {} }),
    ],
    ['the entry imports 2 lazy chunks, not one', (a: Asset[]) => (a[1].metadata.paths![1][11] = url('PageA-3333.js'))],
    ['0 entry chunks need it', (a: Asset[]) => (a[1].metadata.requires = [])],
  ])('fail the export when %s, rather than leave the shared modules in the first chunk', (why, change) => {
    const assets = exportLike();
    change(assets);
    expect(() => moveCommonIntoLazyRoot(assets)).toThrow(`cannot move the shared chunk out of the first chunk: ${why}`);
  });

  it("wraps Expo's serializer: an export's chunks are moved, a development bundle passes through", async () => {
    const results: unknown[] = [{ artifacts: exportLike(), assets: [] }, '__d(function(){},1,[]);'];
    const expo = Object.assign(async () => results.shift(), { __originalSerializer: null });
    const config = withLazyCommonChunk({ serializer: { customSerializer: expo } });
    const exported = await config.serializer.customSerializer();
    expect(exported.artifacts.map((a: Asset) => a.filename)).not.toContain(`${DIR}__common-4444.js`);
    expect(await config.serializer.customSerializer()).toBe('__d(function(){},1,[]);');
    expect('__originalSerializer' in config.serializer.customSerializer).toBe(true);
  });
});
