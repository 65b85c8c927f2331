import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiUrl, byTestId, DEMO, fillLogIn, poll, runner, signIn, webUrl } from '../browser.mjs';

const run = runner('offline');

// The first book's second chapter holds every kind: three short tracks, a clip, a handout and four tests, among
// them a one-question check.
const BOOK = { id: 1, title: 'English Grammar in Use' };
const STUDY_CHAPTER = 1;
const SEEN = /\/api\/Member\/SetSeen\?AssetId=(\d+)$/;

/** Opens the first book's chapter list from the home page; resolves with the chapters answer. */
async function openBook(page, books) {
  const at = books.findIndex((b) => b.id === BOOK.id);
  assert.ok(at >= 0, 'the demo member owns the first book');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/Book/GetChapters'));
  await byTestId(page, `home.own.card.${at}`).click({ timeout: 20_000 });
  const body = await (await answer).json();
  await byTestId(page, 'chapterList.card.0').waitFor({ timeout: 15_000 });
  return body;
}

/** Files in the private file system: written (`bytes` a length or a text), read as text or sized, or removed. */
const files = {
  write: (page, path, bytes) =>
    page.evaluate(
      async ({ path, bytes }) => {
        const parts = path.split('/');
        const name = parts.pop();
        let dir = await navigator.storage.getDirectory();
        for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(typeof bytes === 'number' ? new Uint8Array(bytes).fill(7) : bytes);
        await w.close();
      },
      { path, bytes },
    ),
  read: (page, path) =>
    page.evaluate(async (path) => {
      const parts = path.split('/');
      const name = parts.pop();
      let dir = await navigator.storage.getDirectory();
      try {
        for (const p of parts) dir = await dir.getDirectoryHandle(p);
        return await (await (await dir.getFileHandle(name)).getFile()).text();
      } catch {
        return null;
      }
    }, path),
  size: (page, path) =>
    page.evaluate(async (path) => {
      const parts = path.split('/');
      const name = parts.pop();
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      return (await (await dir.getFileHandle(name)).getFile()).size;
    }, path),
  remove: (page, path) =>
    page.evaluate(async (path) => {
      const parts = path.split('/');
      const name = parts.pop();
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      await dir.removeEntry(name, { recursive: true });
    }, path),
};

/** Waits until `read` resolves with something `ok` accepts, and resolves with it. */
async function until(read, ok, what, timeout = 10_000) {
  const { ok: done, last } = await poll(read, ok, timeout, 200);
  if (!done) assert.fail(`${what}; last seen: ${JSON.stringify(last)}`);
  return last;
}

/** "In all: 1.23 MB" read back into bytes, within its rounding, in decimal units. */
function assertSize(text, bytes) {
  const m = /(\d+(?:\.\d+)?) (B|KB|MB|GB)$/.exec(text);
  assert.ok(m, text);
  const shown = Number(m[1]) * 1000 ** ['B', 'KB', 'MB', 'GB'].indexOf(m[2]);
  // Three figures are shown: off by more than half a percent is another unit or a wrong sum.
  assert.ok(Math.abs(shown - bytes) <= bytes * 0.005 + 1, `${text} for ${bytes} bytes`);
}

const byNumber = (a, b) => a - b;
const served = async (link) => (await (await fetch(link)).arrayBuffer()).byteLength;

/** What each content page shows of its rows, by the test ids of what a member reads there. */
const ROWS = {
  Audio: (n) => [...Array(n).keys()].map((i) => `audioPage.track.${i}`),
  Video: (n) => [...Array(n).keys()].flatMap((i) => [`videoList.card.${i}.title`, `videoList.card.${i}.time`]),
  Document: (n) => [...Array(n).keys()].map((i) => `document.card.${i}.title`),
  Test: (n) => [...Array(n).keys()].map((i) => `testList.row.${i}.title`),
};
const texts = (page, ids) => Promise.all(ids.map((id) => byTestId(page, id).textContent()));

/** The seen reports kept on the device, as "asset id member". */
const kept = (page) =>
  page.evaluate(() =>
    JSON.parse(localStorage.getItem('offlineSeen') ?? '[]')
      .map((k) => `${k.assetId} ${k.member}`)
      .sort(),
  );

