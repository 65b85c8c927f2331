import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { byTestId, keepScreenshot, logIn, openApp, poll, WAIT_MS } from '../browser.mjs';
import { finishExport, startStack } from '../stack.mjs';

const SCRIPTS = join('_expo', 'static', 'js', 'web');
const HASHED = /-[0-9a-f]{32}\.js$/;

/**
 * A second deployment made from the first: one page's chunk with new contents, renamed by its new hash as an export
 * names it, and every file that names it changed and renamed in turn, up to index.html; then its worker made again.
 */
function secondDeployment(first, page) {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-second-'));
  cpSync(first, dir, { recursive: true });
  const scripts = join(dir, SCRIPTS);
  const html = join(dir, 'index.html');
  const target = readdirSync(scripts).find((f) => f.startsWith(`${page}-`));
  writeFileSync(join(scripts, target), readFileSync(join(scripts, target), 'utf8') + '\n// the second deployment\n');
  const changed = new Set([target]);
  while (changed.size) {
    const [name] = changed;
    changed.delete(name);
    const text = readFileSync(join(scripts, name), 'utf8');
    const next = name.replace(HASHED, `-${createHash('md5').update(text).digest('hex')}.js`);
    renameSync(join(scripts, name), join(scripts, next));
    for (const other of [...readdirSync(scripts), 'index.html']) {
      const file = other === 'index.html' ? html : join(scripts, other);
      const body = readFileSync(file, 'utf8');
      if (!body.includes(name)) continue;
      writeFileSync(file, body.split(name).join(next));
      if (file !== html) changed.add(other);
    }
  }
  finishExport(dir);
  return dir;
}

/** The name of the entry script the document was started from. */
const entry = (page) =>
  page.evaluate(() =>
    [...document.scripts].map((s) => s.src.split('/').pop()).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name)),
  );

/** A start of the app, the resume prompt left out; resolves once the splash has given way to the home page. */
const started = async (page, url) => {
  // In front, as a member's window is when opened: a hidden one is given no frames to draw.
  await page.bringToFront();
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.removeItem('last'));
  await page.goto(url);
  await byTestId(page, 'home').waitFor();
  await byTestId(page, 'splash').waitFor({ state: 'detached' });
};

const waiting = (page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

/** Whether the browser has let the new version take over: no worker waits any more. */
const switched = async (context) => {
  const seen = await Promise.all(
    context
      .serviceWorkers()
      .map((w) =>
        w
          .evaluate(() => self.registration.waiting === null && self.registration.active?.state === 'activated')
          .catch(() => false),
      ),
  );
  return seen.some(Boolean);
};

/** Opens the first own book: its page is the chunk the second deployment changed. */
async function openBook(page) {
  await page.bringToFront();
  await byTestId(page, 'home.own.card.0').click();
  await byTestId(page, 'chapterList.card.0').waitFor();
  await byTestId(page, 'chapterList.back').click();
  await byTestId(page, 'home').waitFor();
}

test('a new deployment installs beside the running app, which keeps its files, and the next start takes it', async () => {
  const first = process.env.E2E_WEB_DIR;
  assert.ok(first, 'the suite names its export');
  const second = secondDeployment(first, 'ChapterList');
  const entryName = (dir) => readdirSync(join(dir, SCRIPTS)).find((f) => /^index-/.test(f));
  const [oldEntry, newEntry] = [entryName(first), entryName(second)];
  assert.notEqual(oldEntry, newEntry, 'the change reaches the entry');

  // A stack of its own: its static server is the one address both deployments are served at.
  const stack = await startStack({ outDir: first });
  const app = await openApp();
  const { context } = app;
  let page = app.page;
  try {
    const url = stack.web.url;
    await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
    await page.goto(url);
    await byTestId(page, 'login').waitFor();
    await logIn(page);
    await byTestId(page, 'home').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A second window of the app, on the same version.
    const other = await context.newPage();
    other.on('pageerror', (e) => app.errors.push(e));
    await started(other, url);

    stack.web.deploy(second);
    // The next start still runs the version it has; the browser finds the new one and installs it meanwhile.
    await started(page, url);
    assert.equal(await entry(page), oldEntry);
    const installed = await poll(
      () => waiting(page),
      (s) => s === 'installed',
      WAIT_MS,
      200,
    );
    assert.ok(installed.ok, `the new version waits; its worker is ${installed.last}`);
    // The old version keeps working, on files the new deployment no longer has.
    await openBook(other);
    assert.equal(await entry(other), oldEntry);
    // A window reopened while another runs the old version stays on it too.
    await started(page, url);
    assert.equal(await entry(page), oldEntry);
    assert.equal(await waiting(page), 'installed');

    // Every window closed, the new version takes over; the next start opens on it, still signed in.
    await other.close();
    await page.close();
    const taken = await poll(() => switched(context), Boolean, WAIT_MS, 200);
    assert.ok(taken.ok, 'the new version is active');
    page = await context.newPage();
    page.on('pageerror', (e) => app.errors.push(e));
    await started(page, url);
    assert.equal(await entry(page), newEntry);
    assert.equal(await waiting(page), null);
    await openBook(page);
    // The old version's files are dropped from the worker's copies.
    const kept = await page.evaluate(
      (names) => Promise.all(names.map(async (n) => (await caches.match(n)) !== undefined)),
      [`/${SCRIPTS}/${oldEntry}`, `/${SCRIPTS}/${newEntry}`],
    );
    assert.deepEqual(kept, [false, true]);
    assert.deepEqual(app.errors, []);
  } catch (e) {
    await keepScreenshot(page, 'webUpdate');
    throw e;
  } finally {
    await context.close();
    await stack.stop();
    rmSync(second, { recursive: true, force: true });
  }
});

test('a deployment that switches the worker off in config.js has it gone at the next start', async () => {
  const stack = await startStack({ outDir: process.env.E2E_WEB_DIR });
  const app = await openApp();
  const { context, page } = app;
  const url = stack.web.url;
  const left = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length + (await caches.keys()).length);
  try {
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    assert.ok((await left()) > 0);
    stack.web.setApi(stack.backend.url, { serviceWorker: false });
    // The page still comes from the worker's copies, but config.js from the network, which has the switch.
    await page.goto(url);
    const gone = await poll(left, (n) => n === 0, WAIT_MS, 200);
    assert.ok(gone.ok, `${gone.last} registrations and caches are left`);
    await page.goto(url);
    await byTestId(page, 'splash').waitFor();
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);
    assert.deepEqual(app.errors, []);
  } catch (e) {
    await keepScreenshot(page, 'webUpdate-off');
    throw e;
  } finally {
    await context.close();
    await stack.stop();
  }
});
