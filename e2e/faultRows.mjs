// The requests of the bad-answer matrix, one row each: how to get where the request is sent, how to send it, what a
// good answer shows and how to leave. Every row starts and ends on the home tab of a signed-in member.
import { byTestId, poll, WAIT_MS, webUrl } from './browser.mjs';
import { fillLogIn, input, restart, signedOut } from './session.mjs';

const API = '/api';
const ADD = 'Add to favourites';
const REMOVE = 'Remove from favourites';
const COMPLETE = 'Download is Complete';

const tab = (page, i) => byTestId(page, `tabs.bar.${i}`).click();
const visible = (page, id) => byTestId(page, id).first().waitFor();

async function home(page) {
  await tab(page, 0);
  await visible(page, 'home');
}

/** Shows the home tab afresh: each tab's page is built again whenever it is shown. */
async function rebuildHome(page) {
  await tab(page, 2);
  await visible(page, 'search');
  await tab(page, 0);
}

async function reload(page) {
  await page.evaluate(() => localStorage.removeItem('last'));
  await page.goto(webUrl());
}

const favourite = (page) => byTestId(page, 'home.own.card.0.favorite');

/** Sets the first own book's bookmark to the wanted state through a good answer, starting from the backend's own. */
async function bookmark(page, on) {
  const shelf = page.waitForResponse((r) => r.url().endsWith('/api/Member/GetPurchasedBooks'));
  await rebuildHome(page);
  await shelf;
  await visible(page, 'home.own.card.0');
  const label = await favourite(page).getAttribute('aria-label');
  if ((label === REMOVE) !== on) {
    const path = on ? '/api/Book/AddToFavoriteBooks' : '/api/Book/RemoveFromFavoriteBooks';
    const answered = page.waitForResponse((r) => r.url().includes(path));
    await favourite(page).click();
    await answered;
    await labelIs(page, on ? REMOVE : ADD);
  }
}

const labelIs = (page, want) =>
  page.waitForFunction(
    (w) => document.querySelector('[data-testid="home.own.card.0.favorite"]')?.getAttribute('aria-label') === w,
    want,
  );

/**
 * The back key, once the app has taken it: it puts its own history entry back at once, and a second press before
 * that would leave the app's history.
 */
const back = (page) =>
  page.evaluate(
    () =>
      new Promise((taken) => {
        addEventListener('popstate', () => setTimeout(taken), { once: true });
        history.back();
      }),
  );

/** The test id of the page or sheet in the middle of the window: the nearest id without a dot. */
const topPage = () => {
  for (let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2); el; el = el.parentElement) {
    const id = el.getAttribute('data-testid');
    if (id && !id.includes('.')) return id;
  }
  return null;
};

/** From the home tab to the first own book's chapter list. */
async function chapterList(page) {
  await home(page);
  await byTestId(page, 'home.own.card.0').click();
  await visible(page, 'chapterList.card.0');
}

export async function leaveChapterList(page) {
  while (!(await byTestId(page, 'home').isVisible())) {
    const before = await page.evaluate(topPage);
    await back(page);
    // Pressed again only once the page has gone from the middle of the window, so no press lands on the home's exit.
    await page.waitForFunction(`(${topPage})() !== ${JSON.stringify(before)}`);
  }
  await home(page);
}

/** A chapter's content page, opened from its entry on the first chapter card. */
function contentRow(name, kind, endpoint, failedId, ready) {
  const open = async (page) => {
    if (!(await byTestId(page, 'chapterList.card.0.files.' + kind).isVisible()))
      await byTestId(page, 'chapterList.card.0.files').click();
    await byTestId(page, 'chapterList.card.0.files.' + kind).click();
  };
  return {
    name,
    path: `${API}/BookChapter/${endpoint}`,
    answer: 'json',
    bodies: {
      missing: '{"chapter":{"id":1,"title":"One"}}',
      wrongType: '{"chapter":{"id":1,"title":"One"},"assets":[{"id":"seven","title":"x"}]}',
    },
    start: chapterList,
    send: open,
    // The page waits on its loading indicator; the back key still closes it.
    failed: async (page) => visible(page, failedId),
    again: async (page) => {
      await back(page);
      await visible(page, 'chapterList.card.0');
      await open(page);
    },
    done: async (page) => visible(page, ready),
    leave: leaveChapterList,
  };
}

/** The documents page of the first chapter, with its first card shown. */
export async function documents(page) {
  await chapterList(page);
  await byTestId(page, 'chapterList.card.0.files').click();
  await byTestId(page, 'chapterList.card.0.files.Document').click();
  await visible(page, 'document.card.0');
}