const READER = { username: 'reader@example.com', password: 'reader1234' };

/** How many files of the first book the backend counts as seen by a member, asked as that member. */
async function seenByBackend(member) {
  const post = async (path, body, token) =>
    (
      await fetch(`${apiUrl()}/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      })
    ).json();
  const { token } = await post('/Member/login', { ...member, rememberMe: true });
  const found = await post('/Book/SearchBooks', { title: BOOK.title, pageNumber: 1, pageSize: 10 }, token);
  return found.data.find((b) => b.id === BOOK.id).countSeen;
}

/** Every notice that shows, in order, kept across reloads. */
const recordNotices = (context) =>
  context.addInitScript(() => {
    const seen = JSON.parse(sessionStorage.getItem('notices') ?? '[]');
    window.__notices = seen;
    const observe = () =>
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid^="notice."]')) {
          const color = el.getAttribute('data-testid').slice(7);
          if (!['red', 'green', 'blue'].includes(color) || el.__seen) continue;
          el.__seen = true;
          seen.push(`${color}:${el.querySelector('[data-testid="notice.message"]')?.textContent ?? ''}`);
          sessionStorage.setItem('notices', JSON.stringify(seen));
        }
      }).observe(document.documentElement, { childList: true, subtree: true });
    if (document.documentElement) observe();
    else document.addEventListener('DOMContentLoaded', observe);
  });
const noticesSeen = (page) => page.evaluate(() => window.__notices.slice());

/** Signs in on the log-in page on screen. */
async function logIn(page, member) {
  await byTestId(page, 'login').last().waitFor({ timeout: 30_000 });
  await fillLogIn(page, member);
  await byTestId(page, 'login.submit').click();
  // The tabs the log-in page covered may still be there beneath the new ones.
  await byTestId(page, 'home').last().waitFor({ timeout: 20_000 });
}

/** Downloads a chapter of the open book whole from its card; resolves with its links. */
async function downloadChapter(page, at = STUDY_CHAPTER) {
  const card = `chapterList.card.${at}`;
  const answer = page.waitForResponse((r) => r.url().includes('/api/BookChapter/GetLinks?id='));
  await byTestId(page, `${card}.download`).click();
  const links = await (await answer).json();
  await byTestId(page, `${card}.cancel`).waitFor({ timeout: 10_000 });
  await byTestId(page, `${card}.download`).waitFor({ timeout: 60_000 });
  await page.getByText('Download is Complete').waitFor({ timeout: 10_000 });
  return links;
}

/** The backend out of reach and a new start: the splash offers the downloads, and the library opens on them. */
async function startOffline(app) {
  const { page, context } = app;
  const cutOff = (route) => route.abort('connectionrefused');
  await context.route(`${apiUrl()}/**`, cutOff);
  await page.evaluate(() => localStorage.removeItem('last'));
  await page.reload();
  await page.getByRole('button', { name: 'Open my downloads', exact: true }).click({ timeout: 30_000 });
  await byTestId(page, 'offlineLibrary.book.0').click({ timeout: 15_000 });
  await byTestId(page, 'offlineBook.chapter.0').waitFor({ timeout: 15_000 });
  return () => context.unroute(`${apiUrl()}/**`, cutOff);
}

/**
 * On the test list: a test opened by its title and finished, question by question, with nothing answered. Each test
 * of the file studies files no other test of it reports: the file's tests share one backend, which counts a file
 * once for each member.
 */
async function takeTest(page, test) {
  await page.locator('[data-testid^="testList.row."]').filter({ hasText: test.title }).first().click();
  await byTestId(page, 'testPage.question.0.title').waitFor({ timeout: 15_000 });
  for (let q = 1; q < test.questions.length; q++) {
    await byTestId(page, 'testPage.next').click();
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="testPage.number"]')?.textContent === want,
      `Question ${q + 1}/${test.questions.length}`,
      { timeout: 10_000 },
    );
  }
  await byTestId(page, 'testPage.finish').click();
  await byTestId(page, 'testResult.score').waitFor({ timeout: 10_000 });
}

/** The offline book page's first chapter: its document opened in the viewer's tab, which is closed again. */
async function openDocument(app) {
  const viewer = app.context.waitForEvent('page', { timeout: 20_000 });
  await byTestId(app.page, 'offlineBook.0.Document').click();
  await byTestId(app.page, 'document.card.0').click({ timeout: 15_000 });
  await (await viewer).close();
  await byTestId(app.page, 'document.back').click();
}

/** On the test list: the one-question check opened by its title, answered right and finished. */
async function answerQuickCheck(page, tests) {
  const quick = tests.find((t) => t.title.startsWith('Quick check'));
  assert.ok(quick, 'the one-question check is among the copies');
  await page.locator('[data-testid^="testList.row."]').filter({ hasText: quick.title }).first().click();
  await byTestId(page, 'testPage.question.0.title').waitFor({ timeout: 15_000 });
  assert.equal(await byTestId(page, 'testPage.question.0.title').textContent(), quick.questions[0].title);
  assert.equal(await byTestId(page, 'testPage.number').textContent(), 'Question 1/1');
  const right = quick.questions[0].answers.findIndex((a) => a.isCorrect);
  await byTestId(page, `testPage.question.0.option.${right}`).click();
  await byTestId(page, 'testPage.finish').click();
  await byTestId(page, 'testResult.score').waitFor({ timeout: 10_000 });
  return quick;
}

const testsOf = (links) =>
  Promise.all(
    links
      .filter((l) => l.type === 'Test')
      .sort((a, b) => a.id - b.id)
      .map(async (l) => ({ ...l, ...(await (await fetch(l.link)).json()) })),
  );

test('a chapter downloaded whole is studied with the backend out of reach and reported once it is back', () =>
  run('journey', async (app) => {
    const { page, context } = app;
    const books = await signIn(app);
    const chapters = await openBook(page, books);
    const chapter = chapters.chapters.data[STUDY_CHAPTER];
    const card = `chapterList.card.${STUDY_CHAPTER}`;
    const linksAnswer = page.waitForResponse((r) => r.url().includes(`/api/BookChapter/GetLinks?id=${chapter.id}`));
    await byTestId(page, `${card}.download`).click();
    const links = await (await linksAnswer).json();
    const kinds = new Set(links.map((l) => l.type));
    assert.deepEqual([...kinds].sort(), ['Audio', 'Document', 'Test', 'Video']);
    await byTestId(page, `${card}.cancel`).waitFor({ timeout: 10_000 });
    await byTestId(page, `${card}.download`).waitFor({ timeout: 60_000 });
    await page.getByText('Download is Complete').waitFor({ timeout: 10_000 });

    // Every copy that landed is in the book's index, under its chapter.
    const indexPath = `Quillora/${BOOK.id}/index.json`;
    const index = await until(
      async () => JSON.parse((await files.read(page, indexPath)) ?? 'null'),
      (i) => i?.chapters?.[0]?.files?.length === links.length,
      'every copy is indexed',
    );
    assert.equal(index.bookId, BOOK.id);
    assert.equal(index.title, BOOK.title);
    assert.deepEqual(
      index.chapters.map((c) => [c.id, c.title]),
      [[chapter.id, chapter.title]],
    );
    assert.deepEqual(
      index.chapters[0].files.map((f) => `${f.kind}/${f.name}`).sort(),
      links.map((l) => `${l.type}/${l.id}-${l.link.split('/').pop()}`).sort(),
    );

    const byKind = (kind) => links.filter((l) => l.type === kind).sort((a, b) => a.id - b.id);
    const sizes = await Promise.all(links.map((l) => served(l.link)));
    const total = sizes.reduce((a, b) => a + b, 0);
    const tests = await Promise.all(
      byKind('Test').map(async (l) => ({ ...l, ...(await (await fetch(l.link)).json()) })),
    );
    const quick = tests.findIndex((t) => t.title.startsWith('Quick check'));
    assert.ok(quick >= 0, 'the one-question check is among the copies');

    // The backend goes out of reach; the app itself still loads from its own server.
    const api = apiUrl();
    const offline = [];
    const onRequest = (r) => {
      if (r.url().startsWith(api)) offline.push(new URL(r.url()).pathname);
    };
    context.on('request', onRequest);
    const cutOff = (route) => route.abort('connectionrefused');
    await context.route(`${api}/**`, cutOff);
    await page.evaluate(() => localStorage.removeItem('last'));
    await page.reload();
    await page.getByText('Poor internet connection').waitFor({ timeout: 30_000 });
    await byTestId(page, 'splash.retry').waitFor({ timeout: 10_000 });
    const openDownloads = page.getByRole('button', { name: 'Open my downloads', exact: true });
    await openDownloads.waitFor({ timeout: 10_000 });
    assert.equal(await byTestId(page, 'splash.downloads').count(), 1);
    await openDownloads.click();

    await byTestId(page, 'offlineLibrary.book.0').waitFor({ timeout: 15_000 });
    assert.equal(
      await byTestId(page, 'offlineLibrary.offline').textContent(),
      'You are offline. What you downloaded can be studied here.',
    );
    assertSize(await byTestId(page, 'offlineLibrary.total').textContent(), total);
    const row = await byTestId(page, 'offlineLibrary.book.0').textContent();
    assert.ok(row.startsWith(BOOK.title) && row.includes('1 chapter'), row);
    assert.equal(await byTestId(page, 'offlineLibrary.book.1').count(), 0);
    await byTestId(page, 'offlineLibrary.book.0').click();
    await byTestId(page, 'offlineBook.chapter.0').waitFor({ timeout: 15_000 });
    assert.ok((await byTestId(page, 'offlineBook.chapter.0').textContent()).includes(chapter.title));
    for (const kind of kinds) assert.equal(await byTestId(page, `offlineBook.0.${kind}`).count(), 1, kind);

    // The tracks as one queue from their copies, played through.
    await byTestId(page, 'offlineBook.0.Audio').click();
    const tracks = byKind('Audio');
    await byTestId(page, `audioPage.track.${tracks.length - 1}.done`).waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, `audioPage.track.${tracks.length}`).count(), 0);
    // What each page shows offline, to be set beside what it shows online.
    const offlineRows = { Audio: await texts(page, ROWS.Audio(tracks.length)) };
    await page.getByRole('button', { name: 'Play', exact: true }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Replay' }).waitFor({ timeout: 30_000 });
    await byTestId(page, 'audioPage.back').click();

    // The clip from its copy, to its end.
    await byTestId(page, 'offlineBook.0.Video').click();
    await byTestId(page, 'videoList.card.0.downloaded').waitFor({ timeout: 15_000 });
    offlineRows.Video = await texts(page, ROWS.Video(byKind('Video').length));
    await byTestId(page, 'videoList.card.0').click();
    await page.waitForFunction(() => document.querySelector('video')?.currentSrc.startsWith('blob:'), null, {
      timeout: 15_000,
    });
    await page.waitForFunction(() => document.querySelector('video')?.ended, null, { timeout: 30_000 });
    await byTestId(page, 'videoPlayer.back').click();
    await byTestId(page, 'videoList.back').click();

    // The handout in the viewer's tab.
    await byTestId(page, 'offlineBook.0.Document').click();
    await byTestId(page, 'document.card.0.downloaded').waitFor({ timeout: 15_000 });
    offlineRows.Document = await texts(page, ROWS.Document(byKind('Document').length));
    const tab = context.waitForEvent('page', { timeout: 20_000 });
    await byTestId(page, 'document.card.0').click();
    const viewer = await tab;
    await viewer.locator('iframe[src^="blob:"]').waitFor({ state: 'attached', timeout: 15_000 });
    // The viewer's tab is named as the document's card reads.
    assert.equal(await viewer.title(), offlineRows.Document[0]);
    await viewer.close();
    await byTestId(page, 'document.back').click();

    // The check from its downloaded copy, answered right and scored.
    await byTestId(page, 'offlineBook.0.Test').click();
    await byTestId(page, `testList.row.${tests.length - 1}`).waitFor({ timeout: 15_000 });
    offlineRows.Test = await texts(page, ROWS.Test(tests.length));
    await answerQuickCheck(page, tests);
    assert.equal(await byTestId(page, 'testResult.score').textContent(), '1 / 1');
    await byTestId(page, 'testResult.submit').click();
    await byTestId(page, 'testList').waitFor();

    // Nothing but the way-back probe went out; what was studied waits, each file once.
    const studied = [...tracks, byKind('Video')[0], byKind('Document')[0], tests[quick]]
      .map((l) => l.id)
      .sort(byNumber);
    assert.deepEqual(await kept(page), studied.map((id) => `${id} ${DEMO.username}`).sort());
    assert.ok(offline.length > 0, 'the start asked for the settings');
    assert.deepEqual([...new Set(offline)], ['/api/Setting/GetAllSetting']);

    // The backend in reach again: the next probe finds it and the reports go, once each.
    const seen = [];
    context.on('response', (r) => {
      const m = SEEN.exec(r.url());
      if (m) seen.push([Number(m[1]), r.status()]);
    });
    await context.unroute(`${api}/**`, cutOff);
    context.off('request', onRequest);
    await byTestId(page, 'backOnline').waitFor({ timeout: 15_000 });
    assert.ok((await byTestId(page, 'backOnline').textContent()).includes('You are back online'));
    await until(
      async () => seen.length,
      (n) => n >= studied.length,
      'every report is sent',
    );
    await until(
      () => page.evaluate(() => localStorage.getItem('offlineSeen')),
      (left) => left === null,
      'the queue is emptied',
    );
    // A second flush, had one started, would land within this.
    await page.waitForTimeout(1_000);
    assert.deepEqual(
      seen.sort((a, b) => a[0] - b[0]),
      studied.map((id) => [id, 200]),
    );

    // The way to the start: its checks pass, the member is at home, and the chapter studied offline is offered.
    await byTestId(page, 'backOnline.start').click();
    await byTestId(page, 'home').waitFor({ timeout: 30_000 });
    await byTestId(page, 'splash').waitFor({ state: 'detached', timeout: 30_000 });
    await byTestId(page, 'resume.yes').click({ timeout: 15_000 });

    // Online, each page reads as it did offline.
    await byTestId(page, `testList.row.${tests.length - 1}`).waitFor({ timeout: 15_000 });
    const onlineRows = { Test: await texts(page, ROWS.Test(tests.length)) };
    await byTestId(page, 'testList.back').click();
    await byTestId(page, `chapterList.card.${STUDY_CHAPTER}.files`).click({ timeout: 15_000 });
    const pages = { Audio: 'audioPage', Video: 'videoList', Document: 'document' };
    for (const [kind, pageId] of Object.entries(pages)) {
      await byTestId(page, `chapterList.card.${STUDY_CHAPTER}.files.${kind}`).click();
      const ids = ROWS[kind](byKind(kind).length);
      await byTestId(page, ids.at(-1)).waitFor({ timeout: 15_000 });
      onlineRows[kind] = await texts(page, ids);
      await byTestId(page, `${pageId}.back`).click();
    }
    assert.deepEqual(offlineRows, onlineRows);
    assert.equal(seen.length, studied.length);
  }));

