// Single-file downloads from the reference server in the web build, beside a bare worker (fetch + synchronous access
// handle, nothing else) in the same profile and origin, and curl, for files of 1, 10 and 100 MiB; and whole chapters
// (the large seed's chapter 1 of book 31, 201 files, and its first 20 files) beside one bare worker fetching the
// same links one after another into the private file system. The three take turns
// in one run, in an order that rotates each round; before every turn the copies of all three are removed and the disk
// is synced, so no side pays for another's write-out, and the page is brought to the front, since a page behind
// another has its timers throttled. A first round that is not counted makes the folders the copies go to and reads
// the files into the server's cache, for every side alike. The app's time runs from the tap to the redrawn row, split
// into its steps. A persistent browser profile: the private file system of an incognito profile writes several times
// slower.
// Usage: node bench/download.mjs [runs, default 7] [--short]
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, root, startStack } from '../e2e/stack.mjs';
import { atLeast, atMost, byTestId, countArg, emit, median, row, short, webExport, signInDemo } from './lib.mjs';

const runs = countArg(7, 1);
const outDir = webExport(join(root, 'bench', 'out', 'web-download'));
const BIG_BOOK = 'The Complete Reference';
const ARCHIVE = 'archive-100mb.bin';
const MIB = 1024 * 1024;
/** The files taken in turn, largest first; the seed has the largest, the smaller ones are written beside it. */
const SIZES = short ? [100] : [100, 10, 1];
const fileOf = (mib) => (mib === 100 ? ARCHIVE : `archive-${mib}mb.bin`);
const SIDES = ['app', 'bare', 'curl'];
/** Whole-chapter turns: all of the chapter's links, or its first 20. */
const CHAPTERS = short ? [20] : [201, 20];
const CHAPTER_SIDES = ['app', 'bare'];

const mbps = (mib, ms) => (mib * MIB) / 1e6 / (ms / 1000);

/** Times a worker started from `source` in the page, handed `message`, until it answers with the bytes it wrote. */
function timeBareWorker(page, source, message) {
  return page.evaluate(
    async ([source, message]) => {
      const t0 = performance.now();
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const bytes = await new Promise((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        worker.postMessage(message);
      });
      worker.terminate();
      return { ms: performance.now() - t0, bytes };
    },
    [source, message],
  );
}

// Runs in the page before the app: narrows the chapter's links to the archive and points it at the file of this
// turn (`__file`; in the page, so no round trip to the test driver is timed), and stamps each step of a download on
// the page's clock.
function instrument(archive) {
  const w = window;
  const steps = (w.__steps = {});
  w.__file = archive;
  const realFetch = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    if (!String(input).includes('/BookChapter/GetLinks')) return res;
    const all = await res.json();
    // A whole-chapter turn takes the chapter's first `__chapter` links as they are.
    const links = w.__chapter
      ? all.slice(0, w.__chapter)
      : all
          .filter((l) => l.link.endsWith('/' + archive))
          .map((l) => ({ ...l, link: l.link.replace(/[^/]+$/, w.__file) }));
    w.__links = links;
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
    if (
      steps.done !== undefined &&
      steps.redrawn === undefined &&
      !document.querySelector('[data-testid="chapterList.card.0.cancel"]')
    ) {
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

// The yardstick of a whole chapter: one worker fetching the links one after another, each through a synchronous
// access handle into a folder of its kind, nothing else.
const BARE_CHAPTER = `
self.onmessage = async (e) => {
  const root = await navigator.storage.getDirectory();
  const bare = await root.getDirectoryHandle('bare', { create: true });
  let bytes = 0;
  for (const { url, kind, name } of e.data) {
    const dir = await bare.getDirectoryHandle(kind, { create: true });
    const access = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
    const res = await fetch(url, { cache: 'no-store' });
    const reader = res.body.getReader();
    let at = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      at += access.write(value, { at });
    }
    access.flush();
    access.close();
    bytes += at;
  }
  self.postMessage(bytes);
};`;

const stackDir = mkdtempSync(join(tmpdir(), 'quillora-bench-download-'));
const { web, backend } = await startStack({ outDir, seed: 'large', dbPath: join(stackDir, 'bench.db') });
const documents = join(dirname(backend.dbPath), 'media', 'Files', 'Document');
if (!existsSync(join(documents, ARCHIVE))) throw new Error(`the seed's archive is not in ${documents}`);
for (const mib of SIZES.filter((m) => m !== 100)) writeMiB(join(documents, fileOf(mib)), mib);
const profile = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: chromiumArgs,
  viewport: { width: 412, height: 860 },
});

