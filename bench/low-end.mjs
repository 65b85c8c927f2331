// The app on a low-end phone: the web export under Chromium's CPU throttling (DevTools protocol
// `Emulation.setCPUThrottlingRate`, rate 4, set before the page loads), each figure beside a blank Expo 57 app under
// the same throttling in the same run. Figures: the signed-in start (over the splash floor), the home's first paint of
// its shelves after the lift, the tap on a 1000-chapter book to its first card, and scrolling a 200-row book list
// (long tasks and frames that missed their deadline), the last beside a blank app's list of 200 rows scrolled alike.
// Headless chromium against the backend's large seed.
// Usage: node bench/low-end.mjs [runs, default 5] [--short]
import { mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, root, serveStatic, startStack } from '../e2e/stack.mjs';
import {
  atMost,
  byTestId,
  countArg,
  emit,
  exportBlank,
  logIn,
  median,
  row,
  stampFirstFrame,
  webExport,
} from './lib.mjs';

const RATE = 4;
const FLOOR_MS = 4000;
const FRAME_MS = 1000 / 60;
const BIG_BOOK = 'The Complete Reference';
const LIST_ROWS = 200;
const runs = countArg(5, 1);
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
console.log(`load average at the start: ${load()}`);

const outDir = webExport(join(root, 'bench', 'out', 'web-low-end'));
const blankWeb = await serveStatic(exportBlank());
const listWeb = await serveStatic(exportBlank('blank-list'));
const { web, backend } = await startStack({ outDir, seed: 'large' });
const profile = mkdtempSync(join(tmpdir(), 'quillora-bench-low-end-'));
const by = (id) => `[data-testid="${id}"]`;

// Runs in the app's page before its scripts: the moment the tabs are uncovered (the splash gone from the document),
// when the home's first shelves are in the document with the splash gone, the tap on a book card, the chapters
// answer read and the first chapter card; each "painted" stamp is the frame after.
function instrument() {
  const w = window;
  w.__b = {};
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => (w.__b[key] = performance.now()), 0));
  const has = (id) => document.querySelector(`[data-testid="${id}"]`) !== null;
  new MutationObserver(() => {
    const b = w.__b;
    const splash = has('splash');
    if (b.tabsAt === undefined && has('tabs') && !splash) {
      b.tabsAt = performance.now();
      painted('tabsPainted');
    }
    if (b.shelvesAt === undefined && !splash && has('home.own.card.0') && has('home.offer.card.0')) {
      b.shelvesAt = performance.now();
      painted('shelvesPainted');
    }
    if (b.tapAt !== undefined && b.cardAt === undefined && has('chapterList.card.0')) {
      b.cardAt = performance.now();
      painted('cardPainted');
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (!e.target.closest?.('[data-testid^="home.own.card."]')) return;
      Object.assign(w.__b, { tapAt: e.timeStamp, arrived: undefined, cardAt: undefined, cardPainted: undefined });
    },
    true,
  );
  const realFetch = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    if (!String(input).endsWith('/Book/GetChapters')) return res;
    const body = res.arrayBuffer.bind(res);
    res.arrayBuffer = async () => {
      const bytes = await body();
      w.__b.arrived = performance.now();
      return bytes;
    };
    return res;
  };
}

/** A browser on `dir` whose page runs `rate` times slower than this machine; the rate holds across navigations. */
async function launch(dir, rate) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(stampFirstFrame, `#static-splash, ${by('splash')}, ${by('blank')}`);
  await context.addInitScript(instrument);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/** Milliseconds a fixed loop takes in the page: how much slower the throttled page really runs. */
const spin = (page) =>
  page.evaluate(() => {
    const t = performance.now();
    let x = 0;
    for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003;
    return performance.now() - t + (x < 0 ? 1 : 0);
  });