test('damaged, foreign and deleted copies: the library shows what is there; a removed chapter downloads again', () =>
  run('damaged', async (app) => {
    const { page, context } = app;
    // With nothing on the device, a start without the backend offers only "Try Again".
    const cutOff = (route) => route.abort('connectionrefused');
    await context.route(`${apiUrl()}/**`, cutOff);
    await page.goto(webUrl());
    await byTestId(page, 'splash.retry').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    assert.equal(await byTestId(page, 'splash.downloads').count(), 0);
    await context.unroute(`${apiUrl()}/**`, cutOff);

    const books = await signIn(app);
    const chapters = await openBook(page, books);
    const first = chapters.chapters.data[0];
    const videos = page.waitForResponse((r) => r.url().includes('/api/BookChapter/GetVideos?id='));
    await byTestId(page, 'chapterList.card.0.files').click();
    await byTestId(page, 'chapterList.card.0.files.Video').click();
    const video = (await (await videos).json()).assets[0];
    await byTestId(page, 'videoList.card.0.download').click();
    await byTestId(page, 'videoList.card.0.downloaded').waitFor({ timeout: 20_000 });
    await byTestId(page, 'videoList.back').click();
    const docs = page.waitForResponse((r) => r.url().includes('/api/BookChapter/GetDocuments?id='));
    await byTestId(page, 'chapterList.card.0.files.Document').click();
    const doc = (await (await docs).json()).assets[0];
    await byTestId(page, 'document.card.0.download').click();
    await byTestId(page, 'document.card.0.downloaded').waitFor({ timeout: 20_000 });
    const bookDir = `Quillora/${BOOK.id}`;
    await until(
      () => files.read(page, `${bookDir}/index.json`),
      (t) => (t?.match(/"kind"/g) ?? []).length === 2,
      'both copies are indexed',
    );

    // The handout's copy is deleted behind the app's back. A second book's index is cut short; beside its one
    // copy lie names the app never writes.
    const name = (f) => `${f.id}-${f.fileName.split('/').pop()}`;
    await files.remove(page, `${bookDir}/${first.id}/Document/${name(doc)}`);
    const other = books.find((b) => b.id !== BOOK.id);
    const otherDir = `Quillora/${other.id}`;
    const whole = JSON.stringify({
      bookId: other.id,
      title: other.title,
      chapters: [{ id: 900, title: 'A chapter', order: 0, files: [] }],
    });
    await files.write(page, `${otherDir}/index.json`, whole.slice(0, whole.length / 2));
    await files.write(page, `${otherDir}/900/Audio/901-talk.wav`, 1_500);
    for (const foreign of [
      `${otherDir}/900/Audio/.902-partial.wav`,
      `${otherDir}/900/Audio/notes.txt`,
      `${otherDir}/900/Pictures/903-cover.png`,
      `${otherDir}/extra/Audio/904-talk.wav`,
      'Quillora/0042/1/Audio/905-talk.wav',
      'Quillora/misc/1/Audio/906-talk.wav',
    ])
      await files.write(page, foreign, 50_000);

    await byTestId(page, 'document.back').click();
    await byTestId(page, 'chapterList.back').click();
    await byTestId(page, 'tabs.bar.1').click();
    await byTestId(page, 'profile.downloads').click({ timeout: 20_000 });
    await byTestId(page, 'offlineLibrary.book.1').waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, 'offlineLibrary.book.2').count(), 0);
    assert.equal(await byTestId(page, 'offlineLibrary.offline').count(), 0);
    assert.equal(await byTestId(page, 'offlineLibrary.empty').count(), 0);
    assert.equal(await byTestId(page, 'notice.red').count(), 0);
    const videoSize = await served(video.fileName);
    assertSize(await byTestId(page, 'offlineLibrary.total').textContent(), videoSize + 1_500);
    // By title: the book without a readable index is named by its folder.
    const rows = await page.locator('[data-testid^="offlineLibrary.book."]').allTextContents();
    const ours = rows.findIndex((r) => r.startsWith(BOOK.title));
    const theirs = rows.findIndex((r) => r.startsWith(`Book ${other.id}`));
    assert.ok(ours >= 0 && theirs >= 0, rows.join(' | '));
    assert.ok(rows[theirs].includes('1 chapter · 1.50 KB'), rows[theirs]);

    await byTestId(page, `offlineLibrary.book.${theirs}`).click();
    await byTestId(page, 'offlineBook.chapter.0').waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, 'offlineBook.chapter.1').count(), 0);
    assert.ok((await byTestId(page, 'offlineBook.chapter.0').textContent()).startsWith('Chapter 900'));
    assert.deepEqual(await page.locator('[data-testid^="offlineBook.0."]').allTextContents(), ['Audio (1)']);
    // Its index is written again from what the folders hold.
    const rebuilt = await until(
      async () => {
        try {
          return JSON.parse(await files.read(page, `${otherDir}/index.json`));
        } catch {
          return null;
        }
      },
      (i) => i !== null,
      'the index is rebuilt',
    );
    assert.deepEqual(
      rebuilt.chapters.map((c) => [c.id, c.files.map((f) => `${f.kind}/${f.name}`)]),
      [[900, ['Audio/901-talk.wav']]],
    );
    await byTestId(page, 'offlineBook.back').click();

    // The book whose handout went: only its clip is left, and removing the chapter leaves nothing of the book.
    await byTestId(page, `offlineLibrary.book.${ours}`).click();
    await byTestId(page, 'offlineBook.chapter.0').waitFor({ timeout: 15_000 });
    assert.deepEqual(await page.locator('[data-testid^="offlineBook.0."]').allTextContents(), ['Video (1)']);
    await byTestId(page, 'offlineBook.remove.0').click();
    const dialog = `remove.chapter.${first.id}`;
    await byTestId(page, `${dialog}.cancel`).click({ timeout: 10_000 });
    await byTestId(page, dialog).waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await byTestId(page, 'offlineBook.chapter.0').count(), 1);
    await byTestId(page, 'offlineBook.remove.0').click();
    await byTestId(page, `${dialog}.yes`).click({ timeout: 10_000 });
    await byTestId(page, 'offlineBook.empty').waitFor({ timeout: 10_000 });
    await byTestId(page, 'offlineBook.back').click();
    await until(
      () => page.locator('[data-testid^="offlineLibrary.book."]').allTextContents(),
      (r) => r.length === 1 && r[0].startsWith(`Book ${other.id}`),
      'only the other book is left',
    );
    await byTestId(page, 'offlineLibrary.back').click();

    // On its own page the clip is not downloaded any more, and downloads again.
    await byTestId(page, 'tabs.bar.0').click();
    await openBook(page, books);
    await byTestId(page, 'chapterList.card.0.files').click();
    await byTestId(page, 'chapterList.card.0.files.Video').click();
    await byTestId(page, 'videoList.card.0.download').waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, 'videoList.card.0.downloaded').count(), 0);
    await byTestId(page, 'videoList.card.0.download').click();
    await byTestId(page, 'videoList.card.0.downloaded').waitFor({ timeout: 20_000 });
    assert.equal(await files.size(page, `${bookDir}/${first.id}/Video/${name(video)}`), videoSize);
  }));

