// How fast the chapter list shows its cards once the chapters answer has arrived, for books of 100, 1000 and
// 10,000 chapters. Headless chromium against the backend's large seed, whose biggest book has 1000 chapters; the
// 100- and 10,000-chapter answers are that book's answer cut down or repeated (with fresh ids) in the browser.
// Usage: node bench/chapters.mjs [runs per size, default 15] [--short]
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, root, startStack } from '../e2e/stack.mjs';
import { atMost, byTestId, countArg, emit, median, row, webExport, signInDemo } from './lib.mjs';

// A first card lands on one frame or the next by chance: fifteen runs a size keep that out of the medians.
const runs = countArg(15, 1);
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const startLoad = load();
const outDir = webExport(join(root, 'bench', 'out', 'web-chapters'));
const BIG_BOOK = 'The Complete Reference';

// Runs in the page before the app: stamps when the chapters answer's body has been read, and when the first card
// is in the document and then painted.
function instrument() {
  const w = window;
  w.__bench = {};
  const realFetch = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    if (!String(input).endsWith('/Book/GetChapters')) return res;
    const body = res.arrayBuffer.bind(res);
    res.arrayBuffer = async () => {
      const bytes = await body();
      w.__bench.arrived = performance.now();
      return bytes;
    };
    return res;
  };
  new MutationObserver(() => {
    if (w.__bench.arrived === undefined || w.__bench.shown !== undefined) return;
    if (!document.querySelector('[data-testid="chapterList.card.0"]')) return;
    w.__bench.shown = performance.now();
    requestAnimationFrame(() => setTimeout(() => (w.__bench.painted = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
}

/** The 1000-chapter answer cut to `n` chapters, or repeated with fresh ids up to `n`. */
function resize(answer, n) {
  const source = answer.chapters.data;
  const data = Array.from({ length: n }, (_, i) => {
    const c = source[i % source.length];
    return i < source.length ? c : { ...c, id: 1_000_000 + i, title: `Chapter ${i + 1}` };
  });
  return { ...answer, book: { ...answer.book, chaptersCnt: n }, chapters: { ...answer.chapters, data } };
}

const { web, backend } = await startStack({ outDir, seed: 'large' });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  await context.addInitScript(instrument);
  const page = await context.newPage();
  let size = 1000;
  await page.route('**/api/Book/GetChapters', async (route) => {
    const res = await route.fetch();
    const answer = await res.json();
    if (answer.chapters.data.length !== 1000) throw new Error('expected the 1000-chapter book');
    await route.fulfill({ response: res, json: resize(answer, size) });
  });
  await signInDemo(page, web.url);
  const card = page.locator('[data-testid^="home.own.card."]', { hasText: BIG_BOOK }).first();
  await card.waitFor({ state: 'attached', timeout: 30_000 });
  // The resume prompt of a later opening is not part of what is measured.
  await page.evaluate(() => localStorage.clear());

  // Sizes take turns, so a warmer page late in the run favours none of them.
  const times = { 100: { dom: [], paint: [] }, 1000: { dom: [], paint: [] }, 10000: { dom: [], paint: [] } };
  for (let r = 0; r < runs + 1; r++) {
    for (const n of [100, 1000, 10000]) {
      size = n;
      await page.evaluate(() => (window.__bench = {}));
      await card.click();
      await page.waitForFunction(() => window.__bench.painted, null, { timeout: 60_000 });
      const t = await page.evaluate(() => window.__bench);
      if (r > 0) {
        // The first round warms the page's code up; it is not counted.
        times[n].dom.push(t.shown - t.arrived);
        times[n].paint.push(t.painted - t.arrived);
      }
      const cards = await page.locator('[data-testid^="chapterList.card."][data-testid$=".title"]').count();
      if (cards < 1 || cards > 40) throw new Error(`expected a window of cards, found ${cards}`);
      await byTestId(page, 'chapterList.back').click();
      await byTestId(page, 'home').waitFor();
      await page.waitForTimeout(200);
    }
  }
  const results = Object.fromEntries(
    Object.entries(times).map(([n, t]) => [
      n,
      { dom: median(t.dom), paint: median(t.paint), low: Math.min(...t.paint), high: Math.max(...t.paint) },
    ]),
  );
  const loads = `load average ${startLoad} at the start, ${load()} at the end`;

  console.log(`\nChapter list, chapters answer read -> first card (median of ${runs} runs, ms)`);
  console.log('chapters   in document   painted   painted, fastest-slowest');
  for (const n of [100, 1000, 10000]) {
    const r = results[n];
    console.log(
      `${String(n).padStart(8)}   ${r.dom.toFixed(1).padStart(11)}   ${r.paint.toFixed(1).padStart(7)}   ` +
        `${r.low.toFixed(1)}-${r.high.toFixed(1)}`,
    );
  }
  console.log(loads);
  const growth = results[10000].paint / results[100].paint;
  console.log(`growth 100 -> 10,000 chapters (painted): ${growth.toFixed(2)}x (goal at most 1.2x)`);
  console.log(`1000 chapters painted: ${results[1000].paint.toFixed(1)} ms (goal at most 300 ms)`);
  const chart = 'Chapter list: answer read -> first card (ms)';
  const spread = (n) => `${results[n].low.toFixed(1)}-${results[n].high.toFixed(1)}`;
  emit([
    row('chapter list of 1000 chapters: answer read -> first card painted', results[1000].paint, 'ms', atMost(300), {
      reference: `runs ${spread(1000)} ms; ${loads}`,
    }),
    row('chapter list growth 100 -> 10,000 chapters (first card painted)', growth, 'x', atMost(1.2), {
      reference:
        `${results[100].paint.toFixed(1)} vs ${results[10000].paint.toFixed(1)} ms, medians of ${runs} runs ` +
        `(runs ${spread(100)} vs ${spread(10000)} ms); ${loads}`,
    }),
    ...[100, 1000, 10000].flatMap((n) => [
      row(`chapter list, ${n} chapters: first card in the document`, results[n].dom, 'ms', null, {
        curve: { chart, series: 'in the document', x: n, xLabel: 'chapters' },
      }),
      row(`chapter list, ${n} chapters: first card painted`, results[n].paint, 'ms', null, {
        curve: { chart, series: 'painted', x: n, xLabel: 'chapters' },
      }),
    ]),
  ]);
} finally {
  await browser.close();
  backend.stop();
  web.close();
}
