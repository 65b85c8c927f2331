// Single-file download of the 100 MiB file from the reference server in the web build, beside a bare worker
// (fetch + synchronous access handle, nothing else) in the same profile and origin, and curl, taking turns in one
// run. The app's time runs from the tap to the redrawn row, split into its steps. A persistent browser profile:
// the private file system of an incognito profile writes several times slower.
// Usage: node bench/download.mjs [runs, default 3] [--short]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, root, startStack } from '../e2e/stack.mjs';
import { atLeast, countArg, emit, median, row, webExport } from './lib.mjs';

const runs = countArg(3, 1);
const outDir = webExport(join(root, 'bench', 'out', 'web-download'));
const BIG_BOOK = 'The Complete Reference';
const ARCHIVE = 'archive-100mb.bin';
const BYTES = 100 * 1024 * 1024;

const input = (page, id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
const byId = (page, id) => page.locator(`[data-testid="${id}"]`);
const mbps = (ms) => BYTES / 1e6 / (ms / 1000);

// Runs in the page before the app: narrows the chapter's links to the archive (in the page, so no round trip to
// the test driver is timed) and stamps each step of a download on the page's clock.
function instrument(archive) {
  const w = window;
  const steps = (w.__steps = {});
  const realFetch = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    if (!String(input).includes('/BookChapter/GetLinks')) return res;
    const links = (await res.json()).filter((l) => l.link.endsWith('/' + archive));
    w.__archive = links[0];
    steps.links = performance.now();
    return new Response(JSON.stringify(links), {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  };
  const RealWorker = w.Worker;
  w.Worker = class extends RealWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (e.data?.type === 'progress') steps.firstProgress ??= performance.now();
        if (e.data?.type === 'done') steps.done = performance.now();
      });
    }
    postMessage(message, ...rest) {
      if (message?.type === 'start') steps.worker ??= performance.now();
      super.postMessage(message, ...rest);
    }
  };
  addEventListener('pointerdown', () => (steps.tap ??= performance.now()), { capture: true });
  new MutationObserver(() => {
    if (steps.done !== undefined && steps.redrawn === undefined) {
      if (document.querySelector('[data-testid="chapterList.card.0.download"]')) steps.redrawn = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

// The yardstick: one worker that fetches the file and writes it through a synchronous access handle.
const BARE_WORKER = `
self.onmessage = async (e) => {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('bare.bin', { create: true });
  const access = await handle.createSyncAccessHandle();
  const res = await fetch(e.data, { cache: 'no-store' });
  const reader = res.body.getReader();
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    at += access.write(value, { at });
  }
  access.flush();
  access.close();
  self.postMessage(at);
};`;

const { web, backend } = await startStack({ outDir, seed: 'large' });
const profile = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: chromiumArgs,
  viewport: { width: 412, height: 860 },
});
try {
  await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  await context.addInitScript(instrument, ARCHIVE);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(web.url);
  await byId(page, 'login').waitFor({ timeout: 60_000 });
  await input(page, 'login.username').fill('demo@example.com');
  await input(page, 'login.password').fill('demo1234');
  await byId(page, 'login.submit').click();
  await byId(page, 'home').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="home.own.card."]', { hasText: BIG_BOOK }).first().click({ timeout: 30_000 });
  await byId(page, 'chapterList.card.0.download').waitFor({ timeout: 30_000 });

  const app = [];
  const bare = [];
  const curl = [];
  const target = join(profile, 'curl.bin');
  for (let r = 0; r < runs; r++) {
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('Quillora', { recursive: true }).catch(() => {});
      for (const k of Object.keys(window.__steps)) delete window.__steps[k];
    });
    await byId(page, 'chapterList.card.0.download').click();
    await page.waitForFunction(() => window.__steps.redrawn, null, { timeout: 120_000 });
    const { steps, size, link } = await page.evaluate(async () => {
      const a = window.__archive;
      let dir = await navigator.storage.getDirectory();
      for (const p of ['Quillora', '31']) dir = await dir.getDirectoryHandle(p);
      const [chapter] = await Array.fromAsync(dir.keys());
      dir = await (await dir.getDirectoryHandle(chapter)).getDirectoryHandle('Document');
      const name = `${a.id}-${new URL(a.link).pathname.split('/').at(-1)}`;
      const file = await (await dir.getFileHandle(name)).getFile();
      return { steps: { ...window.__steps }, size: file.size, link: a.link };
    });
    if (size !== BYTES) throw new Error(`the copy has ${size} bytes`);
    app.push(steps);

    const bareMs = await page.evaluate(
      async ([source, url]) => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('bare.bin').catch(() => {});
        const t0 = performance.now();
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        const bytes = await new Promise((resolve) => {
          worker.onmessage = (e) => resolve(e.data);
          worker.postMessage(url);
        });
        worker.terminate();
        return { ms: performance.now() - t0, bytes };
      },
      [BARE_WORKER, link],
    );
    if (bareMs.bytes !== BYTES) throw new Error(`the bare worker wrote ${bareMs.bytes} bytes`);
    bare.push(bareMs.ms);

    const out = spawnSync('curl', ['-s', '-o', target, '-w', '%{time_total} %{size_download}', link], {
      encoding: 'utf8',
    });
    const [seconds, got] = out.stdout.trim().split(' ').map(Number);
    if (got !== BYTES) throw new Error(`curl fetched ${got} bytes`);
    curl.push(seconds * 1000);
  }

  const stepNames = [
    ['tap -> links answered', 'tap', 'links'],
    ['links -> transfer handed to a worker', 'links', 'worker'],
    ['handed over -> first bytes written', 'worker', 'firstProgress'],
    ['first bytes -> file whole and renamed', 'firstProgress', 'done'],
    ['done -> row redrawn', 'done', 'redrawn'],
  ];
  console.log(`\n100 MiB file, median of ${runs} runs (ms)`);
  for (const [name, from, to] of stepNames) {
    console.log(
      `  ${name.padEnd(40)} ${median(app.map((s) => s[to] - s[from]))
        .toFixed(1)
        .padStart(8)}`,
    );
  }
  const a = median(app.map((s) => s.redrawn - s.tap));
  const b = median(bare);
  const c = median(curl);
  console.log(`web build, tap -> row redrawn  ${a.toFixed(0).padStart(6)} ms  ${mbps(a).toFixed(0).padStart(5)} MB/s`);
  console.log(`bare worker, same origin       ${b.toFixed(0).padStart(6)} ms  ${mbps(b).toFixed(0).padStart(5)} MB/s`);
  console.log(`curl -o file                   ${c.toFixed(0).padStart(6)} ms  ${mbps(c).toFixed(0).padStart(5)} MB/s`);
  emit([
    row(
      '100 MiB single-file download in the web build vs a bare worker, same profile and origin',
      b / a,
      'x',
      atLeast(0.9),
      {
        reference: `app ${mbps(a).toFixed(0)} MB/s, bare ${mbps(b).toFixed(0)} MB/s; curl ${mbps(c).toFixed(0)} MB/s`,
      },
    ),
    ...stepNames.map(([name, from, to]) =>
      row(`download step: ${name}`, median(app.map((s) => s[to] - s[from])), 'ms', null),
    ),
  ]);
} finally {
  await context.close();
  backend.stop();
  web.close();
  rmSync(profile, { recursive: true, force: true });
}
