// One fresh browser profile per test, so each starts like a new installation.
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { recordSecrets } from './recordSecrets.mjs';
import { chromiumArgs, root } from './stack.mjs';

export const webUrl = () => process.env.E2E_WEB_URL;
export const apiUrl = () => process.env.E2E_API_URL;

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
  // A suite opens a hundred profiles of several MB each; one closed is of no further use. Once `close` has resolved
  // the browser has exited and writes no more into it.
  const close = context.close.bind(context);
  context.close = async (...args) => {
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

/** Keeps a screenshot of a failed test. */
export async function keepScreenshot(page, name) {
  const dir = join(root, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) }).catch(() => undefined);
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

export const DEMO = { username: 'demo@example.com', password: 'demo1234' };

/** An input by its test id, whether the id sits on the input itself or on its wrapper. */
export const input = (page, id) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();

/**
 * A fresh profile with the introduction already seen, signed in as the demo member through the log-in page; ends on
 * the home tab and resolves with the member's own books as the home page received them.
 */
export async function signIn(app) {
  await app.context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  await app.page.goto(webUrl());
  await byTestId(app.page, 'login').waitFor({ timeout: 30_000 });
  await input(app.page, 'login.username').fill(DEMO.username);
  await input(app.page, 'login.password').fill(DEMO.password);
  const own = app.page.waitForResponse((r) => r.url().endsWith('/api/Member/GetPurchasedBooks'));
  await byTestId(app.page, 'login.submit').click();
  const books = (await (await own).json()).data;
  await byTestId(app.page, 'home').waitFor({ timeout: 20_000 });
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
