import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, keepScreenshot, openApp, poll, twoFrames, WAIT_MS, webUrl } from '../browser.mjs';

/** Width of the glyphs themselves (not of the box they sit in) as a share of the window. */
const textShare = (page, id) =>
  page.evaluate((testId) => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    if (!el) return -1;
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().width / window.innerWidth;
  }, id);

/**
 * Where the logo and the progress ring sit, to the pixel, once both are in the document (the splash's face is drawn
 * three times at the start: as plain HTML, before the page stack has loaded, then as its first page).
 */
const marks = async (page, logo, ring) =>
  (
    await page.waitForFunction(
      ([l, r]) => {
        const found = [l, r].map((sel) => document.querySelector(sel));
        if (found.some((e) => !e)) return null;
        return found.map((e) => {
          // The ring turns: its box is read unturned.
          const box = e.getBoundingClientRect();
          const side = e.offsetWidth || Number(getComputedStyle(e).width.replace('px', ''));
          return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2), Math.round(side)];
        });
      },
      [logo, ring],
    )
  ).jsonValue();

test('the frame mounts with the real splash as its first page, its wordmark at 43 % of the width', async () => {
  for (const width of [360, 412]) {
    const { context, page, errors } = await openApp({ viewport: { width, height: 800 } });
    try {
      // The page's plain-HTML splash, before any script: the app's face later takes its place exactly.
      await page.route('**/_expo/static/js/**', (r) => r.abort());
      await page.goto(webUrl());
      const before = await marks(page, '#static-splash img', '#static-splash svg');
      await page.unroute('**/_expo/static/js/**');
      // The settings held back, so the ring stays where the version would take its place.
      await page.route('**/api/Setting/GetAllSetting', () => undefined);
      // Each time the logo enters or leaves the document: from one face to the next it must never be gone.
      await page.addInitScript(() => {
        const changes = (window.__logo = []);
        new MutationObserver(() => {
          const shown = document.querySelector('[data-testid="logo"], #static-splash img') !== null;
          if (shown !== (changes.at(-1) === 'in')) changes.push(shown ? 'in' : 'out');
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(webUrl());
      await byTestId(page, 'splash').waitFor();
      assert.equal(await page.locator('#static-splash').count(), 0, 'the plain-HTML splash is gone');
      assert.equal(await byTestId(page, 'placeholder.Splash').count(), 0);
      await byTestId(page, 'logo').waitFor();
      const after = await marks(page, '[data-testid="logo"]', '[data-testid="splash.progress"] > div');
      assert.deepEqual(after, before, 'logo and ring where the plain-HTML splash had them');
      await byTestId(page, 'wordmark').waitFor();
      assert.deepEqual(await page.evaluate(() => window.__logo), ['in'], 'the logo never blinks out between faces');
      await page.evaluate(() => document.fonts.ready);
      assert.ok(await page.evaluate(() => document.fonts.check('16px Audiowide_400Regular')), 'wordmark font loaded');
      // The size settles once the text has been measured in its own face, however long that takes.
      const { last: share } = await poll(
        () => textShare(page, 'wordmark'),
        (at) => Math.abs(at - 0.43) < 0.005,
        WAIT_MS,
      );
      assert.ok(Math.abs(share - 0.43) < 0.005, `wordmark spans ${(share * 100).toFixed(1)} % at ${width} px`);
      // And stays there.
      await twoFrames(page);
      assert.equal(await textShare(page, 'wordmark'), share);
      assert.equal(await byTestId(page, 'wordmark').textContent(), 'QUILLORA');
      assert.deepEqual(errors, []);
    } catch (e) {
      await keepScreenshot(page, `frame-${width}`);
      throw e;
    } finally {
      await context.close();
    }
  }
});