/** Opens the blank app and gives the time its first frame was painted. */
async function blankStart(rate) {
  const { context, page } = await launch(mkdtempSync(join(tmpdir(), 'quillora-bench-blank-')), rate);
  try {
    await page.goto(blankWeb.url);
    await page.waitForFunction(() => window.__paintedAt, null, { timeout: 60_000 });
    return { painted: await page.evaluate(() => window.__paintedAt), spin: await spin(page) };
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the list `listId` down by wheel turns over `distance` pixels and back up, as a thumb would, and gives the
 * seconds it took, the long tasks (over 50 ms) that ran meanwhile and the frames that missed their deadline.
 */
async function scrollThrough(page, listId, distance) {
  const box = await byTestId(page, listId).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const w = window;
    w.__scroll = { tasks: [], frames: [], on: true };
    w.__scroll.observer = new PerformanceObserver((l) =>
      w.__scroll.tasks.push(...l.getEntries().map((e) => e.duration)),
    );
    w.__scroll.observer.observe({ type: 'longtask' });
    let before = performance.now();
    const tick = (t) => {
      w.__scroll.frames.push(t - before);
      before = t;
      if (w.__scroll.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    w.__scroll.started = performance.now();
  });
  // Each turn waits for the browser to take the one before: about as fast as a flick on a phone.
  const STEP = 120;
  for (const sign of [1, -1])
    for (let moved = 0; moved < distance; moved += STEP) await page.mouse.wheel(0, sign * STEP);
  // Whatever the last turns set off is part of the scroll.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const s = window.__scroll;
    s.on = false;
    s.observer.takeRecords().forEach((e) => s.tasks.push(e.duration));
    s.observer.disconnect();
    const frames = s.frames.slice(1);
    // A gap of n frame times is n - 1 frames that were due and not drawn.
    const missed = frames.reduce((n, f) => n + Math.max(0, Math.round(f / (1000 / 60)) - 1), 0);
    return { seconds: (performance.now() - s.started) / 1000, tasks: s.tasks, missed, frames: frames.length };
  });
}

const scrollFigures = (s) => ({
  longest: Math.max(0, ...s.tasks),
  tasksPerSecond: s.tasks.length / s.seconds,
  missedPerSecond: s.missed / s.seconds,
  seconds: s.seconds,
});
const describe = (f) =>
  `longest task ${f.longest.toFixed(0)} ms, ${f.tasksPerSecond.toFixed(2)} long tasks/s, ` +
  `${f.missedPerSecond.toFixed(1)} missed frames/s over ${f.seconds.toFixed(1)} s`;

