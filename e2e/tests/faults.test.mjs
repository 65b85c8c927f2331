// Every request the app sends, against every bad answer the backend can give: one table, one browser profile.
// The run hands each process some cells (E2E_CELLS) and merges what they write to E2E_RESULTS into one table.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { byTestId, keepScreenshot } from '../browser.mjs';
import { FAULTS, armFault, clearFaults, SIGNED_OUT, UNREADABLE } from '../faults.mjs';
import { emptyResult, matrixTable } from '../matrixTable.mjs';
import { closeNotices, forgetNotices, notices, openSession, restart, waitNotice } from '../session.mjs';
import { ALL_ROWS } from '../matrixRows.mjs';
import { documents, leaveChapterList } from '../faultRows.mjs';

// [[row, [fault, ...]], ...] and "download", as chosen by the run; every cell otherwise.
const cells = process.env.E2E_CELLS ? JSON.parse(process.env.E2E_CELLS) : null;
const chosen = cells ? new Map(cells.filter((c) => Array.isArray(c))) : null;
const ROWS = ALL_ROWS.filter((r) => !chosen || chosen.has(r.name));
const faultsOf = (row) => FAULTS.filter((f) => !chosen || chosen.get(row.name).includes(f.name));
const withDownload = !cells || cells.includes('download');

let app;
const result = emptyResult();

before(async () => {
  app = await openSession();
  await restart(app.page);
});

after(async () => {
  await clearFaults().catch(() => undefined);
  await app?.context.close();
  if (process.env.E2E_RESULTS) writeFileSync(process.env.E2E_RESULTS, JSON.stringify(result));
  else
    console.log(
      matrixTable(
        ROWS.map((r) => r.name),
        result,
      ).join('\n'),
    );
});

/** What the member must see for this fault on this row. */
function expected(row, fault) {
  const own = row.expect?.[fault.name];
  if (own) return own;
  if (fault.expect === 'signed-out') return row.no401 ? { red: '401, Unauthorized' } : 'signed-out';
  if (fault.expect === 'by-kind') return row.answer === 'status' ? 'passes' : { red: UNREADABLE };
  if (
    row.answer === 'status' &&
    ['cut short', 'not JSON', 'wrong shape', 'key missing', 'wrong type'].includes(fault.name)
  )
    return 'passes';
  return fault.expect;
}

async function cell(row, fault) {
  const { page } = app;
  const errorsBefore = app.errors.length;
  const consoleBefore = app.consoleErrors.length;
  await closeNotices(page);
  await forgetNotices(page);
  const body = fault.body ? row.bodies?.[fault.body] : undefined;
  if (fault.body && body === undefined) return '-'; // no such key for this answer
  const full = page.viewportSize();
  if (row.viewport) await page.setViewportSize(row.viewport);
  try {
    return await runCell(page, row, fault, errorsBefore, consoleBefore, body);
  } finally {
    if (row.viewport) await page.setViewportSize(full);
  }
}

async function runCell(page, row, fault, errorsBefore, consoleBefore, body) {
  await row.start(page);
  // Getting there may have queued notices of its own; the cell's notice must not wait behind them.
  await closeNotices(page);
  await forgetNotices(page);
  await armFault(
    row.path,
    { ...fault.fault, ...(body !== undefined ? { body } : {}), ...(row.prefix ? { prefix: true } : {}) },
    fault.name === 'slow' ? 1 : undefined,
  );
  const want = expected(row, fault);
  let shownNotice = null;
  // The request the fault was armed for, once sent: `ended` resolves when its answer has come or it has failed.
  const sent =
    want === 'waits' &&
    page
      .waitForRequest((r) => new URL(r.url()).pathname.startsWith(row.path))
      .then((r) => ({
        ended: r
          .response()
          .then((a) => a?.finished())
          .catch(() => undefined),
      }));
  try {
    await row.send(page);
    if (want === 'signed-out') {
      await waitNotice(page, 'red', SIGNED_OUT);
      await byTestId(page, 'login').last().waitFor();
    } else if (want === 'waits') {
      const { ended } = await sent;
      // A page with a way back can be left while it waits; one whose button waits gets the late answer. A page may
      // say it is waiting; nothing may say it failed, all that while.
      if (row.waitsForAnswer) await row.done(page);
      else await row.leave(page);
      const red = (await notices(page)).filter((n) => n.startsWith('red:'));
      assert.deepEqual(red, [], 'no failure reported while the answer is on its way');
      // The browser holds a second GET of one address until the first has its answer.
      if (row.get) await ended;
    } else if (want === 'passes') {
      await row.done(page);
    } else {
      const [color, text] = want.blue ? ['blue', want.blue] : ['red', want.red];
      await waitNotice(page, color, text);
      if (row.failed) await row.failed(page, fault);
      shownNotice = color;
    }
  } finally {
    await clearFaults();
  }
  // The next good answer works, from the same control.
  if (want === 'signed-out') {
    await restart(page);
  } else {
    // A good answer already seen above (a late one, or a fault the row takes as good) is not asked for twice.
    if (want !== 'passes' && !(want === 'waits' && row.waitsForAnswer)) {
      if (want === 'waits') {
        await row.start(page);
        await row.send(page);
      } else {
        // A notice lies over the foot of the page, the tab bar among it: it is closed before the next tap there.
        if (shownNotice) await closeNotices(page);
        await row.again(page);
      }
      await row.done(page);
    }
    await row.leave(page);
  }
  const uncaught = app.errors.slice(errorsBefore).map(String);
  assert.deepEqual(uncaught, [], `uncaught: ${uncaught.join(' | ')}`);
  const logged = app.consoleErrors.slice(consoleBefore);
  assert.deepEqual(logged, [], `console: ${logged.join(' | ').slice(0, 300)}`);
  return '✓';
}

