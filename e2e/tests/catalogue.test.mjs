import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiUrl, byTestId, DEMO, input, keepScreenshot, openApp, poll, signIn, WAIT_MS } from '../browser.mjs';

// The favourite button names what a press will do.
const ADD = 'Add to favourites';
const REMOVE = 'Remove from favourites';

/** Fresh profile, introduction already seen, signed in through the log-in page: ends on the home tab. */
async function signedIn() {
  const app = await openApp();
  await signIn(app);
  return app;
}

/** The member's favourites straight from the backend, through a log-in of its own. */
async function backendFavorites() {
  // The token is optional: the log-in call goes without one, and the favourites call sends the one
  // that log-in returned.
  const post = (path, body, token) =>
    fetch(apiUrl() + '/api' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const { token } = await post('/Member/login', { ...DEMO, rememberMe: true });
  const { data } = await post('/Member/GetFavoriteBooks', { pageNumber: 1, pageSize: 100 }, token);
  // The titles keep the backend's order, which the favourites test compares as well.
  return data.map((b) => b.title);
}

let app;
before(async () => {
  app = await signedIn();
});
after(async () => {
  await app?.context.close();
});

/**
 * Runs a test body on the shared page. On failure it saves a screenshot named after the step, then
 * throws the error again so that the test still fails.
 */
async function step(name, body) {
  try {
    await body(app.page);
  } catch (e) {
    await keepScreenshot(app.page, `catalogue-${name}`);
    throw e;
  }
}

test('the home page shows the seeded sections, with their pictures', () =>
  step('home', async (page) => {
    for (const id of ['own', 'banner1', 'offer', 'free', 'cat1', 'banner2', 'cat2']) {
      await byTestId(page, `home.${id}`).waitFor();
    }
    assert.equal(await byTestId(page, 'home.cat1.title').textContent(), 'Languages');
    assert.equal(await byTestId(page, 'home.cat2.title').textContent(), 'Science');
    assert.equal(await page.locator('[data-testid^="home.free.card."][data-testid$=".title"]').count(), 2);
    // Three type-1 banners give three dots; the banner and a cover replace their placeholders once loaded.
    assert.equal(await page.locator('[data-testid^="home.banner1.dot."]').count(), 3);
    for (const id of ['home.banner1.banner.0.picture', 'home.own.card.0.cover', 'home.offer.card.0.cover']) {
      await byTestId(page, `${id}.image`).waitFor({ state: 'attached' });
      await byTestId(page, `${id}.placeholder`).waitFor({ state: 'detached' });
    }
    assert.deepEqual(app.errors, []);
  }));

test('a bookmark set on the home page reaches the backend and the book list', () =>
  step('bookmark', async (page) => {
    const before = await backendFavorites();
    const cards = page.locator('[data-testid^="home.own.card."][data-testid$=".favorite"]');
    const n = await cards.count();
    let chosen = -1;
    for (let i = 0; i < n && chosen < 0; i++) {
      if ((await byTestId(page, `home.own.card.${i}.favorite`).getAttribute('aria-label')) === ADD) chosen = i;
    }
    assert.ok(chosen >= 0, 'an own book that is not a favourite yet');
    const title = await byTestId(page, `home.own.card.${chosen}.title`).textContent();
    assert.ok(!before.includes(title));
    await byTestId(page, `home.own.card.${chosen}.favorite`).click();
    assert.equal(await byTestId(page, `home.own.card.${chosen}.favorite`).getAttribute('aria-label'), REMOVE);
    const { ok } = await poll(async () => (await backendFavorites()).includes(title), Boolean, WAIT_MS, 100);
    assert.ok(ok, 'the backend has the favourite');
    // The book list holds the same record, so it shows the bookmark set.
    await byTestId(page, 'home.own.more').click();
    await byTestId(page, 'bookList').waitFor();
    const row = page.locator('[data-testid^="bookList.card."][data-testid$=".title"]', { hasText: title });
    const id = (await row.first().getAttribute('data-testid')).replace(/\.title$/, '');
    assert.equal(await byTestId(page, `${id}.favorite`).getAttribute('aria-label'), REMOVE);
    await byTestId(page, 'bookList.back').click();
    await byTestId(page, 'home').waitFor();
  }));

// The favourites page is opened from the profile tab's "Favorite Books" row.
test('the favourites page lists the bookmarked books', () =>
  step('favorites', async (page) => {
    // Asked for now rather than reused, so the bookmark set by the previous test is included.
    const expected = await backendFavorites();
    await byTestId(page, 'tabs.bar.1').click();
    await page.getByText('Favorite Books').first().click();
    await byTestId(page, 'favorite').waitFor();
    await page.locator('[data-testid^="favorite.card."]').first().waitFor();
    const shown = await page.locator('[data-testid^="favorite.card."][data-testid$=".title"]').allTextContents();
    // Only the first six titles are compared, in order: with eight favourites the last two are not
    // expected on the page, with three all of them are.
    assert.deepEqual(shown, expected.slice(0, 6));
    await byTestId(page, 'favorite.back').click();
  }));

test('a search from the home page finds a seeded book', () =>
  step('search', async (page) => {
    await byTestId(page, 'tabs.bar.0').click();
    await byTestId(page, 'home').waitFor();
    await input(page, 'home.search.input').fill('grammar');
    await input(page, 'home.search.input').press('Enter');
    await byTestId(page, 'search').waitFor();
    await byTestId(page, 'search.card.0').waitFor();
    const titles = await page.locator('[data-testid^="search.card."][data-testid$=".title"]').allTextContents();
    assert.ok(titles.includes('English Grammar in Use'), titles.join(', '));
    assert.equal(await input(page, 'search.input').inputValue(), 'grammar');
  }));

test('the about tab shows the backend text and the version', () =>
  step('about', async (page) => {
    await byTestId(page, 'tabs.bar.3').click();
    await byTestId(page, 'info.description').waitFor();
    assert.match(await byTestId(page, 'info.description').textContent(), /Quillora is a small team/);
    assert.match(await byTestId(page, 'info.version').textContent(), /^Version \S+/);
  }));
