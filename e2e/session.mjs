// One browser profile kept for a whole suite: signs in once, records notices and every console error.
import { byTestId, DEMO, fillLogIn, input, logIn, openApp, webUrl } from './browser.mjs';

export { DEMO, fillLogIn, input, logIn };

// Chromium reports a refused or failed resource on the console by itself; that is the network, not the app.
const BROWSER_NOISE = /^Failed to load resource|net::ERR_/;

export async function openSession() {
  const app = await openApp();
  const { page, context } = app;
  const consoleErrors = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !BROWSER_NOISE.test(m.text())) consoleErrors.push(m.text());
  });
  await context.addInitScript(() => {
    localStorage.setItem('firstRunDone', 'true');
    // Notices come and go; every one that shows is kept in order.
    const seen = [];
    window.__notices = seen;
    const observe = () =>
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid^="notice."]')) {
          const color = el.getAttribute('data-testid').slice(7);
          if (!['red', 'green', 'blue'].includes(color)) continue;
          const text = `${color}:${el.querySelector('[data-testid="notice.message"]')?.textContent ?? ''}`;
          if (el.__seen) continue;
          el.__seen = true;
          seen.push(text);
        }
      }).observe(document.documentElement, { childList: true, subtree: true });
    if (document.documentElement) observe();
    else document.addEventListener('DOMContentLoaded', observe);
  });
  return { ...app, consoleErrors };
}

/** Signs the demo member in from the log-in page, up to the home tab. */
export async function signIn(page) {
  await byTestId(page, 'login').waitFor();
  await logIn(page);
  await byTestId(page, 'home').waitFor();
}

/** A fresh start of the app with what is stored kept; the resume prompt, if any, is declined. */
export async function restart(page) {
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.removeItem('last'));
  await page.goto(webUrl());
  await byTestId(page, 'home').or(byTestId(page, 'login')).first().waitFor();
  // The tabs are built beneath the splash while its floor runs out: they are the member's once it has gone.
  await byTestId(page, 'splash').waitFor({ state: 'detached' });
  if (await byTestId(page, 'login').isVisible()) await signIn(page);
}

export const notices = (page) => page.evaluate(() => window.__notices.slice());
export const forgetNotices = (page) => page.evaluate(() => (window.__notices.length = 0));

/** Waits until a notice with this colour and text has shown. */
export async function waitNotice(page, color, text) {
  await page.waitForFunction((n) => window.__notices.includes(n), `${color}:${text}`);
}

const NOTICE_BAR = ['red', 'green', 'blue'].map((c) => `[data-testid="notice.${c}"]`).join(',');

/**
 * Closes every notice on screen and queued, so the next step starts with none. The next queued notice takes the
 * place of a closed one in the same render, so once the closed one has left the document, what shows is all there is.
 * One that cannot be tapped (under a sheet) is waited out: it closes by itself.
 */
export async function closeNotices(page) {
  for (;;) {
    const bar = await page.$(NOTICE_BAR);
    if (!bar) return;
    // Playwright taps once the bar has stopped sliding, so the tap lands on its close mark.
    const close = await bar.$('[data-testid="notice.close"]');
    await close?.click({ timeout: 2_000 }).catch(() => undefined);
    await page.waitForFunction((el) => !el.isConnected, bar);
  }
}

/** Forgets the stored sign-in and starts again: the log-in page opens. */
export async function signedOut(page) {
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        localStorage.removeItem('last');
        const open = indexedDB.open('credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('token');
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.goto(webUrl());
  await byTestId(page, 'login').first().waitFor({ timeout: 30_000 });
}
