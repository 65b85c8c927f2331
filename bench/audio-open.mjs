// Tap on a chapter's Audio entry until its track list is shown, for the large seed's chapter of 200 tracks: with
// none of them on the device, and with all 200 present (200 existence checks one after another). Headless chromium.
// Usage: node bench/audio-open.mjs [--short] [runs, default 5]; BENCH_JSON=file also writes the figures as JSON.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, root, startStack } from '../e2e/stack.mjs';
import { byTestId, median, signInDemo, webExport } from './lib.mjs';

const short = process.argv.includes('--short');
const runs = short ? 1 : Number(process.argv.filter((a) => !a.startsWith('--'))[2] ?? 5);
const BIG_BOOK = 'The Complete Reference';
const GOALS = { none: 100, all: 100 };

// Stamps the tap on the Audio entry, the arrival of the tracks answer, and the first frame in which the track list is in the document and painted.
function instrument() {
  const w = window;
  w.__bench = {};
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (w.__bench.armed && e.target.closest?.('[data-testid$=".files.Audio"]')) w.__bench.tapped = performance.now();
    },
    true,
  );
  const realFetch = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const audios = String(input).includes('/BookChapter/GetAudios');
    const res = await realFetch(input, init);
    if (audios) w.__bench.answered = performance.now();
    return res;
  };
  new MutationObserver(() => {
    const b = w.__bench;
    if (b.tapped === undefined || b.shown !== undefined) return;
    if (!document.querySelector('[data-testid="audioPage.track.0"]')) return;
    b.shown = performance.now();
    requestAnimationFrame(() => setTimeout(() => (b.painted = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
}

/** Puts (or removes) a small file for every track where the page looks for its copy. */
function setCopies(page, folder, names) {
  return page.evaluate(
    async ({ folder, names }) => {
      const rootDir = await navigator.storage.getDirectory();
      await rootDir.removeEntry('Quillora', { recursive: true }).catch(() => undefined);
      if (!names.length) return 0;
      let dir = rootDir;
      for (const p of folder) dir = await dir.getDirectoryHandle(p, { create: true });
      for (const name of names) {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(new Uint8Array(64));
        await w.close();
      }
      return names.length;
    },
    { folder, names },
  );
}

const outDir = webExport(join(root, 'bench', 'out', 'web-audio'));
const { web, backend } = await startStack({ outDir, seed: 'large' });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await signInDemo(page, web.url);
  const chapters = page.waitForResponse((r) => r.url().endsWith('/api/Book/GetChapters'));
  await page.locator('[data-testid^="home.own.card."]', { hasText: BIG_BOOK }).first().click({ timeout: 30_000 });
  const answer = await (await chapters).json();
  const chapter = answer.chapters.data[0];
  if (chapter.numberOfAudio !== 200) throw new Error(`expected the 200-track chapter, found ${chapter.numberOfAudio}`);
  await byTestId(page, 'chapterList.card.0').waitFor({ timeout: 30_000 });

  const open = async () => {
    await page.evaluate(() => (window.__bench = { armed: true }));
    // The card's file entries stay open after the first time.
    if (!(await byTestId(page, 'chapterList.card.0.files.Audio').isVisible()))
      await byTestId(page, 'chapterList.card.0.files').click();
    await byTestId(page, 'chapterList.card.0.files.Audio').click();
    await page.waitForFunction(() => window.__bench.painted, null, { timeout: 60_000 });
    const t = await page.evaluate(() => window.__bench);
    const rows = await page.locator('[data-testid^="audioPage.track."][data-testid$=".time"]').count();
    if (rows < 1) throw new Error('no track rows shown');
    return t;
  };
  const close = async () => {
    await byTestId(page, 'audioPage.back').click();
    await byTestId(page, 'chapterList.card.0').waitFor();
    await page.waitForTimeout(200);
  };

  // The names under which the page looks for copies, from the answer the page itself reads.
  let names = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/api/BookChapter/GetAudios?id=')) return;
    const body = await r.json().catch(() => null);
    if (body) names = body.assets.map((a) => `${a.id}-${a.fileName.trim().split('/').pop()}`);
  });
  // A first opening loads the page's code and learns the names; it is not counted.
  await setCopies(page, [], []);
  await open();
  await close();
  if (names.length !== 200) throw new Error(`expected 200 tracks, read ${names.length}`);
  const folder = ['Quillora', String(answer.book.id), String(chapter.id), 'Audio'];

  const times = { none: { dom: [], paint: [], after: [] }, all: { dom: [], paint: [], after: [] } };
  for (let r = 0; r < runs; r++) {
    for (const c of ['none', 'all']) {
      await setCopies(page, folder, c === 'none' ? [] : names);
      const t = await open();
      if (c === 'all' && (await byTestId(page, 'audioPage.track.0.done').count()) !== 1) {
        throw new Error('the copies were not found');
      }
      times[c].dom.push(t.shown - t.tapped);
      times[c].paint.push(t.painted - t.tapped);
      times[c].after.push(t.painted - t.answered);
      await close();
    }
  }
  await setCopies(page, [], []);
  const result = Object.fromEntries(
    Object.entries(times).map(([c, t]) => [c, { dom: median(t.dom), paint: median(t.paint), after: median(t.after) }]),
  );
  console.log(`\nAudio entry tapped -> track list of 200 tracks (median of ${runs} run${runs > 1 ? 's' : ''}, ms)`);
  console.log('copies on device   in document   painted   (after the answer)   goal');
  for (const c of ['none', 'all']) {
    const label = c === 'none' ? 'none' : 'all 200';
    console.log(
      `${label.padEnd(16)} ${result[c].dom.toFixed(1).padStart(13)} ${result[c].paint.toFixed(1).padStart(9)} ` +
        `${result[c].after.toFixed(1).padStart(20)}   < ${GOALS[c]}`,
    );
  }
  if (process.env.BENCH_JSON) {
    const rows = ['none', 'all'].map((c) => ({
      figure: `audio page, 200 tracks, ${c === 'none' ? 'no copies' : 'all 200 copies'}: tap to list painted`,
      measured: Number(result[c].paint.toFixed(1)),
      unit: 'ms',
      goal: `< ${GOALS[c]} ms`,
      met: result[c].paint < GOALS[c],
    }));
    writeFileSync(process.env.BENCH_JSON, JSON.stringify(rows, null, 2));
  }
} finally {
  await browser.close();
  backend.stop();
  web.close();
}