// A seen report goes out once the viewer has opened the document; each open is one report.
let seenAnswer = null;
async function openDocument(page) {
  seenAnswer = page.waitForResponse((r) => r.url().includes('/api/Member/SetSeen?AssetId='));
  const viewer = page.context().waitForEvent('page');
  await byTestId(page, 'document.card.0').click();
  await (await viewer).close();
}

/** The test list of the first chapter, with its first row shown. */
async function testList(page) {
  await chapterList(page);
  await byTestId(page, 'chapterList.card.0.files').click();
  await byTestId(page, 'chapterList.card.0.files.Test').click();
  await visible(page, 'testList.row.0');
}

// Every further page a book list asks for, as its page's browser saw it. A list whose end stays in view (its
// loading row gone, no rows added) may ask for one more page by itself, so a request sent while a fault was armed
// can still be on its way when the next good answer is wanted: only answers to what was asked later count.
const furtherPages = new WeakMap();
function furtherPageLog(page) {
  let log = furtherPages.get(page);
  if (log) return log;
  log = { inFlight: new Set(), sent: 0, answers: [], since: 0 };
  const further = (r) => r.url().endsWith('/api/Member/GetPurchasedBooks') && r.postDataJSON()?.pageNumber > 1;
  page.on('request', (r) => further(r) && log.inFlight.add(r) && log.sent++);
  page.on('requestfinished', async (r) => {
    if (log.inFlight.delete(r)) log.answers.push((await r.response())?.status() ?? 0);
  });
  page.on('requestfailed', (r) => log.inFlight.delete(r) && log.answers.push(0));
  furtherPages.set(page, log);
  return log;
}

const until = async (check, ms) => (await poll(check, Boolean, ms)).ok;

/** Scrolls a book list to its very end once nothing is on its way, so that it asks for its next page. */
async function nextPage(page) {
  const log = furtherPageLog(page);
  // Long enough for a late fault's answer; one held back on purpose is not waited for.
  await until(() => log.inFlight.size === 0, 3_000);
  log.since = log.answers.length;
  const sent = log.sent;
  // A scroll that came while a page was still loading is ignored by the list: scroll again, until it asks.
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="bookList.list"]');
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
      // The list takes the scroll to the top in a frame of its own.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      list.scrollTop = list.scrollHeight;
    });
    if (await until(() => log.sent > sent, 2_000)) return;
  }
}

/** The further page asked for since the last scroll to the end was answered 200. */
async function furtherPageServed(page) {
  const log = furtherPageLog(page);
  const served = () => log.answers.slice(log.since).includes(200);
  if (!(await until(served, WAIT_MS))) {
    throw new Error(`no further page answered 200 (answers since the scroll: ${log.answers.slice(log.since)})`);
  }
}

