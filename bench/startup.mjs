// Start-up time of the web export for a signed-in member: from opening the page to the main tabs, minus the
// splash's 4000 ms floor. Median of 5 runs, headless chromium, loopback backend.
// Usage: node bench/startup.mjs [runs, default 5]   (BENCH_API_PORT, default 7183)
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, exportWeb, root, serveStatic, startBackend } from '../e2e/stack.mjs';

const runs = Number(process.argv[2] ?? 5);
const apiPort = Number(process.env.BENCH_API_PORT ?? 7183);
const FLOOR_MS = 4000;
const outDir = join(root, 'app', 'dist-bench', 'startup');

exportWeb({ apiPort, outDir });
const web = await serveStatic(outDir);
const backend = await startBackend({ port: apiPort, webOrigin: web.url });
const profile = mkdtempSync(join(tmpdir(), 'quillora-bench-startup-'));
const by = (id) => `[data-testid="${id}"]`;

async function launch() {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    viewport: { width: 412, height: 860 },
  });
  // Stamps the moment the tabs first appear, on the page's own clock (0 = navigation start).
  await context.addInitScript(() => {
    new MutationObserver((_m, observer) => {
      window.__splashAt ??= document.querySelector('[data-testid="splash"]') ? performance.now() : undefined;
      if (document.querySelector('[data-testid="tabs"]')) {
        window.__tabsAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

try {
  // Sign in once through the pages, as a member would.
  {
    const { context, page } = await launch();
    await page.goto(web.url);
    await page.locator(by('guide.skip')).click({ timeout: 30_000 });
    await page.locator(by('login.username')).fill('demo@example.com');
    await page.locator(by('login.password')).fill('demo1234');
    await page.locator(by('login.submit')).click();
    await page.locator(by('tabs')).waitFor({ timeout: 30_000 });
    await context.close();
  }
  const overs = [];
  const splashes = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await launch();
    await page.goto(web.url);
    await page.locator(by('tabs')).waitFor({ timeout: 30_000 });
    const [at, splashAt, script] = await page.evaluate(() => [
      window.__tabsAt,
      window.__splashAt,
      performance.getEntriesByType('resource').find((e) => e.name.endsWith('.js'))?.responseEnd ?? 0,
    ]);
    await context.close();
    overs.push(at - FLOOR_MS);
    splashes.push(splashAt);
    console.log(
      `run ${i + 1}: tabs at ${at.toFixed(0)} ms, ${(at - FLOOR_MS).toFixed(0)} ms over the floor ` +
        `(bundle loaded ${script.toFixed(0)} ms, splash drawn ${splashAt.toFixed(0)} ms, splash to tabs ${(at - splashAt).toFixed(0)} ms)`,
    );
  }
  const m = median(overs);
  console.log(
    `median over the ${FLOOR_MS} ms floor: ${m.toFixed(0)} ms (goal: at most 150 ms) — ${m <= 150 ? 'met' : 'NOT met'}`,
  );
  console.log(`median time to the splash: ${median(splashes).toFixed(0)} ms`);
  console.log(`min ${Math.min(...overs).toFixed(0)} ms, max ${Math.max(...overs).toFixed(0)} ms, runs ${runs}`);
} finally {
  backend.stop();
  web.close();
}
