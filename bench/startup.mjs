// Start-up of the web export for a signed-in member: from opening the page to the main tabs, minus the splash's
// 4000 ms floor, on a first visit (every file from the network) and on a repeat visit (the page from the service
// worker's cache), on loopback and on a slow mobile network; and the splash's first painted frame (the page's
// plain-HTML splash) beside a blank Expo 57 app's, the two opened in turn in the same run. Headless chromium, loopback
// backend.
// Usage: node bench/startup.mjs [runs, default 5] [--short]
import { mkdtempSync, readFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, root, serveStatic, startStack } from '../e2e/stack.mjs';
import {
  atMost,
  byTestId,
  countArg,
  emit,
  exportBlank,
  kb,
  logIn,
  median,
  row,
  stampFirstFrame,
  webExport,
} from './lib.mjs';

const runs = countArg(5, 1);
const FLOOR_MS = 4000;
const outDir = webExport(join(root, 'app', 'dist-bench', 'startup'));

const blankDir = exportBlank();
const blankWeb = await serveStatic(blankDir);
const { web, backend } = await startStack({ outDir });
const profile = mkdtempSync(join(tmpdir(), 'quillora-bench-startup-'));
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** Gzip bytes of the scripts a page loaded from `dir`, as a server would send them. */
async function scriptsLoaded(page, dir) {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && u.pathname.endsWith('.js') && u.pathname !== '/config.js')
      .map((u) => decodeURIComponent(u.pathname)),
  );
  const unique = [...new Set(paths)];
  const sizes = unique.map((p) => gzipSync(readFileSync(join(dir, p)), { level: 9 }).length);
  return {
    gzip: sizes.reduce((n, b) => n + b, 0),
    files: unique,
    // Each file by its name without the content hash, with its gzip size: where the bytes are.
    each: unique
      .map(
        (p, i) =>
          `${p
            .split('/')
            .pop()
            .replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(sizes[i])}`,
      )
      .join(', '),
  };
}
const by = (id) => `[data-testid="${id}"]`;

// Lighthouse's mobile throttling: what a phone on a weak signal gets. The service worker's copies are not slowed.
const SLOW_NAME = '1.6 Mbit/s down, 750 kbit/s up, 150 ms';
const SLOW = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
// The page's plain-HTML splash is the first the member sees of it; the app's own face replaces it later.
const SPLASH = `#static-splash, ${by('splash')}`;

/**
 * `worker: false` sends every request of the page to the network past the profile's service worker, as on a first
 * visit; `network` slows the page's network requests (the worker's copies are not slowed).
 */
