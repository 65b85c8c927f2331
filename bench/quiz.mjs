// The test page in headless chromium against a freshly seeded backend, on the seed's 100-question test:
// from the tap on its row in the test list to the first question drawn, and the longest frame while ten
// swipes move through the questions.
// Usage: node bench/quiz.mjs [--short] [runs, default 7]   (BENCH_JSON=<file> also writes the rows as JSON)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, startStack } from '../e2e/stack.mjs';
import { byTestId, median, percentile, signInDemo, webExport } from './lib.mjs';

const short = process.argv.includes('--short');
const runs = short ? 1 : Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 7);
const SWIPES = 10;
const OPEN_GOAL_MS = 100;
const FRAME_GOAL_MS = 1000 / 60;
const MARATHON = 'Marathon: 100 questions';
const BOOK = 'English Grammar in Use';

const ownDir = mkdtempSync(join(tmpdir(), 'quillora-bench-quiz-web-'));
const outDir = webExport(ownDir);
const { web, backend } = await startStack({ outDir });
const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'quillora-bench-quiz-')), {
  executablePath: chromiumPath(),
  headless: true,
  args: chromiumArgs,
  viewport: { width: 412, height: 860 },
});

// Stamps, on the page's own clock, the tap on a test row and the first frame that shows the first question.
await context.addInitScript(() => {
  localStorage.setItem('firstRunDone', 'true');
  document.addEventListener(
    'click',
    (e) => {
      if (e.target.closest?.('[data-testid^="testList.row."]')) {
        window.__tapAt = e.timeStamp;
        window.__shownAt = undefined;
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (window.__tapAt === undefined || window.__shownAt !== undefined) return;
    if (document.querySelector('[data-testid="testPage.question.0.title"]')) {
      window.__shownAt = -1;
      requestAnimationFrame((t) => (window.__shownAt = t));
    }
  }).observe(document, { childList: true, subtree: true });
});

const rows = [];
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await signInDemo(page, web.url);
  await page.locator('[data-testid^="home.own.card."]', { hasText: BOOK }).first().click({ timeout: 20_000 });
  await byTestId(page, 'chapterList.card.1.files').click({ timeout: 15_000 });
  await byTestId(page, 'chapterList.card.1.files.Test').click();
  const row = page.locator('[data-testid^="testList.row."]', { hasText: MARATHON }).first();
  await row.waitFor({ timeout: 15_000 });

  const opens = [];
  for (let i = 0; i < runs; i++) {
    await row.click();
    await page.waitForFunction(() => window.__shownAt > 0, null, { timeout: 10_000 });
    const [tap, shown] = await page.evaluate(() => [window.__tapAt, window.__shownAt]);
    opens.push(shown - tap);
    const last = i === runs - 1;
    if (!last) {
      await byTestId(page, 'testPage.back').click();
      await byTestId(page, 'testPage').waitFor({ state: 'detached' });
    }
  }

  // Frame lengths on the page's own clock while `during` runs.
  const recordFrames = async (during) => {
    await page.evaluate(() => {
      window.__frames = [];
      let before = performance.now();
      const tick = (t) => {
        window.__frames.push(t - before);
        before = t;
        if (window.__recording) requestAnimationFrame(tick);
      };
      window.__recording = true;
      requestAnimationFrame(tick);
    });
    const started = Date.now();
    await during();
    const ms = Date.now() - started;
    // The first entry is the gap before recording began.
    const frames = await page.evaluate(() => {
      window.__recording = false;
      return window.__frames.slice(1);
    });
    return { frames, ms };
  };

  const pager = await byTestId(page, 'testPage.pager').boundingBox();
  const swiping = await recordFrames(async () => {
    for (let s = 0; s < SWIPES; s++) {
      const y = pager.y + pager.height / 2;
      await page.mouse.move(pager.x + pager.width * 0.85, y);
      await page.mouse.down();
      await page.mouse.move(pager.x + pager.width * 0.15, y, { steps: 16 });
      await page.mouse.up();
      await page.waitForFunction(
        (want) => document.querySelector('[data-testid="testPage.number"]')?.textContent === want,
        `Question ${s + 2}/100`,
        { timeout: 5_000 },
      );
      await page.waitForTimeout(350);
    }
  });
  // The same page left alone as long: what this machine drops with nothing happening.
  const idle = await recordFrames(() => page.waitForTimeout(swiping.ms));
  const frames = swiping.frames;
  const slow = (fs) => fs.filter((f) => f > FRAME_GOAL_MS + 1).length;

  const openMedian = median(opens);
  const longest = Math.max(...frames);
  const p95 = percentile(frames, 95);
  console.log(`tap on the 100-question test → first question shown (${runs} runs):`);
  console.log(
    `  median ${openMedian.toFixed(0)} ms, first ${opens[0].toFixed(0)} ms, max ${Math.max(...opens).toFixed(0)} ms` +
      ` (goal: under ${OPEN_GOAL_MS} ms) — ${openMedian < OPEN_GOAL_MS ? 'met' : 'NOT met'}`,
  );
  const idleLongest = Math.max(...idle.frames);
  console.log(`ten swipes, ${frames.length} frames, beside the idle page for as long (${idle.frames.length} frames):`);
  console.log(
    `  longest frame ${longest.toFixed(1)} ms swiping | ${idleLongest.toFixed(1)} ms idle;` +
      ` frames over one vsync ${slow(frames)} | ${slow(idle.frames)};` +
      ` 95th percentile ${p95.toFixed(1)} | ${percentile(idle.frames, 95).toFixed(1)} ms` +
      ` (goal: every frame within ${FRAME_GOAL_MS.toFixed(1)} ms, 60 per second) — ${longest <= FRAME_GOAL_MS + 1 ? 'met' : 'NOT met'}`,
  );
  rows.push(
    {
      figure: 'test page: tap on the 100-question test to first question (median)',
      measured: Math.round(openMedian),
      unit: 'ms',
      goal: `< ${OPEN_GOAL_MS} ms`,
      met: openMedian < OPEN_GOAL_MS,
      reference: `first ${opens[0].toFixed(0)} ms over ${runs} runs`,
    },
    {
      figure: 'test page: longest frame during ten swipes',
      measured: Math.round(longest * 10) / 10,
      unit: 'ms',
      goal: `<= ${FRAME_GOAL_MS.toFixed(1)} ms (60 fps)`,
      // One vsync of timer jitter is not a dropped frame.
      met: longest <= FRAME_GOAL_MS + 1,
      reference:
        `${slow(frames)} of ${frames.length} frames over one vsync; the idle page alone: longest ` +
        `${idleLongest.toFixed(1)} ms, ${slow(idle.frames)} of ${idle.frames.length} over`,
    },
  );
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(rows, null, 2));
} finally {
  await context.close();
  backend.stop();
  web.close();
  // A private export per run, so runs side by side do not share one; nothing in it is kept.
  rmSync(ownDir, { recursive: true, force: true });
}
