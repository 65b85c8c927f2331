// A signed-in start: the tabs are built beneath the splash once its checks have passed, and uncovered when its floor
// has run out. Until then the member sees and hears only the splash.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, runner, signIn, webUrl } from '../browser.mjs';
import { armFault, clearFaults } from '../faults.mjs';

const run = runner('startBeneath');

// Runs in the page before the app, on every start: stamps on the page's clock when the splash first shows, when
// the tabs enter the document and when they are uncovered (the splash gone), each request as it leaves and its answer
// as it lands, each notice as it shows, and, while the splash is up, what a tap at the screen's centre would hit.
function instrument() {
  const w = window;
  const t = (w.__start = { requests: [], notices: [], covered: [] });
  const realFetch = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const path = new URL(String(input), location.href).pathname.replace(/^\/api/, '');
    const r = { path, sent: performance.now() };
    t.requests.push(r);
    const res = await realFetch(input, init);
    r.answered = performance.now();
    return res;
  };
  new MutationObserver(() => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash"]');
    const tabs = document.querySelector('[data-testid="tabs"]');
    // The page's plain-HTML splash is where the member first sees it, and where its floor starts.
    if ((splash || document.getElementById('static-splash')) && t.splash === undefined) t.splash = now;
    if (tabs && t.tabsInDocument === undefined) t.tabsInDocument = now;
    if (tabs && !splash && t.uncovered === undefined) t.uncovered = now;
    if (splash && tabs) {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      t.covered.push({
        onSplash: splash.contains(hit),
        tabsHidden: tabs.closest('[aria-hidden="true"]') !== null,
        // Out of the Tab key's reach too, not only out of sight.
        tabsInert: tabs.closest('[inert]') !== null,
      });
    }
    for (const el of document.querySelectorAll('[data-testid^="notice."] [data-testid="notice.message"]')) {
      const text = el.textContent;
      if (!t.notices.some((n) => n.text === text)) t.notices.push({ text, at: now });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/** Signs in once through the log-in page, then starts the app again the way a member opening it would. */
async function restart(app, armBefore = async () => {}) {
  await signIn(app);
  await app.context.addInitScript(instrument);
  await armBefore();
  await app.page.goto(webUrl());
  await app.page.waitForFunction(() => window.__start.uncovered !== undefined);
  await byTestId(app.page, 'home').waitFor();
}

const started = (app) => app.page.evaluate(() => window.__start);
const first = (s, path) => s.requests.find((r) => r.path === path);

test('the home is asked for only after the settings have answered; the tabs stay covered for the whole floor', async () => {
  await run('order', async (app) => {
    await restart(app);
    await app.page.waitForFunction(() => window.__start.requests.some((r) => r.path === '/Member/GetFreeBooks'));
    const s = await started(app);
    const settings = first(s, '/Setting/GetAllSetting');
    for (const path of ['/Book/GetBooksSetting', '/BannerItem/GetBannersSetting', '/Member/GetPurchasedBooks']) {
      assert.ok(first(s, path).sent >= settings.answered, `${path} left before the settings had answered`);
    }
    // Never uncovered before they were built, nor before the splash's floor ran out.
    assert.ok(s.tabsInDocument <= s.uncovered, JSON.stringify(s));
    assert.ok(s.uncovered - s.splash >= 4000, `uncovered ${(s.uncovered - s.splash).toFixed(0)} ms after the splash`);
    // The shelves and the resume offer wait for the tabs to be on top, at the end of the floor.
    assert.ok(first(s, '/Member/GetPurchasedBooks').sent - s.splash >= 4000);
    // Built once: the catalogue is asked for once, not again when the splash lifts.
    assert.equal(s.requests.filter((r) => r.path === '/Book/GetBooksSetting').length, 1);
    // Built as soon as the settings answered, inside the floor, the tabs were seen beneath the splash at least once.
    if (settings.answered < s.uncovered) assert.ok(s.covered.length > 0, JSON.stringify(s));
    assert.deepEqual(
      s.covered.filter((c) => !c.onSplash || !c.tabsHidden || !c.tabsInert),
      [],
      'a tap lands on the splash, and the tabs beneath are hidden from assistive technology and the keyboard',
    );
  });
});

test('what the home says beneath the splash waits for it to lift: a 401 on the catalogue is a red notice, no sign-out', async (t) => {
  await run('held-notice', async (app) => {
    try {
      await restart(app, () => armFault('/api/Book/GetBooksSetting', { status: 401, reason: 'Unauthorized' }, 1));
      await app.page.waitForFunction(() => window.__start.notices.length > 0);
      const s = await started(app);
      // On a machine so busy that the catalogue answered only once the floor had run out, nothing was held to judge.
      if (first(s, '/Book/GetBooksSetting').answered >= s.uncovered)
        return t.skip('the catalogue answered only after the splash had lifted');
      assert.equal(s.notices[0].text, '401, Unauthorized');
      assert.ok(s.notices[0].at >= s.uncovered, 'the notice showed over the splash');
      assert.equal(await byTestId(app.page, 'login').count(), 0);
      assert.equal(await byTestId(app.page, 'tabs').count(), 1);
    } finally {
      await clearFaults();
    }
  });
});