/** A file of `mib` MiB for the backend to serve beside the seed's archive. */
function writeMiB(path, mib) {
  const block = Buffer.alloc(MIB);
  const fd = openSync(path, 'w');
  for (let i = 0; i < mib; i++) writeSync(fd, block.fill(i + 1));
  closeSync(fd);
}

try {
  await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  await context.addInitScript(instrument, ARCHIVE);
  const page = context.pages()[0] ?? (await context.newPage());
  await signInDemo(page, web.url);
  await page.locator('[data-testid^="home.own.card."]', { hasText: BIG_BOOK }).first().click({ timeout: 30_000 });
  await byTestId(page, 'chapterList.card.0.download').waitFor({ timeout: 30_000 });

  const curlTarget = join(profile, 'curl.bin');
  // Every turn starts alike: no copy on any side (the folders stay, as they would for a member), the disk synced,
  // the page in front.
  async function clean() {
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('bare.bin').catch(() => {});
      const bare = await root.getDirectoryHandle('bare').catch(() => null);
      for (const kind of bare ? await Array.fromAsync(bare.values()) : [])
        for (const name of await Array.fromAsync(kind.keys())) await kind.removeEntry(name);
      const book = await root
        .getDirectoryHandle('Quillora')
        .then((d) => d.getDirectoryHandle('31'))
        .catch(() => null);
      // Beside the chapters lies the book's downloads index: each turn is a first download of its files.
      await book?.removeEntry('index.json').catch(() => {});
      for await (const chapter of book?.values() ?? []) {
        if (chapter.kind !== 'directory') continue;
        for (const kind of await Array.fromAsync(chapter.values()))
          for (const name of await Array.fromAsync(kind.keys())) await kind.removeEntry(name);
      }
      for (const k of Object.keys(window.__steps)) delete window.__steps[k];
    });
    rmSync(curlTarget, { force: true });
    spawnSync('sync');
    await page.bringToFront();
    const state = await page.evaluate(() => document.visibilityState);
    if (state !== 'visible') throw new Error(`the page is ${state}, its timers would be throttled`);
  }

  const turns = {
    async app(mib) {
      await page.evaluate((file) => (window.__file = file), fileOf(mib));
      await byTestId(page, 'chapterList.card.0.download').click();
      await page.waitForFunction(() => window.__steps.redrawn, null, { timeout: 120_000 });
      const { steps, size, link } = await page.evaluate(async () => {
        const a = window.__archive;
        let dir = await navigator.storage.getDirectory();
        for (const p of ['Quillora', '31']) dir = await dir.getDirectoryHandle(p);
        const [chapter] = (await Array.fromAsync(dir.values())).filter((h) => h.kind === 'directory');
        dir = await chapter.getDirectoryHandle('Document');
        const name = `${a.id}-${new URL(a.link).pathname.split('/').at(-1)}`;
        const file = await (await dir.getFileHandle(name)).getFile();
        return { steps: { ...window.__steps }, size: file.size, link: a.link };
      });
      if (size !== mib * MIB) throw new Error(`the copy has ${size} bytes`);
      links[mib] = link;
      return { ms: steps.redrawn - steps.tap, steps };
    },
    async bare(mib) {
      const r = await timeBareWorker(page, BARE_WORKER, links[mib]);
      if (r.bytes !== mib * MIB) throw new Error(`the bare worker wrote ${r.bytes} bytes`);
      return r;
    },
    async curl(mib) {
      const out = spawnSync('curl', ['-s', '-o', curlTarget, '-w', '%{time_total} %{size_download}', links[mib]], {
        encoding: 'utf8',
      });
      const [seconds, got] = out.stdout.trim().split(' ').map(Number);
      if (got !== mib * MIB || statSync(curlTarget).size !== got) throw new Error(`curl fetched ${got} bytes`);
      return { ms: seconds * 1000 };
    },
  };

  // A whole chapter, tap to the card's download control drawn again, and the bare worker over the same links.
  const chapterTurns = {
    async app(n) {
      await page.evaluate((count) => (window.__chapter = count), n);
      await byTestId(page, 'chapterList.card.0.download').click();
      await page.waitForFunction(() => window.__steps.redrawn, null, { timeout: 300_000 });
      const { steps, count, names } = await page.evaluate(async () => {
        let dir = await navigator.storage.getDirectory();
        for (const p of ['Quillora', '31']) dir = await dir.getDirectoryHandle(p);
        const [chapter] = (await Array.fromAsync(dir.values())).filter((h) => h.kind === 'directory');
        const names = [];
        for (const kind of await Array.fromAsync(chapter.values()))
          for (const name of await Array.fromAsync(kind.keys())) names.push(`${kind.name}/${name}`);
        return { steps: { ...window.__steps }, count: window.__links.length, names };
      });
      if (names.length !== n || count !== n) throw new Error(`the chapter has ${names.length} of ${n} copies`);
      chapterLinks[n] = await page.evaluate(() =>
        window.__links.map((l) => ({
          url: l.link,
          kind: l.type,
          name: `${l.id}-${new URL(l.link).pathname.split('/').at(-1)}`,
        })),
      );
      return { ms: steps.redrawn - steps.tap, steps };
    },
    async bare(n) {
      const r = await timeBareWorker(page, BARE_CHAPTER, chapterLinks[n]);
      if (!(r.bytes > 0)) throw new Error('the bare worker wrote nothing');
      return r;
    },
  };
  const chapterLinks = {};
  const chapterTimes = Object.fromEntries(CHAPTERS.map((n) => [n, { app: [], bare: [] }]));
  for (const n of CHAPTERS) {
    // Round 0 is not counted; the app goes first in it, so the bare worker learns the links from it.
    for (let r = 0; r <= runs; r++) {
      for (const side of r % 2 ? [...CHAPTER_SIDES].reverse() : CHAPTER_SIDES) {
        await clean();
        const t = await chapterTurns[side](n);
        if (r > 0) chapterTimes[n][side].push(t.ms);
      }
    }
    console.log(
      `chapter of ${n} files (load ${loadavg()[0].toFixed(1)}): app ${median(chapterTimes[n].app).toFixed(0)} ms, ` +
        `bare worker ${median(chapterTimes[n].bare).toFixed(0)} ms (medians of ${runs})`,
    );
  }
  await page.evaluate(() => (window.__chapter = 0));

  const links = {};
  const times = Object.fromEntries(SIZES.map((mib) => [mib, { app: [], bare: [], curl: [], steps: [] }]));
  let coldFirstBytes = null;
  for (const mib of SIZES) {
    // Round 0 is not counted; the app goes first in it, so the others learn the file's address from it.
    for (let r = 0; r <= runs; r++) {
      const order = SIDES.map((_, i) => SIDES[(i + r) % SIDES.length]);
      for (const side of order) {
        await clean();
        const t = await turns[side](mib);
        if (side === 'app' && coldFirstBytes === null) coldFirstBytes = t.steps.firstProgress - t.steps.worker;
        if (r === 0) continue;
        times[mib][side].push(t.ms);
        if (side === 'app') times[mib].steps.push(t.steps);
      }
    }
  }

  const stepNames = [
    ['tap -> links answered', 'tap', 'links'],
    ['links -> transfer handed to a worker', 'links', 'worker'],
    ['handed over -> first bytes written', 'worker', 'firstProgress'],
    ['first bytes -> file whole and renamed', 'firstProgress', 'done'],
    ['done -> row redrawn', 'done', 'redrawn'],
  ];
  const step = (mib, from, to) => median(times[mib].steps.map((s) => s[to] - s[from]));
  console.log(`\neach step, median of ${runs} runs (ms)      ${SIZES.map((mib) => `${mib} MiB`.padStart(8)).join('')}`);
  for (const [name, from, to] of stepNames) {
    console.log(`  ${name.padEnd(40)} ${SIZES.map((mib) => step(mib, from, to).toFixed(1).padStart(8)).join('')}`);
  }
  console.log(
    `  (the first download of the run, into folders not yet made: first bytes ${coldFirstBytes.toFixed(1)} ms)`,
  );
  const med = Object.fromEntries(
    SIZES.map((mib) => [mib, Object.fromEntries(SIDES.map((side) => [side, median(times[mib][side])]))]),
  );
  console.log(`\nmedians of ${runs} runs, order rotating        app          bare worker         curl`);
  for (const mib of SIZES) {
    const cell = (side) =>
      `${med[mib][side].toFixed(0).padStart(6)} ms ${mbps(mib, med[mib][side]).toFixed(0).padStart(5)} MB/s`;
    console.log(`  ${String(mib).padStart(3)} MiB                         ${SIDES.map(cell).join('  ')}`);
  }
  const chart = 'download throughput by file size';
  const series = { app: 'web build (tap to row redrawn)', bare: 'bare worker', curl: 'curl -o file' };
  const rate = (mib, side) => `${side} ${mbps(mib, med[mib][side]).toFixed(0)} MB/s`;
  emit([
    row(
      '100 MiB single-file download in the web build vs a bare worker, same profile and origin',
      med[100].bare / med[100].app,
      'x',
      atLeast(0.9),
      { reference: `${SIDES.map((side) => rate(100, side)).join(', ')}; order rotating, disk synced each turn` },
    ),
    ...SIZES.filter((mib) => mib !== 100).map((mib) =>
      row(
        `${mib} MiB download in the web build vs a bare worker`,
        med[mib].bare / med[mib].app,
        'x',
        atLeast(mib >= 10 ? 0.9 : 0.8),
        { reference: SIDES.map((side) => rate(mib, side)).join(', ') },
      ),
    ),
    ...CHAPTERS.map((n) => {
      const app = median(chapterTimes[n].app);
      const bare = median(chapterTimes[n].bare);
      return row(
        `whole chapter of ${n} files in the web build vs a bare worker fetching them in turn`,
        app / bare,
        'x',
        atMost(1.2),
        {
          reference: `${app.toFixed(0)} vs ${bare.toFixed(0)} ms, tap to the card drawn again; medians of ${runs}`,
        },
      );
    }),
    ...stepNames.map(([name, from, to]) => row(`download step: ${name}`, step(100, from, to), 'ms', null)),
    // The smaller files, where these fixed steps weigh the most.
    ...SIZES.filter((mib) => mib !== 100).flatMap((mib) =>
      stepNames.map(([name, from, to]) => row(`download step, ${mib} MiB: ${name}`, step(mib, from, to), 'ms', null)),
    ),
    ...SIZES.flatMap((mib) =>
      SIDES.map((side) =>
        row(`${mib} MiB download, ${series[side]}`, mbps(mib, med[mib][side]), 'MB/s', null, {
          curve: { chart, series: series[side], x: mib, xLabel: 'file size (MiB)' },
        }),
      ),
    ),
  ]);
} finally {
  await context.close();
  backend.stop();
  web.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(stackDir, { recursive: true, force: true });
}
