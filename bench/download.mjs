// Single-file download of the 100 MB file from the reference server in the web build (streamed into the private
// file system by the download worker) beside curl of the same file, in the same run. A persistent browser profile:
// the private file system of an incognito profile writes several times slower.
// Usage: node bench/download.mjs [runs, default 3]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, exportWeb, root, serveStatic, startBackend } from '../e2e/stack.mjs';
import { median } from './lib.mjs';

const runs = Number(process.argv[2] ?? 3);
const apiPort = Number(process.env.BENCH_API_PORT ?? 7187);
const outDir = join(root, 'bench', 'out', 'web-download');
const BIG_BOOK = 'The Complete Reference';
const BYTES = 100 * 1024 * 1024;

const input = (page, id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
const byId = (page, id) => page.locator(`[data-testid="${id}"]`);
const mbps = (ms) => BYTES / 1e6 / (ms / 1000);

exportWeb({ apiPort, outDir });
const web = await serveStatic(outDir);
const backend = await startBackend({ port: apiPort, webOrigin: web.url, seed: 'large' });
const profile = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: chromiumArgs,
  viewport: { width: 412, height: 860 },
});
try {
  await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  const page = context.pages()[0] ?? (await context.newPage());
  let archive = null;
  // The first chapter's links narrowed to the 100 MB archive, so the chapter's download is that one transfer.
  await page.route('**/api/BookChapter/GetLinks?id=*', async (route) => {
    const res = await route.fetch();
    const links = await res.json();
    archive = links.find((l) => l.link.endsWith('/archive-100mb.bin'));
    if (!archive) throw new Error('the archive link is missing');
    await route.fulfill({ response: res, json: [archive] });
  });
  await page.goto(web.url);
  await byId(page, 'login').waitFor({ timeout: 60_000 });
  await input(page, 'login.username').fill('demo@example.com');
  await input(page, 'login.password').fill('demo1234');
  await byId(page, 'login.submit').click();
  await byId(page, 'home').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="home.own.card."]', { hasText: BIG_BOOK }).first().click({ timeout: 30_000 });
  await byId(page, 'chapterList.card.0.download').waitFor({ timeout: 30_000 });

  const web_ms = [];
  for (let r = 0; r < runs; r++) {
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('Quillora', { recursive: true }).catch(() => {});
      window.__t0 = undefined;
      addEventListener('pointerdown', () => (window.__t0 ??= performance.now()), { capture: true, once: true });
    });
    await byId(page, 'chapterList.card.0.download').click();
    await byId(page, 'chapterList.card.0.cancel').waitFor({ timeout: 10_000 });
    await byId(page, 'chapterList.card.0.download').waitFor({ timeout: 120_000 });
    const { ms, size } = await page.evaluate(async (a) => {
      const ms = performance.now() - window.__t0;
      const parts = new URL(a.link).pathname.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const p of ['Quillora', '31']) dir = await dir.getDirectoryHandle(p);
      const [chapter] = await Array.fromAsync(dir.keys());
      dir = await (await dir.getDirectoryHandle(chapter)).getDirectoryHandle('Document');
      const file = await (await dir.getFileHandle(`${a.id}-${parts.at(-1)}`)).getFile();
      return { ms, size: file.size };
    }, archive);
    if (size !== BYTES) throw new Error(`the copy has ${size} bytes`);
    web_ms.push(ms);
  }

  const curl_ms = [];
  const target = join(profile, 'curl.bin');
  for (let r = 0; r < runs; r++) {
    const out = spawnSync('curl', ['-s', '-o', target, '-w', '%{time_total} %{size_download}', archive.link], {
      encoding: 'utf8',
    });
    const [seconds, size] = out.stdout.trim().split(' ').map(Number);
    if (size !== BYTES) throw new Error(`curl fetched ${size} bytes`);
    curl_ms.push(seconds * 1000);
  }

  const w = median(web_ms);
  const c = median(curl_ms);
  console.log(`\n100 MB file, median of ${runs} runs`);
  console.log(
    `web build (tap -> copy complete): ${w.toFixed(0).padStart(6)} ms  ${mbps(w).toFixed(0).padStart(5)} MB/s`,
  );
  console.log(
    `curl -o file:                     ${c.toFixed(0).padStart(6)} ms  ${mbps(c).toFixed(0).padStart(5)} MB/s`,
  );
  console.log(`web / curl throughput: ${(c / w).toFixed(2)}x (goal at least 0.9x)`);
} finally {
  await context.close();
  backend.stop();
  web.close();
  rmSync(profile, { recursive: true, force: true });
}
