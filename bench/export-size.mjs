// Web export size of the app against a blank Expo 56 app built the same way, and the time to the first frame.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, exportWeb, root, serveStatic } from '../e2e/stack.mjs';
import { folderSize, kb, median } from './lib.mjs';

const appDir = join(root, 'app', 'dist-bench');
exportWeb({ apiPort: 7070, outDir: appDir });
// The blank app gets its own Metro cache too.
const blankCache = mkdtempSync(join(tmpdir(), 'blank-metro-'));
const blankDir = mkdtempSync(join(tmpdir(), 'blank-dist-'));
const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankDir, '--clear'], {
  cwd: join(root, 'bench', 'blank'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, TMPDIR: blankCache, EXPO_OFFLINE: '1', CI: '1' },
});
if (r.status !== 0) throw new Error('blank export failed');

const app = folderSize(appDir);
const blank = folderSize(blankDir);
console.log('web export        raw        gzip');
console.log(`app           ${kb(app.raw).padStart(9)} ${kb(app.gzip).padStart(10)}`);
console.log(`blank Expo 56 ${kb(blank.raw).padStart(9)} ${kb(blank.gzip).padStart(10)}`);
console.log(
  `ratio         ${(app.raw / blank.raw).toFixed(2).padStart(8)}x ${(app.gzip / blank.gzip).toFixed(2).padStart(9)}x`,
);
const js = (p) => p.endsWith('.js');
const appJs = folderSize(appDir, js);
const blankJs = folderSize(blankDir, js);
console.log(
  `scripts only: app ${kb(appJs.raw)} (${kb(appJs.gzip)} gzip), blank ${kb(blankJs.raw)} (${kb(blankJs.gzip)} gzip), ` +
    `ratio ${(appJs.raw / blankJs.raw).toFixed(2)}x raw, ${(appJs.gzip / blankJs.gzip).toFixed(2)}x gzip`,
);

// First frame: navigation start until the first page of the frame is in the document.
const web = await serveStatic(appDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const times = [];
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(web.url, { waitUntil: 'commit' });
  await page.locator('[data-testid="splash"], [data-testid="placeholder.Splash"]').first().waitFor();
  times.push(await page.evaluate(() => performance.now()));
  await context.close();
}
await browser.close();
web.close();
console.log(
  `first frame of the splash: median ${median(times).toFixed(0)} ms over 5 runs (${times.map((t) => t.toFixed(0)).join(', ')})`,
);
