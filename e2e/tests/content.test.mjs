import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiUrl, byTestId, DEMO, runner, signIn } from '../browser.mjs';

const run = runner('content');

/** Opens the first of the member's own books from the home page; resolves with the chapters answer. */
async function openOwnBook(page) {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/Book/GetChapters'));
  await byTestId(page, 'home.own.card.0').click();
  const body = await (await answer).json();
  await byTestId(page, 'chapterList.card.0').waitFor();
  return body;
}

/**
 * Asks the backend for a chapter's file links, using a log-in separate from the page's. The
 * chapter id travels in the address, so the POST itself has an empty body.
 */
async function links(chapterId) {
  const post = (path, body, token) =>
    fetch(apiUrl() + '/api' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? '' : JSON.stringify(body),
    }).then((r) => r.json());
  const { token } = await post('/Member/login', { ...DEMO, rememberMe: true });
  return post(`/BookChapter/GetLinks?id=${chapterId}`, undefined, token);
}

/** The names of the files under one folder of the private file system, with their sizes. */
function listFolder(page, parts) {
  // This function runs inside the browser and cannot see the test's variables, so the folder names
  // are handed over as an argument.
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
    } catch {
      // A folder that does not exist counts as empty, so a kind with no files compares equal to an
      // empty list.
      return [];
    }
    const out = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') out.push(`${name}:${(await handle.getFile()).size}`);
    }
    // Directory entries come in no promised order, so both sides of the comparison are sorted.
    return out.sort();
  }, parts);
}

test('a whole chapter downloads into the private file system and is still there after a reload', () =>
  run('download', async (app) => {
    const { page, context } = app;
    await signIn(app);
    const answer = await openOwnBook(page);
    const bookId = answer.book.id;
    const chapterId = answer.chapters.data[0].id;
    const expected = await links(chapterId);
    assert.ok(expected.length >= 4, 'the seeded chapter has files of every kind');

    const fetched = [];
    context.on('request', (r) => {
      if (r.url().includes('/Content/Files/')) fetched.push(r.url());
    });
    await byTestId(page, 'chapterList.card.0.download').click();
    await byTestId(page, 'chapterList.card.0.cancel').waitFor();
    await byTestId(page, 'chapterList.card.0.download').waitFor();
    await page.getByText('Download is Complete').waitFor();
    assert.deepEqual(fetched.sort(), expected.map((l) => l.link).sort());

    for (const kind of ['Audio', 'Video', 'Test', 'Document']) {
      const mine = expected.filter((l) => l.type === kind);
      const sizes = await Promise.all(
        mine.map(
          async (l) => `${l.id}-${l.link.split('/').pop()}:${(await (await fetch(l.link)).arrayBuffer()).byteLength}`,
        ),
      );
      assert.deepEqual(await listFolder(page, ['Quillora', String(bookId), String(chapterId), kind]), sizes.sort());
    }

    // A reload is a new start: the files are found again and nothing is fetched for them.
    fetched.length = 0;
    await page.reload();
    await byTestId(page, 'home').waitFor();
    const prompt = byTestId(page, 'resume.no');
    await prompt.click();
    await openOwnBook(page);
    await byTestId(page, 'chapterList.card.0.download').click();
    await page.getByText('Download is Complete').waitFor();
    assert.deepEqual(fetched, []);
    const audio = await listFolder(page, ['Quillora', String(bookId), String(chapterId), 'Audio']);
    assert.equal(audio.length, expected.filter((l) => l.type === 'Audio').length);
    assert.ok(
      audio.every((f) => !f.startsWith('.')),
      'no temporary file is left',
    );
  }));

test('left inside a chapter page, the next start offers the book and lands on that page', () =>
  run('resume', async (app) => {
    const { page } = app;
    await signIn(app);
    const answer = await openOwnBook(page);
    const bookId = answer.book.id;
    const chapter = answer.chapters.data[1];
    await byTestId(page, 'chapterList.card.1.files').click();
    await byTestId(page, 'chapterList.card.1.files.Video').click();
    await byTestId(page, 'videoList.card.0').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('last')), `${bookId}/${chapter.id}/Video`);

    await page.reload();
    await byTestId(page, 'resume').waitFor();
    assert.equal(
      await byTestId(page, 'resume.text').textContent(),
      `You have been studied the ${answer.book.title} book last time. Do you want to continue?`,
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('last')), null);
    await byTestId(page, 'resume.yes').click();
    await byTestId(page, 'videoList.card.0').waitFor();
    assert.equal(await byTestId(page, 'videoList.subHeader').textContent(), `${answer.book.title} / ${chapter.title}`);
    assert.equal(await page.evaluate(() => localStorage.getItem('last')), `${bookId}/${chapter.id}/Video`);
  }));

test('left on the chapter list, the next start offers the book and lands on its chapter list', () =>
  run('resume-book', async (app) => {
    const { page } = app;
    await signIn(app);
    const answer = await openOwnBook(page);
    await page.reload();
    await byTestId(page, 'resume.yes').click();
    await byTestId(page, 'chapterList.card.0').waitFor();
    assert.equal(await byTestId(page, 'chapterList.title').textContent(), answer.book.title);
    assert.equal(await page.evaluate(() => localStorage.getItem('last')), `${answer.book.id}/0/`);
  }));
