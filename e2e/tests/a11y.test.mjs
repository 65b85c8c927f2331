// Every page of the app, audited by axe-core: no serious or critical violation, so a screen reader can use it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { audit } from '../axe.mjs';
import { byTestId, keepScreenshot, webUrl } from '../browser.mjs';
import { armFault, clearFaults } from '../faults.mjs';
import { DEMO, input, openSession, restart } from '../session.mjs';

let app;
before(async () => {
  app = await openSession();
});
after(async () => {
  await clearFaults().catch(() => undefined);
  await app?.context.close();
});

const visible = (page, id, timeout = 20_000) => byTestId(page, id).first().waitFor({ timeout });
const tab = (page, i) => byTestId(page, `tabs.bar.${i}`).click();

async function fresh(page, { firstRun = false } = {}) {
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.clear());
  await page.goto(webUrl());
  if (!firstRun) await page.evaluate(() => localStorage.setItem('firstRunDone', 'true'));
}

/** The pages in the order a member meets them; each step leaves the app where the next one starts. */
const PAGES = [
  {
    name: 'splash',
    reach: async (page) => {
      // Held on the splash: the settings answer is late.
      await armFault('/api/Setting/GetAllSetting', { delayMs: 3_000 }, 1);
      await fresh(page);
      await visible(page, 'splash');
    },
  },
  {
    name: 'introduction',
    reach: async (page) => {
      await page.evaluate(() => localStorage.removeItem('firstRunDone'));
      await page.goto(webUrl());
      await visible(page, 'guide', 30_000);
    },
  },
  {
    name: 'log-in',
    reach: async (page) => {
      await page.evaluate(() => localStorage.setItem('firstRunDone', 'true'));
      await page.goto(webUrl());
      await visible(page, 'login', 30_000);
    },
  },
  {
    name: 'notice host',
    reach: async (page) => {
      await byTestId(page, 'login.submit').click();
      await visible(page, 'notice.red', 10_000);
    },
  },
  {
    name: 'first-password sheet',
    reach: async (page) => {
      await input(page, 'login.username').fill('09120000000');
      await input(page, 'login.password').fill('09120000000');
      await byTestId(page, 'login.submit').click();
      await visible(page, 'changePass');
    },
  },
  {
    name: 'home',
    reach: async (page) => {
      await page.goto(webUrl());
      await visible(page, 'login', 30_000);
      await input(page, 'login.username').fill(DEMO.username);
      await input(page, 'login.password').fill(DEMO.password);
      await byTestId(page, 'login.submit').click();
      await visible(page, 'home.own.card.0');
      await visible(page, 'home.offer.card.0');
    },
  },
  {
    name: 'book list',
    reach: async (page) => {
      await byTestId(page, 'home.own.more').click();
      await visible(page, 'bookList.card.0');
    },
    leave: (page) => byTestId(page, 'bookList.back').click(),
  },
  {
    name: 'chapter list',
    reach: async (page) => {
      await byTestId(page, 'home.own.card.0').click();
      await visible(page, 'chapterList.card.0');
      await byTestId(page, 'chapterList.card.0.files').click();
    },
    leave: (page) => byTestId(page, 'chapterList.back').click(),
  },
  {
    name: 'resume prompt',
    reach: async (page) => {
      await restart(page).catch(() => undefined);
      await byTestId(page, 'home.own.card.0').click();
      await visible(page, 'chapterList.card.0');
      await page.reload();
      await visible(page, 'resume', 30_000);
    },
    leave: (page) => byTestId(page, 'resume.no').click(),
  },
  {
    name: 'search',
    reach: async (page) => {
      await tab(page, 2);
      await input(page, 'search.input').fill('a');
      await byTestId(page, 'search.go').click();
      await visible(page, 'search.card.0');
    },
  },
  {
    name: 'about',
    reach: async (page) => {
      await tab(page, 3);
      await visible(page, 'info.description');
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await tab(page, 1);
      await visible(page, 'profile.favorites');
    },
  },
  {
    name: 'favourites',
    reach: async (page) => {
      await byTestId(page, 'profile.favorites').click();
      await visible(page, 'favorite');
      await page.waitForTimeout(1_000);
    },
    leave: (page) => byTestId(page, 'favorite.back').click(),
  },
];

test('every page passes the audit', async () => {
  const found = [];
  for (const p of PAGES) {
    try {
      await p.reach(app.page);
      for (const v of await audit(app.page)) found.push(`${p.name}: ${v}`);
      await p.leave?.(app.page);
    } catch (e) {
      await keepScreenshot(app.page, `a11y-${p.name.replace(/\W+/g, '_')}`);
      found.push(`${p.name}: could not be reached: ${String(e?.message ?? e).split('\n')[0]}`);
    }
  }
  console.log(`${PAGES.length} pages audited, ${found.length} blocking findings`);
  assert.deepEqual(found, []);
});
