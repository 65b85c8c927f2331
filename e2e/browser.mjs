// One fresh browser profile per test, so each starts like a new installation.
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { chromium } from 'playwright-core';

import { recordSecrets } from './recordSecrets.mjs';
import { chromiumArgs, root } from './stack.mjs';

export const webUrl = () => process.env.E2E_WEB_URL;
export const apiUrl = () => process.env.E2E_API_URL;

/**
 * How long any wait of the suite may take: far beyond what a loaded machine needs, so only a run that is truly
 * stuck reaches it. Playwright's own default (30 s) is raised to it for every page.
 */
export const WAIT_MS = Number(process.env.E2E_WAIT_MS) || 90_000;

const artifacts = join(root, 'e2e', 'artifacts');
const fileName = (name) => name.replace(/[^\w.-]+/g, '_').slice(0, 200);
// Every page's console and network, kept in memory and written only for a failure.
const LOG_LINES = 3_000;
// A trace costs little while recorded and is written only for a failure; E2E_TRACE=0 records none.
const tracing = process.env.E2E_TRACE !== '0';
/** Apps whose browser is open, each with what a failure keeps of it. */
const open = new Set();

/** `popupBlocking`: keep the browser's popup blocker on, as members have it (playwright turns it off). */
export async function openApp({ viewport = { width: 412, height: 860 }, popupBlocking = false } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'quillora-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: chromiumArgs,
    viewport,
    ...(popupBlocking ? { ignoreDefaultArgs: ['--disable-popup-blocking'] } : {}),
  });
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  const log = [];
  const note = (line) => {
    log.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
    if (log.length > LOG_LINES) log.splice(0, log.length - LOG_LINES);
  };
  context.on('console', (m) => note(`console.${m.type()}: ${m.text()}`));
  context.on('weberror', (e) => note(`uncaught: ${e.error()?.stack ?? e.error()}`));
  context.on('request', (r) => note(`→ ${r.method()} ${r.url()}`));
  context.on('requestfinished', async (r) => note(`← ${(await r.response().catch(() => null))?.status()} ${r.url()}`));
  context.on('requestfailed', (r) => note(`✗ ${r.failure()?.errorText} ${r.url()}`));
  if (tracing) await context.tracing.start({ screenshots: true, snapshots: true });
  const kept = {
    context,
    keptThisTest: false,
    /** Writes the trace of the current test so far and the page's log under `name`; the trace goes on. */
    async keep(name) {
      kept.keptThisTest = true;
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(join(artifacts, `${fileName(name)}.log`), `${log.join('\n')}\n`);
      if (!tracing) return;
      await context.tracing.stopChunk({ path: join(artifacts, `${fileName(name)}.trace.zip`) }).catch(() => undefined);
      await context.tracing.startChunk().catch(() => undefined);
    },
    /** Whether the page did anything since the last test began. */
    busy: () => log.length > 0,
    /** A new test begins: what was recorded for the last one is dropped. */
    async next() {
      kept.keptThisTest = false;
      log.length = 0;
      if (!tracing) return;
      await context.tracing.stopChunk().catch(() => undefined);
      await context.tracing.startChunk().catch(() => undefined);
    },
  };
  open.add(kept);
  // A suite opens a hundred profiles of several MB each; one closed is of no further use. Once `close` has resolved
  // the browser has exited and writes no more into it.
  const close = context.close.bind(context);
  context.close = async (...args) => {
    open.delete(kept);
    await close(...args);
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch (e) {
      console.log(`profile ${profile} left behind: ${e.message}`);
    }
  };
  await recordSecrets(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

// The test file and the test running now, for the names of what a failure keeps.
const testFile = basename(process.argv[1] ?? 'e2e', '.test.mjs');
let testName = '';

/**
 * Keeps what a failure leaves to look at: a screenshot, and the page's trace and log, in e2e/artifacts/ under the
 * file's and the test's names and `label`.
 */
export async function keepScreenshot(page, label) {
  // The test's name cut short, the label whole: a matrix row keeps one per cell.
  const name = testName ? `${testFile}-${testName.slice(0, 80)}-${label}` : label;
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${fileName(name)}.png`) }).catch(() => undefined);
  for (const app of open) if (app.context === page.context()) await app.keep(name);
}

// Under node's test runner, a failed test that kept nothing itself keeps the screenshot, trace and log of every open
// page that did anything in it; a test that passed drops what was recorded.
if (process.env.NODE_TEST_CONTEXT) {
  const { afterEach, beforeEach } = await import('node:test');
  beforeEach((t) => (testName = t.name));
  afterEach(async (t) => {
    for (const app of [...open]) {
      if (!t.passed && !app.keptThisTest && app.busy()) {
        const page = app.context.pages()[0];
        if (page) await keepScreenshot(page, 'failed');
        else await app.keep(`${testFile}-${t.name.slice(0, 80)}-failed`);
      }
      await app.next();
    }
    testName = '';
  });
}

/** Reads until `ok` takes what `read` gives or `ms` have passed: whether it did, and the last value read. */
export async function poll(read, ok, ms, everyMs = 50) {
  const end = Date.now() + ms;
  for (;;) {
    const last = await read();
    if (ok(last) || Date.now() >= end) return { ok: ok(last), last };
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Resolves after the page has drawn two more frames: whatever an input set going has begun by then. */
export const twoFrames = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Whether an animation runs on the element or on anything around it (a fade of its layer, say). */
export const animating = (handle) =>
  handle.evaluate((el) => {
    for (let e = el; e; e = e.parentElement) if (e.getAnimations().some((a) => a.playState === 'running')) return true;
    return false;
  });

/** Waits until the element is shown and no animation runs on it or around it. */
export async function atRest(locator) {
  await locator.waitFor();
  const { ok } = await poll(
    () => animating(locator),
    (moving) => !moving,
    WAIT_MS,
  );
  if (!ok) throw new Error('the element never came to rest');
}

/**
 * The element's box once it is laid out and holds still over two frames: a box read as the page is still being
 * built (or sliding in) is not where the element stays.
 */
export async function restingBox(locator) {
  await locator.waitFor();
  const box = () => locator.boundingBox();
  const same = (a, b) => a && b && ['x', 'y', 'width', 'height'].every((k) => a[k] === b[k]);
  const { ok, last } = await poll(
    async () => {
      const before = await box();
      await twoFrames(locator.page());
      return [before, await box()];
    },
    ([a, b]) => same(a, b),
    WAIT_MS,
  );
  if (!ok) throw new Error(`the element never came to rest: ${JSON.stringify(last)}`);
  return last[1];
}

export const DEMO = { username: 'demo@example.com', password: 'demo1234' };

/** An input by its test id, whether the id sits on the input itself or on its wrapper. */
export const input = (page, id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();

/** Fills the log-in page with a member's name and password, the demo member's unless told. */
export async function fillLogIn(page, { username, password } = DEMO) {
  await input(page, 'login.username').fill(username);
  await input(page, 'login.password').fill(password);
}

/** Fills the log-in page (as `fillLogIn`) and taps "Log in". */
export async function logIn(page, member = DEMO) {
  await fillLogIn(page, member);
  await byTestId(page, 'login.submit').click();
}

/**
 * A fresh profile with the introduction already seen, signed in as the demo member through the log-in page; ends on
 * the home tab and resolves with the member's own books as the home page received them.
 */
export async function signIn(app) {
  await app.context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  await app.page.goto(webUrl());
  await byTestId(app.page, 'login').waitFor();
  const own = app.page.waitForResponse((r) => r.url().endsWith('/api/Member/GetPurchasedBooks'));
  await logIn(app.page);
  const books = (await (await own).json()).data;
  await byTestId(app.page, 'home').waitFor();
  return books;
}

/** Runs each test body in a fresh profile: a failure keeps a screenshot, and no uncaught error may be left. */
export function runner(prefix, options = {}) {
  return async (name, body) => {
    const app = await openApp(options);
    try {
      await body(app);
      assert.deepEqual(app.errors, []);
    } catch (e) {
      await keepScreenshot(app.page, `${prefix}-${name}`);
      throw e;
    } finally {
      await app.context.close();
    }
  };
}
