// What lies over a page keeps the keyboard and the eye: a sheet drawn inside a page is the only thing the Tab key
// reaches while it is open, and a notice rises above the splash's controls instead of lying on them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, input, poll, runner, signIn, webUrl } from '../browser.mjs';
import { armFault, clearFaults } from '../faults.mjs';

const run = runner('layers');
const visible = (page, id, timeout = 20_000) => byTestId(page, id).first().waitFor({ timeout });

/**
 * Presses `key` `times` times and names, each time, where the focus went: inside the layer, on a notice (which is
 * above everything), nowhere (the document itself, between the last control and the first), or elsewhere.
 */
async function walk(page, layer, key, times) {
  const stops = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    stops.push(
      await page.evaluate((id) => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'nowhere';
        if (el.closest(`[data-testid="${id}"]`)) return 'layer';
        if (el.closest('[data-testid^="notice."]')) return 'notice';
        const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.tagName;
        return `outside: ${label}`;
      }, layer),
    );
  }
  return stops;
}

const SHEETS = [
  {
    name: 'the log-in page, first-password sheet',
    layer: 'changePass',
    open: async (app) => {
      await app.context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
      await app.page.goto(webUrl());
      await visible(app.page, 'login', 30_000);
      await input(app.page, 'login.username').fill('09120000000');
      await input(app.page, 'login.password').fill('09120000000');
      await byTestId(app.page, 'login.submit').click();
    },
  },
  ...[
    ['name', 'nameSheet', 'editProfile.nameEdit'],
    ['date', 'dateSheet', 'editProfile.dateEdit'],
  ].map(([which, layer, edit]) => ({
    name: `profile editing, ${which} sheet`,
    layer,
    open: async (app) => {
      await signIn(app);
      await byTestId(app.page, 'tabs.bar.1').click();
      await byTestId(app.page, 'profile.edit').click();
      await visible(app.page, 'editProfile');
      await byTestId(app.page, edit).click();
    },
  })),
];

for (const sheet of SHEETS) {
  test(`${sheet.name}: Tab and Shift+Tab never leave the sheet`, async () => {
    await run(sheet.layer, async (app) => {
      await sheet.open(app);
      await visible(app.page, sheet.layer);
      for (const key of ['Tab', 'Shift+Tab']) {
        const stops = await walk(app.page, sheet.layer, key, 14);
        assert.deepEqual(
          stops.filter((s) => s.startsWith('outside')),
          [],
          `${key}: ${stops.join(', ')}`,
        );
        assert.ok(stops.includes('layer'), `${key} reached the sheet's own controls: ${stops.join(', ')}`);
      }
      // Closed, the page is the member's again.
      await app.page.keyboard.press('Escape');
      await byTestId(app.page, sheet.layer).waitFor({ state: 'detached', timeout: 10_000 });
      const after = await walk(app.page, sheet.layer, 'Tab', 4);
      assert.ok(
        after.some((s) => s.startsWith('outside')),
        `the page beneath is reachable again: ${after.join(', ')}`,
      );
    });
  });
}

/** Where a test id's element lies on the screen. */
const box = (page, id) =>
  page.evaluate((i) => {
    const r = document.querySelector(`[data-testid="${i}"]`)?.getBoundingClientRect();
    return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
  }, id);

test('the splash: the notice of a bad connection rises above "Try Again", which stays where a tap reaches it', async () => {
  await run('splash-notice', async (app) => {
    try {
      await armFault('/api/Setting/GetAllSetting', { status: 408, reason: 'Request Timeout' });
      await app.page.goto(webUrl());
      await visible(app.page, 'splash.retry', 30_000);
      await visible(app.page, 'notice.red', 10_000);
      // Judged once the notice has come to rest: two looks a moment apart find it in the same place.
      let before = null;
      const rest = await poll(
        async () => {
          const now = await box(app.page, 'notice.red');
          const still = now && before && now.top === before.top;
          before = now;
          return still ? now : null;
        },
        Boolean,
        10_000,
        200,
      );
      assert.ok(rest.ok, 'the notice came to rest');
      const notice = rest.last;
      const retry = await box(app.page, 'splash.retry');
      assert.ok(
        notice.bottom <= retry.top,
        `notice ${JSON.stringify(notice)} above Try Again ${JSON.stringify(retry)}`,
      );
      const hit = await app.page.evaluate(() => {
        const r = document.querySelector('[data-testid="splash.retry"]').getBoundingClientRect();
        const at = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        return at?.closest('[data-testid="splash.retry"]') !== null;
      });
      assert.ok(hit, 'a tap on "Try Again" lands on it');
    } finally {
      await clearFaults();
    }
  });
});
