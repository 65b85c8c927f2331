// The browser's back button is the phone's back key: a sheet closes first, then a pushed page, and the main tabs ask
// before leaving.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byTestId, keepScreenshot } from '../browser.mjs';
import { openSession, restart } from '../session.mjs';

/**
 * The three tests share this one session. The later two call restart first instead of going on
 * from the page the previous test left open.
 */
let app;
before(async () => {
  app = await openSession();
  await restart(app.page);
});
// If openSession fails, app is still undefined, and the optional chaining keeps this hook from
// adding a second error.
after(() => app?.context.close());

/**
 * history.back() returns before the navigation has happened, so callers wait for an element to
 * appear or go before they check anything.
 */
const back = (page) => page.evaluate(() => history.back());

test('back closes the chapter list, then asks whether to exit the tabs', async () => {
  const { page } = app;
  try {
    await byTestId(page, 'home.own.card.0').click();
    await byTestId(page, 'chapterList.card.0').waitFor();
    await back(page);
    await byTestId(page, 'chapterList').waitFor({ state: 'detached' });
    await byTestId(page, 'home').waitFor();

    await back(page);
    await byTestId(page, 'exit').waitFor();
    await byTestId(page, 'exit.cancel').click();
    await byTestId(page, 'exit').waitFor({ state: 'detached' });
    assert.ok(await byTestId(page, 'home').isVisible());
    assert.deepEqual(app.errors, []);
    assert.deepEqual(app.consoleErrors, []);
  } catch (e) {
    await keepScreenshot(page, 'back-key');
    throw e;
  }
});

test('back and Escape close the sheet on top, and only that', async () => {
  const { page } = app;
  const keys = { back, Escape: (p) => p.keyboard.press('Escape') };
  const closes = async (sheet, key, under) => {
    await byTestId(page, sheet).waitFor();
    await keys[key](page);
    await byTestId(page, sheet).waitFor({ state: 'detached' });
    assert.ok(await byTestId(page, under).isVisible(), `${key} over ${sheet} leaves ${under}`);
    assert.equal(await byTestId(page, 'exit').count(), 0, `${key} over ${sheet} asks nothing`);
  };
  try {
    await restart(page);
    await byTestId(page, 'tabs.bar.1').click();
    for (const key of Object.keys(keys)) {
      await byTestId(page, 'profile.changePassword').click();
      await closes('profilePass', key, 'profile');
    }
    await byTestId(page, 'profile.edit').click();
    for (const [edit, sheet] of [
      ['editProfile.nameEdit', 'nameSheet'],
      ['editProfile.dateEdit', 'dateSheet'],
    ]) {
      for (const key of Object.keys(keys)) {
        await byTestId(page, edit).click();
        await closes(sheet, key, 'editProfile');
      }
    }
    // With no sheet left, back closes the page itself.
    await back(page);
    await byTestId(page, 'editProfile').waitFor({ state: 'detached' });
    await byTestId(page, 'profile').waitFor();
    assert.deepEqual(app.errors, []);
    assert.deepEqual(app.consoleErrors, []);
  } catch (e) {
    await keepScreenshot(page, 'back-key-sheets');
    throw e;
  }
});

test('"Exit" leaves the app in a tab the member opened, which a page may not close', async () => {
  const { page } = app;
  try {
    await restart(page);
    await back(page);
    await byTestId(page, 'exit').waitFor();
    await byTestId(page, 'exit.exit').click();
    await page.waitForURL('about:blank');
  } catch (e) {
    await keepScreenshot(page, 'exit');
    throw e;
  }
});