export const ROWS = [
  {
    name: 'settings',
    path: `${API}/Setting/GetAllSetting`,
    answer: 'json',
    no401: true,
    expect: {
      dropped: { red: 'Poor internet connection' },
      slow: { red: 'Poor internet connection' },
    },
    bodies: {
      missing: '{"version":"1.0.0"}',
      wrongType: '{"version":"1.0.0","forceUpdate":"no","getPurchasedBooks":true}',
    },
    start: async () => undefined,
    send: reload,
    failed: async (page) => visible(page, 'splash'),
    again: async (page) => {
      // "Try Again" where the splash offers it; a new start otherwise.
      const retry = byTestId(page, 'splash.retry');
      if (await retry.isVisible()) await retry.click();
      else await reload(page);
    },
    done: async (page) => visible(page, 'home', 30_000),
    leave: async () => undefined,
  },
  {
    name: 'log-in',
    path: `${API}/Member/login`,
    answer: 'json',
    waitsForAnswer: true,
    bodies: { missing: '{"token":"abc"}', wrongType: '{"status":"yes","token":"abc","errors":""}' },
    start: async (page) => {
      if (await byTestId(page, 'login').last().isVisible()) return;
      await signedOut(page);
      await fillLogIn(page);
    },
    send: (page) => byTestId(page, 'login.submit').last().click(),
    failed: async (page) => visible(page, 'login.submit'),
    again: (page) => byTestId(page, 'login.submit').last().click(),
    done: async (page) => visible(page, 'home'),
    leave: async () => undefined,
  },
  {
    name: 'catalogue settings',
    path: `${API}/Book/GetBooksSetting`,
    answer: 'json',
    no401: true,
    bodies: { missing: '{"offer":[]}', wrongType: '{"category1":5,"category2":5,"offer":[]}' },
    start: home,
    // Asked for only by the first home page of a start, and again after a failure.
    send: reload,
    again: reload,
    done: async (page) => visible(page, 'home.offer.card.0'),
    leave: home,
  },
  {
    name: 'banners',
    path: `${API}/BannerItem/GetBannersSetting`,
    answer: 'json',
    no401: true,
    bodies: { missing: '{}', wrongType: '{"data":"banners"}' },
    start: home,
    // Asked for only by the first home page of a start, and again after a failure.
    send: reload,
    again: rebuildHome,
    done: async (page) => visible(page, 'home.banner1.dot.0'),
    leave: home,
  },
  {
    name: 'own books',
    path: `${API}/Member/GetPurchasedBooks`,
    answer: 'json',
    bodies: { missing: '{"totalCount":3}', wrongType: '{"totalCount":3,"data":{"id":1}}' },
    start: home,
    send: rebuildHome,
    again: rebuildHome,
    done: async (page) => visible(page, 'home.own.card.0'),
    leave: home,
  },
  {
    name: 'book list',
    path: `${API}/Member/GetPurchasedBooks`,
    answer: 'json',
    // Short enough that the own books scroll, so their further pages are asked for.
    viewport: { width: 412, height: 420 },
    bodies: { missing: '{"totalCount":3}', wrongType: '{"totalCount":3,"data":{"id":1}}' },
    start: async (page) => {
      // What a list left earlier still waits for is no concern of the one opened now.
      furtherPageLog(page).inFlight.clear();
      await home(page);
      await byTestId(page, 'home.own.more').click();
      await visible(page, 'bookList.card.0');
    },
    send: nextPage,
    // A page that failed is not asked for again; reaching the end asks for the one after it.
    failed: async (page) => {
      await byTestId(page, 'bookList.loading').waitFor({ state: 'detached' });
      await visible(page, 'bookList.card.0');
    },
    again: nextPage,
    done: async (page) => {
      await furtherPageServed(page);
      await byTestId(page, 'bookList.loading').waitFor({ state: 'detached' });
      await visible(page, 'bookList.card.0');
    },
    leave: async (page) => {
      if (await byTestId(page, 'bookList.back').isVisible()) await byTestId(page, 'bookList.back').click();
      await home(page);
    },
  },
  {
    name: 'free books',
    path: `${API}/Member/GetFreeBooks`,
    answer: 'json',
    bodies: { missing: '{"totalCount":3}', wrongType: '{"totalCount":3,"data":7}' },
    start: home,
    send: rebuildHome,
    again: rebuildHome,
    done: async (page) => visible(page, 'home.free.card.0'),
    leave: home,
  },
  {
    name: 'search',
    path: `${API}/Book/SearchBooks`,
    answer: 'json',
    bodies: { missing: '{"totalCount":3}', wrongType: '{"totalCount":3,"data":"none"}' },
    start: async (page) => {
      await tab(page, 2);
      await input(page, 'search.input').fill('a');
    },
    send: (page) => byTestId(page, 'search.go').click(),
    again: (page) => byTestId(page, 'search.go').click(),
    done: async (page) => visible(page, 'search.card.0'),
    leave: home,
  },
  {
    name: 'about',
    path: `${API}/AboutUs/GetAboutUs`,
    answer: 'json',
    get: true,
    bodies: { wrongType: '{"description":12}' },
    start: home,
    send: (page) => tab(page, 3),
    again: async (page) => {
      await tab(page, 0);
      await tab(page, 3);
    },
    done: async (page) => visible(page, 'info.description'),
    leave: home,
  },
  {
    name: 'favourites',
    path: `${API}/Member/GetFavoriteBooks`,
    answer: 'json',
    bodies: { missing: '{"totalCount":1}', wrongType: '{"totalCount":1,"data":true}' },
    start: async (page) => {
      await home(page);
      await bookmark(page, true);
      await tab(page, 1);
    },
    send: (page) => byTestId(page, 'profile.favorites').click(),
    failed: async (page) => visible(page, 'favorite'),
    again: async (page) => {
      await byTestId(page, 'favorite.back').click();
      await byTestId(page, 'profile.favorites').click();
    },
    done: async (page) => visible(page, 'favorite.card.0'),
    leave: async (page) => {
      if (await byTestId(page, 'favorite.back').isVisible()) await byTestId(page, 'favorite.back').click();
      await home(page);
    },
  },
  {
    name: 'add favourite',
    path: `${API}/Book/AddToFavoriteBooks`,
    answer: 'status',
    start: async (page) => {
      await home(page);
      await bookmark(page, false);
    },
    send: (page) => favourite(page).click(),
    // A failed call leaves the bookmark flipped; the list shows the backend's value when it is loaded again.
    failed: (page) => labelIs(page, REMOVE),
    again: async (page) => {
      await rebuildHome(page);
      await labelIs(page, ADD);
      await favourite(page).click();
    },
    done: (page) => labelIs(page, REMOVE),
    leave: home,
  },
  {
    name: 'remove favourite',
    path: `${API}/Book/RemoveFromFavoriteBooks`,
    answer: 'status',
    start: async (page) => {
      await home(page);
      await bookmark(page, true);
    },
    send: (page) => favourite(page).click(),
    // A failed call leaves the bookmark flipped; the list shows the backend's value when it is loaded again.
    failed: (page) => labelIs(page, ADD),
    again: async (page) => {
      await rebuildHome(page);
      await labelIs(page, REMOVE);
      await favourite(page).click();
    },
    done: (page) => labelIs(page, ADD),
    leave: home,
  },
  {
    name: 'chapters',
    path: `${API}/Book/GetChapters`,
    answer: 'json',
    bodies: { missing: '{"book":{"id":1,"title":"x"}}', wrongType: '{"book":{"id":1},"chapters":{"data":"x"}}' },
    start: async (page) => {
      await home(page);
      await visible(page, 'home.own.card.0');
    },
    send: (page) => byTestId(page, 'home.own.card.0').click(),
    failed: async (page) => visible(page, 'chapterList'),
    again: async (page) => {
      await byTestId(page, 'chapterList.back').click();
      await byTestId(page, 'home.own.card.0').click();
    },
    done: async (page) => visible(page, 'chapterList.card.0'),
    leave: async (page) => {
      if (await byTestId(page, 'chapterList.back').isVisible()) await byTestId(page, 'chapterList.back').click();
      await home(page);
    },
  },
  {
    name: 'chapter links',
    path: `${API}/BookChapter/GetLinks`,
    answer: 'json',
    // Each link is read on its own: one that cannot be read fails alone, the run still ends, and says how many of
    // its files it could not store.
    expect: {
      'wrong shape': { red: '3 of 3 files could not be stored.' },
      'key missing': { red: '1 of 1 files could not be stored.' },
      'wrong type': { red: '1 of 1 files could not be stored.' },
    },
    bodies: { missing: '[{"id":1,"type":"Audio"}]', wrongType: '[{"id":"one","type":"Audio","link":"x"}]' },
    start: async (page) => {
      await home(page);
      await byTestId(page, 'home.own.card.0').click();
      await visible(page, 'chapterList.card.0');
    },
    send: (page) => byTestId(page, 'chapterList.card.0.download').click(),
    again: (page) => byTestId(page, 'chapterList.card.0.download').click(),
    done: (page) => page.getByText(COMPLETE).first().waitFor(),
    leave: async (page) => {
      if (await byTestId(page, 'chapterList.back').isVisible()) await byTestId(page, 'chapterList.back').click();
      await home(page);
    },
  },
  contentRow('audio list', 'Audio', 'GetAudios', 'audioPage.loading', 'audioPage.track.0'),
  contentRow('video list', 'Video', 'GetVideos', 'videoList', 'videoList.card.0'),
  contentRow('document list', 'Document', 'GetDocuments', 'document', 'document.card.0'),
  {
    name: 'seen report',
    path: `${API}/Member/SetSeen`,
    answer: 'status',
    start: documents,
    send: openDocument,
    again: openDocument,
    done: async () => {
      // 400 is the backend's "already seen", which the app keeps to itself.
      const answer = await seenAnswer;
      if (![200, 400].includes(answer.status())) throw new Error(`the seen report was answered ${answer.status()}`);
    },
    leave: leaveChapterList,
  },
  contentRow('test list', 'Test', 'GetTests', 'testList', 'testList.row.0'),
  {
    name: 'questions',
    path: `${API}/Question/GetTestQuestions/`,
    prefix: true,
    answer: 'json',
    get: true,
    bodies: {
      missing: '{"data":[{"id":1,"title":"Q"}]}',
      wrongType: '{"data":[{"id":1,"title":"Q","answers":[{"id":2,"title":"A","isCorrect":"yes"}]}]}',
    },
    start: testList,
    send: (page) => byTestId(page, 'testList.row.0').click(),
    failed: async (page) => visible(page, 'testPage.loading'),
    again: async (page) => {
      await back(page);
      await visible(page, 'testList.row.0');
      await byTestId(page, 'testList.row.0').click();
    },
    done: async (page) => visible(page, 'testPage.question.0'),
    leave: leaveChapterList,
  },
  {
    name: 'profile',
    path: `${API}/Member/GetProfile`,
    answer: 'json',
    get: true,
    bodies: { missing: '{"firstName":"Ada"}', wrongType: '{"id":"seven","firstName":"Ada"}' },
    // The profile is asked for once per start, and again only after an unreadable or lost answer.
    start: restart,
    send: (page) => tab(page, 1),
    failed: async (page) => visible(page, 'profile'),
    again: async (page) => {
      await restart(page);
      await tab(page, 1);
    },
    done: async (page) => {
      await visible(page, 'profile.name');
      await byTestId(page, 'profile.loading').waitFor({ state: 'detached' });
    },
    leave: home,
  },
];