test('"Stay here" with nothing studied offline: a test finished then is reported with the member\'s sign-in', () =>
  run('stay', async (app) => {
    const { page, context } = app;
    const login = page.waitForResponse((r) => r.url().endsWith('/api/Member/login'), { timeout: 60_000 });
    const books = await signIn(app);
    // Only compared, never shown.
    const { token } = await (await login).json();
    const chapters = await openBook(page, books);
    assert.ok(chapters.chapters.data.length > STUDY_CHAPTER);
    const tests = await testsOf(await downloadChapter(page));

    const backOnline = await startOffline(app);
    await byTestId(page, 'offlineBook.0.Test').click();
    await byTestId(page, `testList.row.${tests.length - 1}`).waitFor({ timeout: 15_000 });
    const reports = [];
    context.on('request', (r) => {
      if (SEEN.test(r.url())) reports.push(r);
    });
    await backOnline();
    await byTestId(page, 'backOnline.stay').click({ timeout: 15_000 });
    await byTestId(page, 'backOnline').waitFor({ state: 'detached', timeout: 5_000 });

    const answered = page.waitForResponse((r) => SEEN.test(r.url()), { timeout: 15_000 });
    const review = tests.find((t) => t.title.startsWith('Grammar review'));
    await takeTest(page, review);
    const answer = await answered;
    assert.equal(answer.status(), 200);
    assert.equal(Number(SEEN.exec(answer.url())[1]), review.id);
    const sent = answer.request().headers().authorization ?? '';
    assert.ok(token.length > 0 && sent === `Bearer ${token}`, 'the report carries the sign-in token');
    assert.equal(reports.length, 1);
    assert.equal(await byTestId(page, 'login').count(), 0);
    assert.equal(await page.getByText('Need to login again...').count(), 0);
    await byTestId(page, 'testResult.score').waitFor();
  }));

