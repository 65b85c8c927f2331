// Memory over a long session: the loop home -> book -> chapter -> each content page -> back, 100 times, in headless
// chromium against a freshly seeded backend; every 10 loops the JS heap after a forced collection, the DOM nodes and
// the event listeners the page holds (DevTools protocol). Goal: at most 5 % heap growth from loop 20 to the last
// loop, and no growth of DOM nodes or listeners. The three curves go on the growth chart.
// A heap snapshot at loop 20 and at the end splits the growth into the engine's compiled code (functions optimised
// as they grow hot, which levels off as the loop repeats) and the page's own objects, which is what a leak grows.
// --no-opt runs the same loop on the engine's interpreter alone (its compilers off), to see how much growth is theirs.
// Usage: node bench/memory.mjs [loops, default 100] [--short] [--no-opt]
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { openApp } from '../e2e/browser.mjs';
import { chromiumArgs, chromiumPath, root, startStack } from '../e2e/stack.mjs';
import { atMost, countArg, emit, row, signInDemo, webExport } from './lib.mjs';

const loops = countArg(100, 20);
const EVERY = 10;
const halfway = Math.round((20 + loops) / 2 / EVERY) * EVERY;
const KINDS = [
  ['Audio', 'audioPage.back'],
  ['Video', 'videoList.back'],
  ['Test', 'testList.back'],
  ['Document', 'document.back'],
];
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const outDir = webExport(join(root, 'bench', 'out', 'web-memory'));
const { web, backend } = await startStack({ outDir });
process.env.CHROMIUM_PATH = chromiumPath();
const noOpt = process.argv.includes('--no-opt');
if (noOpt) chromiumArgs.push('--js-flags=--max-opt=0');
const { context, page } = await openApp();
const byId = (id) => page.locator(`[data-testid="${id}"]`);

async function counters(cdp) {
  // Twice: what the first collection frees may hold the last references to more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  // Every distinct inline style the page draws becomes a rule; a style cache that grew would show here.
  const rules = await page.evaluate(() => [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0));
  return { heap: usedSize / 2 ** 20, nodes, listeners: jsEventListeners, rules };
}

/**
 * A heap snapshot's bytes by what holds them: the engine's compiled code (bytecode, optimised code and what it needs),
 * the page's own JavaScript objects, and the browser's own objects (layout, its timeline entries, the DevTools
 * network buffers), which live outside the JS heap and so are not in its size; and the page keys the navigation
 * keeps ("ChapterList-<id>").
 */
async function heapParts(cdp) {
  const chunks = [];
  const take = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  const parts = { code: 0, browser: 0, objects: 0, routeKeys: 0 };
  const routeKey = /^[A-Za-z]+-[A-Za-z0-9_-]{21}$/;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + type]];
    const bytes = snap.nodes[i + size];
    if (t === 'code') parts.code += bytes;
    else if (t === 'native') parts.browser += bytes;
    else if (t !== 'synthetic') parts.objects += bytes;
    if (t === 'string' && routeKey.test(snap.strings[snap.nodes[i + name]])) parts.routeKeys++;
  }
  return parts;
}

/** Home -> the first own book -> its first chapter's four content pages in turn -> back home. */
async function loop() {
  await byId('home.own.card.0').click();
  await byId('chapterList.card.0.files').click();
  for (const [kind, back] of KINDS) {
    await byId(`chapterList.card.0.files.${kind}`).click();
    await byId(back).click();
    await byId('chapterList').waitFor();
  }
  await byId('chapterList.back').click();
  await byId('home').waitFor();
  await byId('chapterList').waitFor({ state: 'detached' });
}

