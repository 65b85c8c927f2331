/* eslint-disable @typescript-eslint/no-require-imports */
import { runInNewContext } from 'node:vm';

const { moveCommonIntoLazyRoot, withLazyCommonChunk } = require('../metro/withLazyCommonChunk');

type Asset = {
  filename: string;
  type: string;
  source: string;
  originFilename?: string;
  metadata: {
    isAsync?: boolean;
    requires?: string[];
    modulePaths?: string[];
    paths?: Record<string, Record<string, string>>;
  };
};

const DIR = '_expo/static/js/web/';
/**
 * Addresses start with a slash and filenames do not, so `walk` has to drop the slash before
 * looking a chunk up.
 */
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
    // Ids are read back from the text `define` wrote: `__d(function(){},20,` adds 20.
    for (const m of a.source.matchAll(/__d\(function\(\)\{\},(\d+),/g)) defined.add(Number(m[1]));
  };
  const byName = new Map(assets.map((a) => [a.filename, a]));
  const loaded = new Set<Asset>();
  const load = (a: Asset) => {
    if (loaded.has(a)) return;
    // Required chunks run first. A required name that matches no asset makes the lookup undefined
    // and the call throws, so a stale `requires` entry fails the test. A chunk is marked loaded
    // only after this loop, so the fixtures must not require each other in a circle.
    for (const r of a.metadata.requires ?? []) load(byName.get(r)!);
    loaded.add(a);
    run(a);
  };
  // The shared chunk has no `isAsync` flag, so it counts as a start script and module 20 is
  // defined at start before the move.
  for (const a of assets) if (a.type === 'js' && !a.metadata.isAsync) load(a);
  // Sorting without a comparator compares as text. The ids used here come out in numeric order,
  // but an id such as 2 would land after 10.
  const atStart = [...defined].sort();
  const queue = [...loaded];
  while (queue.length) {
    // Addresses come from the source text, not from `metadata.paths`, so a chunk renamed without
    // rewriting its importer's source shows up as missing. The capture leaves out the leading
    // slash to match the filenames.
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

/**
 * The app's shape with a start page: the page stack (10) needs 20 and imports 23 lazily, though 23 is shared and so
 * has no address of its own; the start page (32) needs 22; page A (30) needs 21 and 20.
 */
function withStartPage(): Asset[] {
  const assets = exportLike();
  const frame = assets.find((a) => a.filename.includes('Frame'))!;
  const pages = { 30: url('PageA-3333.js'), 31: url('PageB-3434.js'), 32: url('Tabs-5555.js') };
  frame.source = define(10, [20, 23], pages);
  frame.metadata.paths = { 10: pages };
  assets.find((a) => a.filename.includes('PageA'))!.source = define(30, [20, 21]);
  assets.find((a) => a.filename.includes('__common'))!.source = [20, 21, 22, 23].map((id) => define(id, [])).join('\n');
  assets.push({
    filename: `${DIR}Tabs-5555.js`,
    type: 'js',
    source: define(32, [22]),
    originFilename: 'src/Tabs.tsx',
    metadata: { isAsync: true },
  });
  return assets;
}

/** Runs the page stack's chunk and asks its chunk loader for each address in turn; gives the addresses fetched. */
function fetchedFor(frame: Asset, asked: string[]) {
  const fetched: string[] = [];
  const context: Record<string, unknown> = {
    __d: () => undefined,
    __loadBundleAsync: (p: string) => fetched.push(p) && Promise.resolve(),
  };
  context.globalThis = context;
  runInNewContext(frame.source, context);
  const load = context.__loadBundleAsync as (p: string) => Promise<void>;
  return asked.reduce((p, a) => p.then(() => load(a)), Promise.resolve()).then(() => fetched);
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

  it('stay out of the start when neither the page stack nor a start page needs them, and load before any other page', async () => {
    const files = new Map([20, 21, 22, 23].map((id) => [id, `/app/m${id}.ts`]));
    const after: Asset[] = moveCommonIntoLazyRoot(withStartPage(), {
      startPages: ['src/Tabs.tsx'],
      graph: { asyncImports: new Map([[10, new Set([23])]]), files },
    });
    const frame = after.find((a) => a.filename.includes('Frame'))!;
    const later = after.find((a) => a.filename.includes('__later'))!;
    const ids = (a: Asset) => [...a.source.matchAll(/__d\(function\(\)\{\},(\d+),/g)].map((m) => Number(m[1]));
    expect(ids(frame)).toEqual([10, 20, 22]);
    expect(ids(later)).toEqual([21, 23]);
    expect(later.metadata.modulePaths).toEqual(['/app/m21.ts', '/app/m23.ts']);
    expect(walk(after)).toEqual({ atStart: [1], all: [1, 10, 20, 21, 22, 23, 30, 31, 32], missing: null });

    const laterUrl = '/' + later.filename;
    // The lazy import that had no address fetches the later chunk; the start page comes alone, any other page after it.
    expect(frame.source).toContain(`"paths":{"23":"${laterUrl}"`);
    expect(await fetchedFor(frame, [url('Tabs-5555.js')])).toEqual([url('Tabs-5555.js')]);
    expect(await fetchedFor(frame, [url('PageA-3333.js')])).toEqual([laterUrl, url('PageA-3333.js')]);
    expect(await fetchedFor(frame, [laterUrl, url('PageB-3434.js')])).toEqual([
      laterUrl,
      laterUrl,
      url('PageB-3434.js'),
    ]);
  });

  it('send what only an unnamed page needs to the later chunk', () => {
    const after: Asset[] = moveCommonIntoLazyRoot(withStartPage(), {
      graph: { asyncImports: new Map([[10, new Set([23])]]), files: new Map() },
    });
    const later = after.find((a) => a.filename.includes('__later'))!;
    expect([...later.source.matchAll(/__d\(function\(\)\{\},(\d+),/g)].map((m) => Number(m[1]))).toEqual([21, 22, 23]);
  });

  it.each([
    [
      'source maps were asked for',
      (a: Asset[]) => a.push({ filename: `${DIR}index-1111.js.map`, type: 'map', source: '{}', metadata: {} }),
    ],
    ['the entry imports 2 lazy chunks, not one', (a: Asset[]) => (a[1].metadata.paths![1][11] = url('PageA-3333.js'))],
    ['0 entry chunks need it', (a: Asset[]) => (a[1].metadata.requires = [])],
    ['the start page src/Gone.tsx is no lazy chunk', () => undefined],
    ['a module of _expo/static/js/web/__common-4444.js unread', (a: Asset[]) => (a[5].source += '\n__d(function(){})')],
  ])('fail the export when %s, rather than leave the shared modules in the first chunk', (why, change) => {
    const assets = exportLike();
    change(assets);
    expect(() => moveCommonIntoLazyRoot(assets, { startPages: why.includes('Gone') ? ['src/Gone.tsx'] : [] })).toThrow(
      `cannot move the shared chunk out of the first chunk: ${why}`,
    );
  });

  it("wraps Expo's serializer: an export's chunks are moved, a development bundle passes through", async () => {
    const results: unknown[] = [{ artifacts: exportLike(), assets: [] }, '__d(function(){},1,[]);'];
    // Successive calls yield the export object, then the bundle string.
    const expo = Object.assign(async () => results.shift(), { __originalSerializer: null });
    const config = withLazyCommonChunk({ serializer: { customSerializer: expo } });
    const exported = await config.serializer.customSerializer();
    expect(exported.artifacts.map((a: Asset) => a.filename)).not.toContain(`${DIR}__common-4444.js`);
    expect(await config.serializer.customSerializer()).toBe('__d(function(){},1,[]);');
    // The property's value is null, so its presence is tested with `in` rather than by truthiness.
    expect('__originalSerializer' in config.serializer.customSerializer).toBe(true);
  });
});
