// The offline library of the web build, opened from the Profile tab's Downloads entry: from the tap until the book
// list with its total is in the document and painted. Once with 50 chapters of small copies, once with gigabytes of
// copies in the same folders (5 GB, or the largest the disk and the browser's quota allow; 1 GB in --short), both
// written straight into the private file system beforehand by a worker, so no writing is timed. Beside each, a bare
// walk of the same folders in the same page, done the way the library reads them. Headless chromium, a throwaway
// persistent profile (an incognito one keeps its private file system in memory, with a small quota).
// Usage: node bench/offline-library.mjs [runs, default 7] [--short]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, root, startStack } from '../e2e/stack.mjs';
import { atMost, byTestId, countArg, emit, median, row, short, webExport, signInDemo } from './lib.mjs';

const runs = countArg(7, 1);
const GOAL_MS = 100;
const BOOKS = 5;
const CHAPTERS_PER_BOOK = 10;
const GB = 1e9;
const TARGET_BYTES = (short ? 1 : 5) * GB;
/** Room left on the disk whatever the browser's quota says. */
const DISK_SPARE = 4 * GB;
/** What each chapter holds in the small case; in the large one its video carries its share of the bulk. */
const SMALL_FILES = [
  { kind: 'Audio', name: 'intro.mp3', size: 24_000 },
  { kind: 'Audio', name: 'dialogue.mp3', size: 32_000 },
  { kind: 'Video', name: 'lesson.mp4', size: 64_000 },
  { kind: 'Test', name: 'quiz.json', size: 2_000 },
  { kind: 'Document', name: 'notes.pdf', size: 16_000 },
];
const CHAPTERS = BOOKS * CHAPTERS_PER_BOOK;
const SMALL_PER_CHAPTER = SMALL_FILES.reduce((n, f) => n + f.size, 0);

const outDir = webExport(join(root, 'bench', 'out', 'web-offline-library'));

/**
 * The books, chapters and copies to write, with each book's index; `bulk` bytes are spread over the chapters' videos.
 * Ids are distinct across the whole library, as the backend's are.
 */
function library(bulk) {
  const perVideo = Math.floor(bulk / CHAPTERS);
  const files = [];
  const indexes = [];
  let fileId = 800;
  let total = 0;
  for (let b = 0; b < BOOKS; b++) {
    const bookId = 100 + b;
    const index = { bookId, title: `Offline study ${b + 1}`, chapters: [] };
    for (let c = 0; c < CHAPTERS_PER_BOOK; c++) {
      const chapterId = bookId * 100 + c;
      const chapter = { id: chapterId, title: `Unit ${c + 1}`, order: c, files: [] };
      SMALL_FILES.forEach((f, order) => {
        const id = fileId++;
        const name = `${id}-${f.name}`;
        const size = f.kind === 'Video' && perVideo > 0 ? perVideo : f.size;
        files.push({ folder: ['Quillora', String(bookId), String(chapterId), f.kind], name, size });
        chapter.files.push({
          kind: f.kind,
          id,
          name,
          title: `${f.kind} ${order + 1}`,
          order,
          time: '',
          description: '',
          // Kept as the app keeps it when a copy lands.
          size,
        });
        total += size;
      });
      index.chapters.push(chapter);
    }
    indexes.push({ folder: ['Quillora', String(bookId)], name: 'index.json', text: JSON.stringify(index) });
  }
  return { files, indexes, total };
}

// Runs in a worker of the page: removes every copy, then writes the given files through synchronous access handles
// from one reused 8 MB block (real bytes, not a sparse file), and the indexes after them.
const WRITER = `
self.onmessage = async ({ data: { files, indexes } }) => {
  try {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('Quillora', { recursive: true }).catch(() => undefined);
    const dirs = new Map();
    const dirOf = async (parts) => {
      const key = parts.join('/');
      if (!dirs.has(key)) {
        let dir = root;
        for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
        dirs.set(key, dir);
      }
      return dirs.get(key);
    };
    const block = new Uint8Array(8 << 20).fill(0x5a);
    let written = 0;
    const put = async (folder, name, bytes, size) => {
      const access = await (await (await dirOf(folder)).getFileHandle(name, { create: true })).createSyncAccessHandle();
      let at = 0;
      while (at < size) at += access.write(bytes.subarray(0, Math.min(bytes.length, size - at)), { at });
      access.flush();
      access.close();
      written += at;
    };
    for (const f of files) await put(f.folder, f.name, block, f.size);
    for (const i of indexes) {
      const text = new TextEncoder().encode(i.text);
      await put(i.folder, i.name, text, text.length);
    }
    self.postMessage({ written });
  } catch (e) {
    self.postMessage({ error: String(e?.message ?? e) });
  }
};`;