try {
  // The trace's DOM snapshotter runs in the page's own world and keeps its own copies there: not the app's memory.
  await context.tracing.stop().catch(() => undefined);
  await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  const cdp = await context.newCDPSession(page);
  await signInDemo(page, web.url);
  await byId('home.own.card.0').waitFor({ timeout: 30_000 });
  const readings = [{ loop: 0, ...(await counters(cdp)) }];
  const started = Date.now();
  for (let i = 1; i <= loops; i++) {
    await loop();
    if (i % EVERY === 0 || i === loops) {
      const r = { loop: i, ...(await counters(cdp)) };
      // Loop 20, the end, and halfway between them to tell growth that levels off from growth that keeps on.
      if (i === 20 || i === loops || i === halfway) r.parts = await heapParts(cdp);
      readings.push(r);
      console.log(
        `loop ${String(i).padStart(3)} (load ${load()}): heap ${r.heap.toFixed(2)} MB, ${r.nodes} DOM nodes, ` +
          `${r.listeners} listeners, ${r.rules} style rules, ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    }
  }
  const last = readings.at(-1);
  // From loop 20, once the page's code and first answers are in; a short run starts at its first reading.
  const from = readings.find((r) => r.loop === 20 && r.loop < last.loop) ?? readings[1];
  const heapGrowth = ((last.heap - from.heap) / from.heap) * 100;
  const perLoop = ((last.heap - from.heap) * 1024) / (last.loop - from.loop);
  const span = `loop ${from.loop} -> ${last.loop}${noOpt ? ', interpreter only' : ''}`;
  const kb = (a, b) => `${(((b - a) / 1024) | 0).toLocaleString('en')} KB`;
  const parts = from.parts && last.parts;
  const half = readings.find((r) => r.parts && r.loop > from.loop && r.loop < last.loop);
  const halves = half
    ? ` (${kb(from.parts.code, half.parts.code)} to loop ${half.loop}, ${kb(half.parts.code, last.parts.code)} after)`
    : '';
  const split = parts
    ? `; of the growth: compiled code ${kb(from.parts.code, last.parts.code)}${halves}, the page's objects ` +
      `${kb(from.parts.objects, last.parts.objects)} (route keys kept ${from.parts.routeKeys} -> ` +
      `${last.parts.routeKeys}); outside the JS heap, the browser's own objects ` +
      `${kb(from.parts.browser, last.parts.browser)}`
    : '';
  if (split) console.log(split.slice(2));
  // What a leak would grow: the heap less the compiled code, by the same two snapshots.
  const lessCode = (r) => r.heap * 2 ** 20 - r.parts.code;
  const objectRows = parts
    ? [
        row(
          `memory: JS heap growth less compiled code, ${span}`,
          ((lessCode(last) - lessCode(from)) / lessCode(from)) * 100,
          '%',
          null,
          {
            reference:
              `${(lessCode(from) / 2 ** 20).toFixed(2)} -> ${(lessCode(last) / 2 ** 20).toFixed(2)} MB, ` +
              `${((lessCode(last) - lessCode(from)) / 1024 / (last.loop - from.loop)).toFixed(1)} KB a loop`,
          },
        ),
      ]
    : [];
  const chart = (what) => ({
    chart: `Memory over ${last.loop} loops (home -> book -> content pages -> back): ${what}`,
  });
  emit([
    row(`memory: JS heap growth after collection, ${span}`, heapGrowth, '%', atMost(5), {
      reference: `${from.heap.toFixed(2)} -> ${last.heap.toFixed(2)} MB, ${perLoop.toFixed(1)} KB a loop${split}`,
    }),
    row(`memory: DOM node growth, ${span}`, last.nodes - from.nodes, 'nodes', atMost(0), {
      reference: `${from.nodes} -> ${last.nodes}`,
    }),
    row(`memory: event listener growth, ${span}`, last.listeners - from.listeners, 'listeners', atMost(0), {
      reference: `${from.listeners} -> ${last.listeners}`,
    }),
    ...objectRows,
    row(`memory: style rule growth, ${span}`, last.rules - from.rules, 'rules', null, {
      reference: `${from.rules} -> ${last.rules}`,
    }),
    ...readings.flatMap((r) => [
      row(`memory, loop ${r.loop}: JS heap`, r.heap, 'MB', null, {
        curve: { ...chart('JS heap (MB)'), series: 'heap', x: r.loop, xLabel: 'loop' },
      }),
      row(`memory, loop ${r.loop}: DOM nodes`, r.nodes, 'nodes', null, {
        curve: { ...chart('DOM nodes and listeners'), series: 'DOM nodes', x: r.loop, xLabel: 'loop' },
      }),
      row(`memory, loop ${r.loop}: listeners`, r.listeners, 'listeners', null, {
        curve: { ...chart('DOM nodes and listeners'), series: 'listeners', x: r.loop, xLabel: 'loop' },
      }),
    ]),
  ]);
} finally {
  await context.close();
  backend.stop();
  web.close();
}