try {
  // Signed in once, unthrottled, as a member who signed in earlier.
  {
    const { context, page } = await launch(profile, 1);
    await page.goto(web.url);
    await byTestId(page, 'guide.skip').click({ timeout: 60_000 });
    await logIn(page);
    await byTestId(page, 'tabs').waitFor({ timeout: 60_000 });
    await context.close();
  }
  const unthrottled = await blankStart(1);
  const blanks = [];
  const starts = [];
  for (let i = 0; i < runs; i++) {
    blanks.push(await blankStart(RATE));
    const { context, page } = await launch(profile, RATE);
    await page.goto(web.url);
    await page.waitForFunction(() => window.__b.tabsPainted && window.__b.shelvesPainted, null, { timeout: 60_000 });
    const b = await page.evaluate(() => window.__b);
    await context.close();
    starts.push(b);
    console.log(
      `run ${i + 1} (load ${load()}): tabs ${(b.tabsAt - FLOOR_MS).toFixed(0)} ms over the floor, shelves painted ` +
        `${(b.shelvesPainted - b.tabsAt).toFixed(0)} ms after the lift; blank app painted ${blanks.at(-1).painted.toFixed(0)} ms`,
    );
  }

  // One more throttled start, then on into a book and a book list.
  const { context, page } = await launch(profile, RATE);
  let chapters;
  let appScroll;
  try {
    await page.goto(web.url);
    await page.waitForFunction(() => window.__b.shelvesPainted, null, { timeout: 60_000 });
    const card = page.locator('[data-testid^="home.own.card."]', { hasText: BIG_BOOK }).first();
    const opens = [];
    for (let r = 0; r < runs + 1; r++) {
      await card.click();
      await page.waitForFunction(() => window.__b.cardPainted, null, { timeout: 60_000 });
      const b = await page.evaluate(() => window.__b);
      // The first opening fetches the page's code; it is not counted.
      if (r > 0) opens.push({ tap: b.cardPainted - b.tapAt, answer: b.cardPainted - b.arrived });
      await byTestId(page, 'chapterList.back').click();
      await byTestId(page, 'home').waitFor();
      await page.waitForTimeout(300);
    }
    chapters = {
      tap: median(opens.map((o) => o.tap)),
      answer: median(opens.map((o) => o.answer)),
      request: median(opens.map((o) => o.tap - o.answer)),
      runs: opens.map((o) => o.tap.toFixed(0)).join(' '),
      load: load(),
    };
    console.log(
      `1000-chapter book (load ${chapters.load}): tap -> first card painted ${chapters.tap.toFixed(0)} ms, answer read -> ` +
        `painted ${chapters.answer.toFixed(0)} ms, tap -> answer read ${chapters.request.toFixed(0)} ms ` +
        `(medians of ${opens.length}: ${chapters.runs} ms)`,
    );

    await byTestId(page, 'home.cat1.more').click();
    await byTestId(page, 'bookList.card.0').waitFor({ timeout: 30_000 });
    for (let p = 1; p < LIST_ROWS / 10; p++) {
      await page.evaluate((id) => {
        const list = document.querySelector(`[data-testid="${id}"]`);
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
      }, 'bookList.list');
      await byTestId(page, `bookList.card.${p * 10}`).waitFor({ state: 'attached', timeout: 60_000 });
    }
    await page.evaluate(() => (document.querySelector('[data-testid="bookList.list"]').scrollTop = 0));
    await byTestId(page, 'bookList.card.0').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // Up to a few rows short of the end, where a further page would load.
    const extent = await page.evaluate(() => {
      const l = document.querySelector('[data-testid="bookList.list"]');
      return l.scrollHeight - l.clientHeight;
    });
    appScroll = { ...scrollFigures(await scrollThrough(page, 'bookList.list', extent - 400)), load: load() };
    console.log(`book list of ${LIST_ROWS} rows (load ${load()}): ${describe(appScroll)}`);
  } finally {
    await context.close();
  }

  let listScroll;
  {
    const { context, page } = await launch(mkdtempSync(join(tmpdir(), 'quillora-bench-blank-list-')), RATE);
    try {
      await page.goto(listWeb.url);
      await byTestId(page, 'blank.row.0').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const extent = await page.evaluate(() => {
        const l = document.querySelector('[data-testid="blank.list"]');
        return l.scrollHeight - l.clientHeight;
      });
      listScroll = scrollFigures(await scrollThrough(page, 'blank.list', extent - 400));
      console.log(`blank app's list of ${LIST_ROWS} rows (load ${load()}): ${describe(listScroll)}`);
    } finally {
      await context.close();
    }
  }

  const blank = median(blanks.map((b) => b.painted));
  const slowdown = median(blanks.map((b) => b.spin)) / unthrottled.spin;
  const over = median(starts.map((b) => b.tabsAt - FLOOR_MS));
  const shelves = median(starts.map((b) => b.shelvesPainted - b.tabsAt));
  const beside = `blank Expo 57 app painted at ${blank.toFixed(0)} ms under the same throttling`;
  console.log(`load average at the end: ${load()}`);
  emit([
    row(`low-end (CPU ÷${RATE}): a fixed loop, throttled vs not`, slowdown, 'x', null, {
      reference: `blank app painted at ${blank.toFixed(0)} ms throttled, ${unthrottled.painted.toFixed(0)} ms not`,
    }),
    row(
      `low-end (CPU ÷${RATE}): signed-in start -> main tabs, minus the ${FLOOR_MS} ms floor`,
      over,
      'ms',
      atMost(100),
      {
        reference: beside,
      },
    ),
    row(`low-end (CPU ÷${RATE}): home's shelves painted after the lift`, shelves, 'ms', null, {
      reference: `${median(starts.map((b) => b.shelvesPainted - FLOOR_MS)).toFixed(0)} ms over the floor; ${beside}`,
    }),
    row(`low-end (CPU ÷${RATE}): tap on a 1000-chapter book -> first card painted`, chapters.tap, 'ms', atMost(300), {
      reference:
        `answer read -> painted ${chapters.answer.toFixed(0)} ms, tap -> answer read ${chapters.request.toFixed(0)} ` +
        `ms; runs ${chapters.runs} ms at load ${chapters.load}; ${beside}`,
    }),
    row(
      `low-end (CPU ÷${RATE}): longest task scrolling a ${LIST_ROWS}-row book list`,
      appScroll.longest,
      'ms',
      atMost(100),
      {
        reference:
          `${describe(appScroll)} at load ${appScroll.load}; ` +
          `blank app's ${LIST_ROWS}-row list: ${describe(listScroll)}`,
      },
    ),
    row(`low-end (CPU ÷${RATE}): long tasks over 50 ms per second of scrolling`, appScroll.tasksPerSecond, '/s', null, {
      reference: `blank app's list ${listScroll.tasksPerSecond.toFixed(2)}/s`,
    }),
    row(
      `low-end (CPU ÷${RATE}): frames that missed their deadline per second of scrolling`,
      appScroll.missedPerSecond,
      '/s',
      null,
      {
        reference: `blank app's list ${listScroll.missedPerSecond.toFixed(1)}/s (${FRAME_MS.toFixed(1)} ms frames)`,
      },
    ),
  ]);
} finally {
  backend.stop();
  web.close();
  blankWeb.close();
  listWeb.close();
}
