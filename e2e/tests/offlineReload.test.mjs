import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiUrl, byTestId, DEMO, poll, runner, signIn, WAIT_MS, webUrl } from '../browser.mjs';

const run = runner('offlineReload');

// The first book's second chapter holds every kind, among its tests a one-question check.
const BOOK_ID = 1;
const STUDY_CHAPTER = 1;
const SEEN = /\/api\/Member\/SetSeen\?AssetId=(\d+)$/;

async function until(read, ok, what, timeout = WAIT_MS) {
  const { ok: done, last } = await poll(read, ok, timeout, 200);
  if (!done) assert.fail(`${what}; last seen: ${JSON.stringify(last)}`);
  return last;
}

/** What Chromium says of the page as an app to install: its reasons not to, and the manifest it read. */
async function installability(context, page) {
  const cdp = await context.newCDPSession(page);
  try {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { errors, data } = await cdp.send('Page.getAppManifest');
    return { installabilityErrors, errors, manifest: JSON.parse(data) };
  } finally {
    // A session left open keeps the page online across a reload, whatever the context is told.
    await cdp.detach();
  }
}

test('with the network gone as a whole, a reload opens the app itself, every kind is studied from its copy', () =>
  run('journey', async (app) => {
    const { page, context } = app;
    const books = await signIn(app);

    // The first visit leaves the worker in charge, its copies made.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const installed = await installability(context, page);
    assert.deepEqual(installed.installabilityErrors, []);
    assert.deepEqual(installed.errors, []);
    assert.equal(installed.manifest.display, 'standalone');
    assert.equal(installed.manifest.orientation, 'portrait');

    // A chapter downloaded whole.
    const at = books.findIndex((b) => b.id === BOOK_ID);
    assert.ok(at >= 0, 'the demo member owns the first book');
    const chaptersAnswer = page.waitForResponse((r) => r.url().endsWith('/api/Book/GetChapters'));
    await byTestId(page, `home.own.card.${at}`).click();
    const chapter = (await (await chaptersAnswer).json()).chapters.data[STUDY_CHAPTER];
    const card = `chapterList.card.${STUDY_CHAPTER}`;
    const linksAnswer = page.waitForResponse((r) => r.url().includes(`/api/BookChapter/GetLinks?id=${chapter.id}`));
    await byTestId(page, `${card}.download`).click();
    const links = await (await linksAnswer).json();
    await byTestId(page, `${card}.cancel`).waitFor();
    await byTestId(page, `${card}.download`).waitFor();
    await page.getByText('Download is Complete').waitFor();
    const byKind = (kind) => links.filter((l) => l.type === kind).sort((a, b) => a.id - b.id);
    const tests = await Promise.all(
      byKind('Test').map(async (l) => ({ ...l, ...(await (await fetch(l.link)).json()) })),
    );
    const quick = tests.findIndex((t) => t.title.startsWith('Quick check'));
    assert.ok(quick >= 0, 'the one-question check is among the copies');

    // No network at all, the page's own address included. What the page asks of its origin must come from the
    // worker. Two tries fail by design: the reachability probe (a HEAD of "/") and config.js, which is asked of the
    // network first and then taken from the worker's copy.
    await context.setOffline(true);
    const origin = new URL(webUrl()).origin;
    const missed = [];
    context.on('requestfailed', (r) => {
      const url = new URL(r.url());
      // A request the reload itself cut short is no miss either.
      if (r.failure()?.errorText === 'net::ERR_ABORTED' || url.pathname === '/config.js') return;
      if (url.origin === origin && r.method() === 'GET') missed.push(r.url());
    });
    await page.evaluate(() => localStorage.removeItem('last'));
    await page.reload();
    await byTestId(page, 'splash').waitFor();
    const api = new URL(apiUrl());
    assert.deepEqual(await page.evaluate(() => window.quilloraConfig), { apiHost: api.hostname, apiPort: api.port });
    await page.getByText('No Internet Connectivity').waitFor();
    await byTestId(page, 'splash.retry').waitFor();
    await page.getByRole('button', { name: 'Open my downloads', exact: true }).click();

    await byTestId(page, 'offlineLibrary.book.0').waitFor();
    await byTestId(page, 'offlineLibrary.book.0').click();
    await byTestId(page, 'offlineBook.chapter.0').waitFor();
    assert.ok((await byTestId(page, 'offlineBook.chapter.0').textContent()).includes(chapter.title));

    // Each kind's page is a chunk of its own, loaded for the first time in this start: from the worker's copies.
    await byTestId(page, 'offlineBook.0.Audio').click();
    const tracks = byKind('Audio');
    await byTestId(page, `audioPage.track.${tracks.length - 1}.done`).waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Replay' }).waitFor();
    await byTestId(page, 'audioPage.back').click();

    await byTestId(page, 'offlineBook.0.Video').click();
    await byTestId(page, 'videoList.card.0.downloaded').waitFor();
    await byTestId(page, 'videoList.card.0').click();
    await page.waitForFunction(() => document.querySelector('video')?.ended);
    await byTestId(page, 'videoPlayer.back').click();
    await byTestId(page, 'videoList.back').click();

    await byTestId(page, 'offlineBook.0.Document').click();
    await byTestId(page, 'document.card.0.downloaded').waitFor();
    const tab = context.waitForEvent('page');
    await byTestId(page, 'document.card.0').click();
    const viewer = await tab;
    await viewer.locator('iframe[src^="blob:"]').waitFor({ state: 'attached' });
    await viewer.close();
    await byTestId(page, 'document.back').click();

    await byTestId(page, 'offlineBook.0.Test').click();
    await byTestId(page, `testList.row.${quick}`).click();
    const question = tests[quick].questions[0];
    await byTestId(page, `testPage.question.0.option.${question.answers.findIndex((a) => a.isCorrect)}`).click();
    await byTestId(page, 'testPage.finish').click();
    await byTestId(page, 'testResult.score').waitFor();
    assert.equal(await byTestId(page, 'testResult.score').textContent(), '1 / 1');
    await byTestId(page, 'testResult.submit').click();
    await byTestId(page, 'testList').waitFor();
    assert.deepEqual(missed, []);

    const studied = [...tracks, byKind('Video')[0], byKind('Document')[0], tests[quick]]
      .map((l) => l.id)
      .sort((a, b) => a - b);
    const pending = await page.evaluate(() => JSON.parse(localStorage.getItem('offlineSeen') ?? '[]'));
    assert.deepEqual(
      pending.sort((a, b) => a.assetId - b.assetId),
      studied.map((assetId) => ({ assetId, member: DEMO.username })),
    );

    // The network back: the app finds its backend again (its address from the worker's copy of config.js) and each
    // report goes once.
    const seen = [];
    context.on('response', (r) => {
      const m = SEEN.exec(r.url());
      if (m) seen.push([Number(m[1]), r.status()]);
    });
    await context.setOffline(false);
    await byTestId(page, 'backOnline').waitFor();
    assert.ok((await byTestId(page, 'backOnline').textContent()).includes('You are back online'));
    await until(
      () => page.evaluate(() => localStorage.getItem('offlineSeen')),
      (left) => left === null,
      'the queue is emptied',
    );
    await byTestId(page, 'backOnline.start').click();
    await byTestId(page, 'home').waitFor();
    await byTestId(page, 'splash').waitFor({ state: 'detached' });
    assert.deepEqual(
      seen.sort((a, b) => a[0] - b[0]),
      studied.map((id) => [id, 200]),
    );
  }));