test("two members on one device: each one's reports are credited to them alone; a refused token keeps the rest", () =>
  run('members', async (app) => {
    const { page, context } = app;
    await recordNotices(context);
    const seen = [];
    context.on('response', (r) => {
      const m = SEEN.exec(r.url());
      if (m) seen.push(`${m[1]} ${r.status()}`);
    });
    const books = await signIn(app);
    await openBook(page, books);
    // A chapter the other tests of this file leave unstudied.
    const links = await downloadChapter(page, STUDY_CHAPTER + 1);
    const [test] = await testsOf(links);
    const handout = links.find((l) => l.type === 'Document');
    const before = { demo: await seenByBackend(DEMO), reader: await seenByBackend(READER) };

    // The demo member studies the chapter's handout and test offline.
    let backOnline = await startOffline(app);
    await openDocument(app);
    await byTestId(page, 'offlineBook.0.Test').click();
    await takeTest(page, test);
    const demoKept = [`${handout.id} ${DEMO.username}`, `${test.id} ${DEMO.username}`].sort();
    await until(
      () => kept(page),
      (k) => k.length === 2,
      'both reports are kept',
    );
    assert.deepEqual(await kept(page), demoKept);

    // Back at a start whose first report is refused: one sign-out, one notice, both reports kept for the member.
    await backOnline();
    const refused = await fetch(`${apiUrl()}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/Member/SetSeen', status: 401, reason: 'Unauthorized', times: 1 }),
    });
    assert.equal(refused.status, 200);
    await page.evaluate(() => localStorage.removeItem('last'));
    await page.goto(webUrl());
    await byTestId(page, 'login').waitFor({ timeout: 30_000 });
    await until(
      () => noticesSeen(page),
      (n) => n.includes('red:Need to login again...'),
      'the sign-out is told',
    );
    await page.waitForTimeout(1_000); // a second report or sign-out would follow within this
    assert.equal(seen.length, 1);
    assert.match(seen[0], / 401$/);
    assert.equal((await noticesSeen(page)).filter((n) => n === 'red:Need to login again...').length, 1);
    assert.equal(await byTestId(page, 'login').count(), 1);
    assert.deepEqual(await kept(page), demoKept);

    // Another member signs in and studies the handout offline too; only theirs is sent, by the way back.
    await logIn(page, READER);
    backOnline = await startOffline(app);
    await openDocument(app);
    await until(
      () => kept(page),
      (k) => k.length === 3,
      "the reader's report is kept",
    );
    await backOnline();
    await byTestId(page, 'backOnline').waitFor({ timeout: 15_000 });
    await until(
      () => kept(page),
      (k) => k.length === 2,
      "the reader's report is sent",
    );
    assert.deepEqual(await kept(page), demoKept);
    assert.deepEqual(seen.slice(1), [`${handout.id} 200`]);
    assert.deepEqual(
      { demo: await seenByBackend(DEMO), reader: await seenByBackend(READER) },
      { demo: before.demo, reader: before.reader + 1 },
    );

    // The demo member signs in again: their next start sends their two, once each.
    await byTestId(page, 'backOnline.start').click();
    await byTestId(page, 'splash').waitFor({ state: 'detached', timeout: 30_000 });
    await byTestId(page, 'tabs.bar.1').click();
    await byTestId(page, 'profile.signOut').click({ timeout: 20_000 });
    await byTestId(page, 'signOut.yes').click();
    await logIn(page, DEMO);
    await page.evaluate(() => localStorage.removeItem('last'));
    await page.goto(webUrl());
    await byTestId(page, 'home').waitFor({ timeout: 30_000 });
    await until(
      () => kept(page),
      (k) => k.length === 0,
      "the demo member's reports are sent",
    );
    await page.waitForTimeout(1_000); // a second flush would land within this
    assert.deepEqual(seen.slice(2).sort(), [`${handout.id} 200`, `${test.id} 200`].sort());
    assert.deepEqual(
      { demo: await seenByBackend(DEMO), reader: await seenByBackend(READER) },
      { demo: before.demo + 2, reader: before.reader + 1 },
    );
  }));
