// Tap on a chapter's Video entry until its list's first card is painted, and tap on a downloaded video's card until
// its first frame is painted, in headless chromium against a fresh backend; and whether the first web chunk stays free
// of the player. `--short`: one run (after the uncounted first opening). BENCH_JSON=<file>: rows as JSON.
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, startStack } from '../e2e/stack.mjs';
import { byTestId, median, signInDemo, webExport } from './lib.mjs';

const short = process.argv.includes('--short');
const runs = short ? 1 : 7;
const GOAL_MS = 100;
const LIST_GOAL_MS = 100;

const outDir = webExport(mkdtempSync(join(tmpdir(), 'quillora-video-bench-')));

// The first chunk is the script index.html loads; the player must live in a chunk of its own.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const entry = /src="\/?(_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
if (!entry) throw new Error('no entry script in index.html');
const entrySource = readFileSync(join(outDir, entry), 'utf8');
const playerChunk = readdirSync(join(outDir, '_expo/static/js/web')).find((f) => f.startsWith('videoplayer-'));
// A property name of the web player that minifying keeps; it must be found in the player's chunk for the check to count.
const MARKER = 'timeUpdateEventInterval';
const entryHasPlayer = entrySource.includes(MARKER);
const markerFound =
  playerChunk !== undefined && readFileSync(join(outDir, '_expo/static/js/web', playerChunk), 'utf8').includes(MARKER);

const { web, backend } = await startStack({ outDir });
const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'quillora-bench-video-')), {
  executablePath: chromiumPath(),
  headless: true,
  args: chromiumArgs,
  viewport: { width: 412, height: 860 },
});
const times = [];
const listTimes = [];
let cold = 0;
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  await signInDemo(page, web.url);
  await byTestId(page, 'home.own.card.0').click({ timeout: 30_000 });
  await byTestId(page, 'chapterList.card.0.files').click({ timeout: 15_000 });
  // Stamps the tap on the Video entry and the frame after the list's first card entered the document.
  const openList = async () => {
    await page.evaluate(() => {
      const w = window;
      w.__listTap = null;
      w.__listPainted = null;
      document.addEventListener('pointerdown', (e) => (w.__listTap ??= e.timeStamp), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="videoList.card.0"]')) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__listPainted = performance.now()), 0));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    if (!(await byTestId(page, 'chapterList.card.0.files.Video').isVisible()))
      await byTestId(page, 'chapterList.card.0.files').click();
    await byTestId(page, 'chapterList.card.0.files.Video').click();
    await page.waitForFunction(() => window.__listPainted !== null, null, { timeout: 15_000 });
    return page.evaluate(() => window.__listPainted - window.__listTap);
  };
  // The first opening loads the page's code; it is not counted.
  for (let i = 0; i <= runs; i++) {
    const t = await openList();
    if (i > 0) listTimes.push(t);
    if (i === runs) break;
    await byTestId(page, 'videoList.back').click();
    await byTestId(page, 'chapterList.card.0').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="videoList"]'));
  }
  await byTestId(page, 'videoList.card.0.download').click({ timeout: 15_000 });
  await byTestId(page, 'videoList.card.0.downloaded').waitFor({ timeout: 30_000 });

  // The first opening also starts the browser's media pipeline, once per page: it is timed apart, as the video
  // list's first opening (which loads its code) is left out above.
  for (let i = 0; i <= runs; i++) {
    // The tap's time stamp, and the first frame the new video element hands to the compositor.
    await page.evaluate(() => {
      const w = window;
      w.__tap = null;
      w.__frame = null;
      document.addEventListener('pointerdown', (e) => (w.__tap ??= e.timeStamp), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        const v = document.querySelector('video');
        if (!v || v.__watched) return;
        v.__watched = true;
        watch.disconnect();
        v.requestVideoFrameCallback((now, meta) => (w.__frame = meta.expectedDisplayTime ?? now));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    await byTestId(page, 'videoList.card.0').click();
    await page.waitForFunction(() => window.__frame !== null, null, { timeout: 15_000 });
    const src = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
    if (!src.startsWith('blob:')) throw new Error(`the player did not open the copy: ${src}`);
    const took = await page.evaluate(() => window.__frame - window.__tap);
    if (i === 0) cold = took;
    else times.push(took);
    await byTestId(page, 'videoPlayer.back').click();
    await byTestId(page, 'videoList.card.0').waitFor();
    await page.waitForFunction(() => !document.querySelector('video'));
  }
} finally {
  await context.close();
  backend.stop();
  web.close();
}

const m = median(times);
const worst = Math.max(...times);
const list = median(listTimes);
console.log('figure                                   measured      goal');
console.log(
  `tap on the Video entry -> list painted   ${`${list.toFixed(0)} ms`.padStart(8)}   < ${LIST_GOAL_MS} ms (median of ${runs})`,
);
console.log(
  `tap on a downloaded card -> first frame  ${`${m.toFixed(0)} ms`.padStart(8)}   < ${GOAL_MS} ms (median of ${runs})`,
);
console.log(
  `  slowest run                            ${`${worst.toFixed(0)} ms`.padStart(8)}   runs: ${times.map((t) => t.toFixed(0)).join(', ')}; first opening ${cold.toFixed(0)} ms`,
);
console.log(
  `first web chunk ${entry.split('/').pop()}  ${(entrySource.length / 1024).toFixed(0)} KB, player code in it: ${entryHasPlayer ? 'yes' : 'no'}; player chunk ${playerChunk ?? 'missing'}${markerFound ? '' : ' (player code not recognised there)'}`,
);

if (process.env.BENCH_JSON) {
  const rows = [
    {
      figure: "video list: tap on a chapter's Video entry to first card painted (median)",
      measured: Math.round(list),
      unit: 'ms',
      goal: `< ${LIST_GOAL_MS} ms`,
      met: list < LIST_GOAL_MS,
    },
    {
      figure: 'tap on a downloaded video card to first frame (median)',
      measured: Math.round(m),
      unit: 'ms',
      goal: `< ${GOAL_MS} ms`,
      met: m < GOAL_MS,
      reference: `first opening of the page (media pipeline started) ${Math.round(cold)} ms, not in the median`,
    },
    {
      figure: 'first web chunk holds no video player code',
      measured: Math.round(entrySource.length / 1024),
      unit: 'KB',
      goal: 'player in its own chunk',
      met: !entryHasPlayer && markerFound,
    },
  ];
  writeFileSync(process.env.BENCH_JSON, JSON.stringify(rows, null, 2));
}