for (const row of ROWS) {
  test(row.name, async () => {
    const mine = (result.marks[row.name] = {});
    const failed = [];
    for (const fault of faultsOf(row)) {
      // A cell that fails is tried once more from a fresh start; one that then holds is marked, listed and kept
      // apart from the cells that held at once, so a wobble on a busy machine shows without failing the run.
      let firstTry = '';
      for (let attempt = 1; attempt <= 2; attempt++) {
        try {
          const mark = await cell(row, fault);
          mine[fault.name] = attempt === 1 ? mark : '↻';
          if (attempt === 2) result.retried.push(`${row.name} / ${fault.name}: ${firstTry}`);
          break;
        } catch (e) {
          if (attempt === 1) {
            firstTry = String(e?.message ?? e).split('\n')[0];
            // The whole message (playwright's call log names the step that waited) goes to the unit's log.
            console.log(`first try of ${row.name} / ${fault.name} failed:\n${String(e?.stack ?? e).slice(0, 3000)}`);
          }
          await keepScreenshot(app.page, `faults-${row.name}-${fault.name}-${attempt}`.replace(/[^\w.-]+/g, '_'));
          await clearFaults();
          await restart(app.page).catch(() => undefined);
          if (attempt === 2) {
            mine[fault.name] = '✗';
            const what = `${row.name} / ${fault.name}: ${firstTry}`;
            failed.push(what);
            result.failures.push(what);
          }
        }
      }
    }
    assert.deepEqual(failed, []);
  });
}

/** The names of the files in one folder of the private file system. */
const filesIn = (page, parts) =>
  page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
    } catch {
      return [];
    }
    const names = [];
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
    return names.sort();
  }, parts);

test('a file download that breaks leaves nothing behind and can be tried again', { skip: !withDownload }, async () => {
  const { page } = app;
  await closeNotices(page);
  const listed = page.waitForResponse((r) => r.url().includes('/api/BookChapter/GetDocuments?id='));
  const chapters = page.waitForResponse((r) => r.url().endsWith('/api/Book/GetChapters'));
  await documents(page);
  const answer = await (await chapters).json();
  const doc = (await (await listed).json()).assets[0];
  const folder = ['Quillora', String(answer.book.id), String(answer.chapters.data[0].id), 'Document'];
  const path = new URL(doc.fileName).pathname;
  // A profile that opened this document before holds its copy: start without it.
  await page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    } catch {
      return; // no folder, no copy
    }
    await dir.removeEntry(parts.at(-1), { recursive: true }).catch(() => undefined);
  }, folder);
  await restart(page);
  await documents(page);
  const failed = [];
  for (const [name, fault] of [
    ['cut short', { truncate: true }],
    ['404', { status: 404, reason: 'Not Found' }],
    ['dropped', { drop: true }],
  ]) {
    try {
      await forgetNotices(page);
      // A copy left by an earlier case would make the card skip the download.
      assert.deepEqual(await filesIn(page, folder), [], `${name}: the folder starts empty`);
      await armFault(path, fault);
      await byTestId(page, 'document.card.0.download').click();
      await waitNotice(page, 'red', 'Problem Downloading File');
      await byTestId(page, 'document.card.0.download').waitFor();
      assert.deepEqual(await filesIn(page, folder), [], `${name}: nothing at the path, no temporary file`);
      result.downloadCells.push(`download / ${name} ✓`);
    } catch (e) {
      failed.push(`download / ${name}: ${String(e?.message ?? e).split('\n')[0]}`);
      result.downloadCells.push(`download / ${name} ✗`);
      await keepScreenshot(page, `faults-download-${name.replace(/\W+/g, '_')}`);
    } finally {
      await clearFaults();
    }
  }
  await byTestId(page, 'document.card.0.download').click();
  await waitNotice(page, 'blue', 'Download completed');
  assert.equal((await filesIn(page, folder)).length, 1, 'the good answer leaves one copy');
  await leaveChapterList(page);
  result.failures.push(...failed);
  assert.deepEqual(failed, []);
});