async function launch(dir, firstFrameOf, { worker = true, network = null } = {}) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    viewport: { width: 412, height: 860 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  if (!worker || network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (!worker) await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  await context.addInitScript(stampFirstFrame, firstFrameOf);
  // Stamps the moment the tabs are first uncovered, in the document with the splash gone from it, and the frame after
  // it painted (0 = navigation start). Tabs built beneath the splash do not count until it has gone.
  await context.addInitScript(() => {
    new MutationObserver((_m, observer) => {
      if (!document.querySelector('[data-testid="tabs"]') || document.querySelector('[data-testid="splash"]')) return;
      window.__tabsAt = performance.now();
      requestAnimationFrame(() => setTimeout(() => (window.__tabsPaintedAt = performance.now()), 0));
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // And the frame after the app's own face first painted, over the plain-HTML one.
  await context.addInitScript(() => {
    new MutationObserver((_m, observer) => {
      if (!document.querySelector('[data-testid="splash"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__facePaintedAt = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  });
  return { context, page };
}

/**
 * One signed-in start, from the network alone (`worker: false`) or with the service worker, on `network` when given:
 * when the tabs were uncovered, the app's face painted and its entry script loaded (0 = navigation start).
 */
async function signedInStart({ network, worker }) {
  const { context, page } = await launch(profile, SPLASH, { worker, network });
  try {
    await page.goto(web.url);
    await page.waitForFunction(() => window.__tabsPaintedAt, null, { timeout: 120_000 });
    const start = await page.evaluate(() => ({
      at: window.__tabsAt,
      face: window.__facePaintedAt,
      script:
        performance.getEntriesByType('resource').find((e) => /\/index-[0-9a-f]+\.js$/.test(e.name))?.responseEnd ?? 0,
      fromWorker: navigator.serviceWorker.controller !== null,
    }));
    if (start.fromWorker !== worker)
      throw new Error(worker ? 'a repeat visit the service worker did not serve' : 'a first visit it served');
    return start;
  } finally {
    await context.close();
  }
}

try {
  // Sign in once through the pages, as a member would.
  {
    const { context, page } = await launch(profile, SPLASH);
    await page.goto(web.url);
    await byTestId(page, 'guide.skip').click({ timeout: 30_000 });
    await logIn(page);
    await byTestId(page, 'tabs').waitFor({ timeout: 30_000 });
    await context.close();
  }
  // The service worker in place with its copies, as a first visit leaves it.
  {
    const { context, page } = await launch(profile, SPLASH);
    await page.goto(web.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await context.close();
  }
  const overs = [];
  const paints = [];
  const splashes = [];
  const blanks = [];
  const faces = [];
  const firsts = [];
  const repeats = [];
  const slowFirsts = [];
  const slowRepeats = [];
  let appScripts;
  let blankScripts;
  for (let i = 0; i < runs; i++) {
    const blank = await launch(mkdtempSync(join(tmpdir(), 'quillora-bench-blank-')), by('blank'));
    await blank.page.goto(blankWeb.url);
    await blank.page.waitForFunction(() => window.__paintedAt, null, { timeout: 30_000 });
    blanks.push(await blank.page.evaluate(() => window.__paintedAt));
    blankScripts = await scriptsLoaded(blank.page, blankDir);
    await blank.context.close();

    const { context, page } = await launch(profile, SPLASH, { worker: false });
    await page.goto(web.url);
    await page.waitForFunction(() => window.__tabsPaintedAt, null, { timeout: 30_000 });
    const [at, paintedAt, splashAt, faceAt, script] = await page.evaluate(() => [
      window.__tabsAt,
      window.__tabsPaintedAt,
      window.__paintedAt,
      window.__facePaintedAt,
      performance.getEntriesByType('resource').find((e) => e.name.endsWith('.js'))?.responseEnd ?? 0,
    ]);
    // What the start fetched by the time it is over, code fetched ahead for later pages included.
    await page.waitForTimeout(500);
    appScripts = await scriptsLoaded(page, outDir);
    await context.close();
    overs.push(at - FLOOR_MS);
    paints.push(paintedAt - FLOOR_MS);
    splashes.push(splashAt);
    faces.push(faceAt);
    for (const [network, worker, list] of [
      [null, false, firsts],
      [null, true, repeats],
      [SLOW, false, slowFirsts],
      [SLOW, true, slowRepeats],
    ])
      list.push(await signedInStart({ network, worker }));
    console.log(
      `run ${i + 1} (load ${load()}): tabs at ${at.toFixed(0)} ms, ${(at - FLOOR_MS).toFixed(0)} ms over the floor, ` +
        `painted ${(paintedAt - FLOOR_MS).toFixed(0)} ms over it ` +
        `(bundle loaded ${script.toFixed(0)} ms, splash painted ${splashAt.toFixed(0)} ms, ` +
        `the app's face ${faceAt.toFixed(0)} ms, ` +
        `blank app painted ${blanks.at(-1).toFixed(0)} ms)`,
    );
  }
  const over = median(overs);
  const overOf = (list) => median(list.map((s) => s.at - FLOOR_MS));
  const scriptOf = (list) => median(list.map((s) => s.script)).toFixed(0);
  const faceOf = (list) => median(list.map((s) => s.face)).toFixed(0);
  for (const [name, list] of [
    ['first visit', firsts],
    ['repeat visit', repeats],
    ['slow network, first visit', slowFirsts],
    ['slow network, repeat visit', slowRepeats],
  ])
    console.log(
      `${name}: ${overOf(list).toFixed(0)} ms over the floor, entry script ${scriptOf(list)} ms, face ${faceOf(list)} ms`,
    );
  const splash = median(splashes);
  const blank = median(blanks);
  console.log(`min ${Math.min(...overs).toFixed(0)} ms, max ${Math.max(...overs).toFixed(0)} ms, runs ${runs}`);
  console.log(`scripts of a signed-in start: ${appScripts.files.join(', ')}`);
  emit([
    row(`signed-in start, web export -> main tabs, minus the ${FLOOR_MS} ms splash floor`, over, 'ms', atMost(100), {
      reference: `painted ${median(paints).toFixed(0)} ms over the floor; splash painted at ${splash.toFixed(0)} ms`,
    }),
    row(
      `signed-in repeat visit, from the service worker's cache -> main tabs, minus the ${FLOOR_MS} ms floor`,
      overOf(repeats),
      'ms',
      atMost(100),
      {
        reference:
          `first visit ${overOf(firsts).toFixed(0)} ms over the floor; entry script loaded at ${scriptOf(repeats)} vs ` +
          `${scriptOf(firsts)} ms, the app's face painted at ${faceOf(repeats)} vs ${faceOf(firsts)} ms`,
      },
    ),
    row(
      `signed-in repeat visit on a slow mobile network (${SLOW_NAME}) -> main tabs, minus the floor`,
      overOf(slowRepeats),
      'ms',
      atMost(100),
      {
        reference:
          `first visit ${overOf(slowFirsts).toFixed(0)} ms over the floor; entry script loaded at ` +
          `${scriptOf(slowRepeats)} vs ${scriptOf(slowFirsts)} ms, the app's face painted at ${faceOf(slowRepeats)} vs ` +
          `${faceOf(slowFirsts)} ms`,
      },
    ),
    row("splash first painted frame vs a blank Expo 57 app's", splash / blank, 'x', atMost(1.2), {
      reference: `${splash.toFixed(0)} vs ${blank.toFixed(0)} ms; the app's own face over it at ${median(faces).toFixed(0)} ms`,
    }),
    row(
      'script loaded by a signed-in start, gzip, vs a blank Expo 57 app',
      appScripts.gzip / blankScripts.gzip,
      'x',
      atMost(2),
      {
        reference:
          `${kb(appScripts.gzip)} in ${appScripts.files.length} files (${appScripts.each}) vs ` +
          `${kb(blankScripts.gzip)} (${blankScripts.each})`,
      },
    ),
  ]);
} finally {
  backend.stop();
  web.close();
  blankWeb.close();
}
