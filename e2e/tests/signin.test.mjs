import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { chromium } from 'playwright-core';

import { byTestId, keepScreenshot, webUrl } from '../browser.mjs';
import { recordSecrets } from '../recordSecrets.mjs';
import { chromiumArgs } from '../stack.mjs';

// A profile directory that outlives its browser, so a second start is the same installation.
async function launch(profileDir) {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: chromiumArgs,
    viewport: { width: 412, height: 860 },
  });
  await recordSecrets(context);
  const page = context.pages()[0] ?? (await context.newPage());
  // Filled by the listener while the page runs; the run helper reads the same array once its body
  // has finished.
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

const newProfile = () => mkdtempSync(join(tmpdir(), 'quillora-signin-'));

async function logIn(page, username, password) {
  await byTestId(page, 'login.username').fill(username);
  await byTestId(page, 'login.password').fill(password);
  await byTestId(page, 'login.submit').click();
}

// The home page dismisses notices as soon as its feeds answer, so notices are recorded as they appear.
async function recordNotices(page) {
  // The list lives in the current document, so this must be called after the page has loaded and
  // before the action whose notice is expected. A later navigation would discard both list and
  // observer.
  await page.evaluate(() => {
    const seen = [];
    window.__notices = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll(
        '[data-testid^="notice."][data-testid$="green"], [data-testid="notice.red"], [data-testid="notice.blue"]',
      )) {
        // Cutting seven characters removes "notice.", so a red notice is stored as "red:" followed
        // by its message, the form expectNotice looks for.
        const text = `${el.getAttribute('data-testid').slice(7)}:${el.querySelector('[data-testid="notice.message"]')?.textContent}`;
        // The observer fires on every change to the document, so a notice that stays up is met
        // many times; it is stored again only after a different one.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function expectNotice(page, color, message) {
  await page.waitForFunction((n) => window.__notices.includes(n), `${color}:${message}`);
}

async function run(name, profileDir, body) {
  const { context, page, errors } = await launch(profileDir);
  try {
    await body(page);
    assert.deepEqual(errors, []);
  } catch (e) {
    // The screenshot has to come before the finally block, which closes the context and the page
    // with it. The error is then thrown again so the test still fails.
    await keepScreenshot(page, name);
    throw e;
  } finally {
    await context.close();
  }
}

test('first start: introduction, SKIP, log-in, main tabs; the next start goes straight to the tabs', async () => {
  const profile = newProfile();
  await run('signin-first-start', profile, async (page) => {
    const opened = Date.now();
    await page.goto(webUrl());
    await byTestId(page, 'splash').waitFor();
    await byTestId(page, 'guide').waitFor();
    assert.ok(Date.now() - opened >= 4000, 'the splash stays at least 4000 ms');
    await byTestId(page, 'guide.skip').click();
    await byTestId(page, 'login').waitFor();
    await recordNotices(page);
    await logIn(page, 'demo@example.com', 'demo1234');
    await byTestId(page, 'tabs').waitFor();
    await expectNotice(page, 'green', 'Welcome back');
    assert.equal(await byTestId(page, 'tabs.page.0').count(), 1);
  });
  await run('signin-restart', profile, async (page) => {
    await page.goto(webUrl());
    await byTestId(page, 'splash').waitFor();
    await byTestId(page, 'tabs').waitFor();
    assert.equal(await byTestId(page, 'login').count(), 0);
    assert.equal(await byTestId(page, 'guide').count(), 0);
  });
});

test('a wrong password is refused with the backend message and stays on the log-in page', async () => {
  await run('signin-refused', newProfile(), async (page) => {
    await page.goto(webUrl());
    await byTestId(page, 'guide.skip').click();
    await logIn(page, 'demo@example.com', 'wrong-password');
    await page.getByText('Username or password is incorrect').waitFor();
    assert.equal(await byTestId(page, 'tabs').count(), 0);
  });
});

test('the first-password member must change its password, and the new one then works', async () => {
  await run('signin-first-password', newProfile(), async (page) => {
    await page.goto(webUrl());
    await byTestId(page, 'guide.skip').click();
    await logIn(page, '09120000000', '09120000000');
    await byTestId(page, 'changePass').waitFor();
    await byTestId(page, 'changePass.new').fill('09120000000');
    await byTestId(page, 'changePass.confirm').fill('09120000000');
    await byTestId(page, 'changePass.submit').click();
    await page.getByText('The new password must be different from the previous password').waitFor();
    await recordNotices(page);
    await byTestId(page, 'changePass.new').fill('new-secret-7');
    await byTestId(page, 'changePass.confirm').fill('new-secret-7');
    await byTestId(page, 'changePass.submit').click();
    await byTestId(page, 'tabs').waitFor();
    await expectNotice(page, 'green', 'Your password has changed successfully, welcome');
  });
  await run('signin-new-password', newProfile(), async (page) => {
    await page.goto(webUrl());
    await byTestId(page, 'guide.skip').click();
    await logIn(page, '09120000000', '09120000000');
    await page.getByText('Username or password is incorrect').waitFor();
    await logIn(page, '09120000000', 'new-secret-7');
    await byTestId(page, 'tabs').waitFor();
    assert.equal(await byTestId(page, 'changePass').count(), 0);
  });
});