/** Writes the library into the page's private file system; resolves with the bytes written and the time it took. */
async function seed(page, lib) {
  const r = await page.evaluate(
    async ([source, files, indexes]) => {
      const t0 = performance.now();
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const answer = await new Promise((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        worker.onerror = (e) => resolve({ error: e.message });
        worker.postMessage({ files, indexes });
      });
      worker.terminate();
      return { ...answer, ms: performance.now() - t0 };
    },
    [WRITER, lib.files, lib.indexes],
  );
  if (r.error) throw new Error(`the copies could not be written: ${r.error}`);
  const expected = lib.total + lib.indexes.reduce((n, i) => n + new TextEncoder().encode(i.text).length, 0);
  if (r.written !== expected) throw new Error(`wrote ${r.written} bytes, meant ${expected}`);
  // What the kernel still holds to write out must not compete with the openings.
  spawnSync('sync');
  return r;
}

// Runs in the page before the app: stamps the tap on the Downloads entry, the library page's arrival in the
// document, and the frame after its total first is in the document and painted.
function instrument() {
  const w = window;
  w.__lib = {};
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (w.__lib.armed && e.target.closest?.('[data-testid="profile.downloads"]'))
        w.__lib.tapped ??= performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    const b = w.__lib;
    if (b.tapped === undefined || b.shown !== undefined) return;
    if (b.page === undefined && document.querySelector('[data-testid="offlineLibrary"]')) b.page = performance.now();
    if (!document.querySelector('[data-testid="offlineLibrary.total"]')) return;
    b.shown = performance.now();
    requestAnimationFrame(() => setTimeout(() => (b.painted = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * The same folders walked without the app: listings and every file's size side by side, the index read (what the
 * library did before it kept the sizes in the index).
 */
function bareWalk() {
  const t0 = performance.now();
  const list = async (dir) => {
    const found = [];
    for await (const [name, handle] of dir.entries()) {
      found.push(
        handle.kind === 'directory'
          ? Promise.resolve({ name, handle, size: 0 })
          : handle.getFile().then((f) => ({ name, handle, size: f.size })),
      );
    }
    return Promise.all(found);
  };
  const folders = (entries) => entries.filter((e) => e.handle.kind === 'directory');
  return navigator.storage
    .getDirectory()
    .then((r) => r.getDirectoryHandle('Quillora'))
    .then(async (quillora) => {
      const books = await Promise.all(
        folders(await list(quillora)).map(async (book) => {
          const entries = await list(book.handle);
          const indexFile = entries.find((e) => e.name === 'index.json');
          const index = indexFile ? JSON.parse(await (await indexFile.handle.getFile()).text()) : null;
          const chapters = await Promise.all(
            folders(entries).map(async (chapter) => {
              const kinds = folders(await list(chapter.handle));
              const listings = await Promise.all(kinds.map((k) => list(k.handle)));
              return listings.flat().reduce((n, f) => n + f.size, 0);
            }),
          );
          return { title: index?.title, size: chapters.reduce((n, s) => n + s, 0) };
        }),
      );
      return { ms: performance.now() - t0, size: books.reduce((n, b) => n + b.size, 0), books: books.length };
    });
}

const UNIT = { B: 1, KB: 1e3, MB: 1e6, GB: 1e9, TB: 1e12 };

/** Opens the library from the Profile tab, checks what it shows against what was written, and goes back. */
async function open(page, lib) {
  await page.evaluate(() => (window.__lib = { armed: true }));
  await byTestId(page, 'profile.downloads').click();
  await page.waitForFunction(() => window.__lib.painted, null, { timeout: 60_000 });
  const t = await page.evaluate(() => window.__lib);
  const shown = await byTestId(page, 'offlineLibrary.total').innerText();
  const m = /^In all: ([\d.]+) (B|KB|MB|GB|TB)$/.exec(shown.trim());
  // Three figures at most: the shown total is within half a percent of the bytes written.
  if (!m || Math.abs(Number(m[1]) * UNIT[m[2]] - lib.total) > lib.total * 0.005) {
    throw new Error(`the library shows "${shown}" for ${lib.total} bytes`);
  }
  const labels = await page
    .locator('[data-testid^="offlineLibrary.book."]')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  const wanted = lib.indexes.map((i) => `${JSON.parse(i.text).title}\n${CHAPTERS_PER_BOOK} chapters · `);
  if (labels.length !== BOOKS || !wanted.every((w) => labels.some((l) => l.startsWith(w)))) {
    throw new Error(`the library lists ${JSON.stringify(labels)}`);
  }
  await byTestId(page, 'offlineLibrary.back').click();
  await byTestId(page, 'offlineLibrary').waitFor({ state: 'detached', timeout: 15_000 });
  await byTestId(page, 'profile.downloads').waitFor();
  await page.waitForTimeout(200);
  return { paint: t.painted - t.tapped, dom: t.shown - t.tapped, page: t.page - t.tapped, shown };
}

/** Openings of the library on what is written now, each followed by a bare walk of the same folders. */
async function measure(page, lib, label) {
  const taken = [];
  for (let i = 0; i < runs; i++) {
    await page.bringToFront();
    const o = await open(page, lib);
    const bare = await page.evaluate(bareWalk);
    if (bare.size !== lib.total || bare.books !== BOOKS) throw new Error(`the bare walk found ${bare.size} bytes`);
    taken.push({ ...o, bare: bare.ms });
    console.log(
      `${label} run ${i + 1}: painted ${o.paint.toFixed(1)} ms (total in the document ${o.dom.toFixed(1)} ms, ` +
        `page in it ${o.page.toFixed(1)} ms; "${o.shown}"); bare walk ${bare.ms.toFixed(1)} ms`,
    );
  }
  const med = (k) => median(taken.map((t) => t[k]));
  return { paint: med('paint'), dom: med('dom'), page: med('page'), bare: med('bare'), shown: taken[0].shown };
}

const profile = mkdtempSync(join(tmpdir(), 'quillora-bench-offline-'));
const { web, backend } = await startStack({ outDir });
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: chromiumArgs,
  viewport: { width: 412, height: 860 },
});
try {
  await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  await context.addInitScript(instrument);
  const page = context.pages()[0] ?? (await context.newPage());
  await signInDemo(page, web.url);
  await byTestId(page, 'tabs.bar.1').click();
  await byTestId(page, 'profile.downloads').waitFor({ timeout: 15_000 });

  const small = library(0);
  const wrote = await seed(page, small);
  console.log(`${small.files.length} copies in ${CHAPTERS} chapters of ${BOOKS} books, ${small.total} bytes`);
  // A first opening loads the page's code; it is not counted.
  await open(page, small);
  const few = await measure(page, small, '50 chapters');

  // As large as asked, unless the browser's quota or the disk (keeping some spare) hold less.
  const { quota, usage } = await page.evaluate(() => navigator.storage.estimate());
  const disk = statfsSync(profile);
  const free = disk.bavail * disk.bsize;
  const room = Math.min(quota - usage, free - DISK_SPARE) - CHAPTERS * SMALL_PER_CHAPTER;
  const bulk = Math.min(TARGET_BYTES, Math.floor(room / (GB / 4)) * (GB / 4));
  console.log(
    `quota ${(quota / GB).toFixed(1)} GB (${(usage / GB).toFixed(3)} GB used), free disk ${(free / GB).toFixed(1)} GB: ` +
      `${(bulk / GB).toFixed(2)} GB of ${(TARGET_BYTES / GB).toFixed(0)} GB asked`,
  );
  if (bulk < GB / 4) throw new Error('not even 0.25 GB fits in the quota or on the disk');
  const large = library(bulk);
  const big = await seed(page, large);
  console.log(
    `wrote ${(big.written / GB).toFixed(2)} GB in ${(big.ms / 1000).toFixed(1)} s ` +
      `(${(big.written / 1e6 / (big.ms / 1000)).toFixed(0)} MB/s), not timed`,
  );
  const many = await measure(page, large, `${(bulk / GB).toFixed(2)} GB`);
  await page.evaluate(async () => {
    const rootDir = await navigator.storage.getDirectory();
    await rootDir.removeEntry('Quillora', { recursive: true });
  });

  const sizeName =
    bulk === TARGET_BYTES
      ? `${bulk / GB} GB${short ? ' (short run)' : ''}`
      : `${(bulk / GB).toFixed(2)} GB (the most that fit of ${TARGET_BYTES / GB} GB)`;
  const runsText = `median of ${runs}`;
  emit([
    row(
      `offline library open, ${CHAPTERS} downloaded chapters: tap to book list and total painted`,
      few.paint,
      'ms',
      atMost(GOAL_MS),
      {
        reference:
          `${runsText}; ${small.files.length} small copies in ${BOOKS} books, "${few.shown}"; total in the document ` +
          `${few.dom.toFixed(1)} ms, page ${few.page.toFixed(1)} ms; bare walk of the folders ${few.bare.toFixed(1)} ms; ` +
          `written in ${wrote.ms.toFixed(0)} ms beforehand`,
      },
    ),
    row(
      `space summary, ${sizeName} of copies on the web file system: tap to total painted`,
      many.paint,
      'ms',
      atMost(GOAL_MS),
      {
        reference:
          `${runsText}; ${large.files.length} copies in ${CHAPTERS} chapters, "${many.shown}"; total in the document ` +
          `${many.dom.toFixed(1)} ms; bare walk ${many.bare.toFixed(1)} ms; quota ${(quota / GB).toFixed(0)} GB, ` +
          `free disk ${(free / GB).toFixed(0)} GB; written in ${(big.ms / 1000).toFixed(1)} s beforehand`,
      },
    ),
  ]);
} finally {
  await context.close();
  backend.stop();
  web.close();
  rmSync(profile, { recursive: true, force: true });
}
