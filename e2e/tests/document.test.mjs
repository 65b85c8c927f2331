import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, poll, runner, signIn, WAIT_MS } from '../browser.mjs';
import { armFault, clearFaults } from '../faults.mjs';

const run = runner('document');
// As members browse: a tab opened outside a tap is blocked.
const runBlocking = runner('document-blocking', { popupBlocking: true });

/** The address of the copy that the viewer's tab shows across its whole window. */
async function shownCopy(viewer) {
  const frame = viewer.locator('iframe[src^="blob:"]');
  await frame.waitFor({ state: 'attached' });
  return frame.getAttribute('src');
}

test('a seeded PDF downloads into the private file system, opens from there in a new tab and is reported once', () =>
  run('open', async (app) => {
    const { page, context } = app;
    await signIn(app);
    await byTestId(page, 'home.own.card.0').click();
    const chapters = await (await page.waitForResponse((r) => r.url().endsWith('/api/Book/GetChapters'))).json();
    await byTestId(page, 'chapterList.card.0').waitFor();
    const answer = page.waitForResponse((r) => r.url().includes('/api/BookChapter/GetDocuments?id='));
    await byTestId(page, 'chapterList.card.0.files').click();
    await byTestId(page, 'chapterList.card.0.files.Document').click();
    const doc = (await (await answer).json()).assets[0];
    assert.ok(doc.fileName.endsWith('.pdf'), doc.fileName);
    await byTestId(page, 'document.card.0.download').waitFor();
    assert.equal(
      await page.evaluate(() => localStorage.getItem('last')),
      `${chapters.book.id}/${chapters.chapters.data[0].id}/Document`,
    );

    const seen = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/Member/SetSeen?AssetId=')) seen.push(r.url().split('=').pop());
    });
    const tab = context.waitForEvent('page');
    await byTestId(page, 'document.card.0').click();
    const viewer = await tab;
    await page.getByText('Download completed').waitFor();
    // The tab is opened by the tap and given the copy once it has landed, under the document's own title.
    const address = await shownCopy(viewer);
    assert.ok(address.startsWith('blob:'), address);
    assert.equal(await viewer.title(), doc.title);

    // The address is the copy in the private file system, not the server's file.
    const served = Buffer.from(await (await fetch(doc.fileName)).arrayBuffer());
    const opened = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      return { type: blob.type, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) };
    }, address);
    assert.equal(opened.type, 'application/pdf');
    assert.deepEqual(Buffer.from(opened.bytes), served);
    const copy = await page.evaluate(
      async ({ parts, name }) => {
        let dir = await navigator.storage.getDirectory();
        for (const p of parts) dir = await dir.getDirectoryHandle(p);
        return (await (await dir.getFileHandle(name)).getFile()).size;
      },
      {
        parts: ['Quillora', String(chapters.book.id), String(chapters.chapters.data[0].id), 'Document'],
        name: `${doc.id}-${doc.fileName.split('/').pop()}`,
      },
    );
    assert.equal(copy, served.length);
    await poll(
      () => seen.length,
      (n) => n > 0,
      WAIT_MS,
    );
    assert.equal(await byTestId(page, 'document.card.0.downloaded').count(), 1);
    assert.deepEqual(seen, [String(doc.id)]);
  }));

test('with the popup blocker on, a document whose download takes seconds still opens and is reported', () =>
  runBlocking('slow', async (app) => {
    const { page, context } = app;
    await signIn(app);
    await byTestId(page, 'home.own.card.0').click();
    await byTestId(page, 'chapterList.card.0').waitFor();
    const answer = page.waitForResponse((r) => r.url().includes('/api/BookChapter/GetDocuments?id='));
    await byTestId(page, 'chapterList.card.0.files').click();
    await byTestId(page, 'chapterList.card.0.files.Document').click();
    const doc = (await (await answer).json()).assets[0];
    await byTestId(page, 'document.card.0.download').waitFor();
    // Longer than the browser's five seconds of activation after a tap.
    await armFault(new URL(doc.fileName).pathname, { delayMs: 7000 }, 1);
    try {
      const seen = page.waitForRequest((r) => r.url().includes(`/api/Member/SetSeen?AssetId=${doc.id}`));
      const tab = context.waitForEvent('page');
      await byTestId(page, 'document.card.0').click();
      const viewer = await tab;
      await page.getByText('Download completed').waitFor();
      await shownCopy(viewer);
      await seen;
    } finally {
      await clearFaults();
    }
  }));
