import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, keepScreenshot, openApp, webUrl } from '../browser.mjs';

test('the frame mounts with the splash as its first page', async () => {
  const { context, page, errors } = await openApp();
  try {
    await page.goto(webUrl());
    await byTestId(page, 'placeholder.Splash').or(byTestId(page, 'splash')).first().waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
  } catch (e) {
    await keepScreenshot(page, 'frame');
    throw e;
  } finally {
    await context.close();
  }
});
