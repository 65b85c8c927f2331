// Every request the app sends, against every bad answer the backend can give: one table, one browser profile.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byTestId, keepScreenshot } from '../browser.mjs';
import { FAULTS, armFault, clearFaults, SIGNED_OUT, UNREADABLE } from '../faults.mjs';
import { closeNotices, forgetNotices, notices, openSession, restart, waitNotice } from '../session.mjs';
import { ROWS } from '../faultRows.mjs';

let app;
const marks = new Map(); // row name -> fault name -> '✓' | '✗'
const failures = [];

before(async () => {
  app = await openSession();
  await restart(app.page);
});

after(async () => {
  await clearFaults().catch(() => undefined);
  await app?.context.close();
  const names = FAULTS.map((f) => f.name);
  const width = Math.max(...ROWS.map((r) => r.name.length));
  const lines = [`${''.padEnd(width)}  ${names.map((n) => n.padEnd(12)).join('')}`];
  let tried = 0;
  let held = 0;
  for (const row of ROWS) {
    const cells = names.map((n) => {
      const m = marks.get(row.name)?.get(n) ?? ' ';
      if (m !== ' ' && m !== '-') tried++;
      if (m === '✓') held++;
      return m.padEnd(12);
    });
    lines.push(`${row.name.padEnd(width)}  ${cells.join('')}`);
  }
  lines.push(`cells tried ${tried}, held ${held}`);
  for (const f of failures) lines.push(`✗ ${f}`);
  console.log(lines.join('\n'));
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
  await row.start(page);
  const body = fault.body ? row.bodies?.[fault.body] : undefined;
  if (fault.body && body === undefined) return '-'; // no such key for this answer
  await armFault(
    row.path,
    { ...fault.fault, ...(body !== undefined ? { body } : {}) },
    fault.name === 'slow' ? 1 : undefined,
  );
  const want = expected(row, fault);
  try {
    await row.send(page);
    if (want === 'signed-out') {
      await waitNotice(page, 'red', SIGNED_OUT);
      await byTestId(page, 'login').last().waitFor({ timeout: 10_000 });
    } else if (want === 'waits') {
      await page.waitForTimeout(1_000);
      assert.deepEqual(await notices(page), [], 'nothing reported while the answer is on its way');
      // A page with a way back can be left while it waits; one whose button waits gets the late answer.
      if (row.waitsForAnswer) await row.done(page, 30_000);
      else await row.leave(page);
      // The browser holds a second GET of one address until the first has its answer.
      if (row.get) await page.waitForTimeout(21_000);
    } else if (want === 'passes') {
      await row.done(page);
    } else {
      const [color, text] = want.blue ? ['blue', want.blue] : ['red', want.red];
      await waitNotice(page, color, text, want.timeout ?? 10_000);
      if (row.failed) await row.failed(page, fault);
    }
  } finally {
    await clearFaults();
  }
  // The next good answer works, from the same control.
  if (want === 'signed-out') {
    await restart(page);
  } else {
    if (want !== 'waits' && want !== 'passes') await row.again(page);
    else if (want === 'waits' && !row.waitsForAnswer) {
      await row.start(page);
      await row.send(page);
    }
    await row.done(page);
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
    const mine = new Map();
    marks.set(row.name, mine);
    const failed = [];
    for (const fault of FAULTS) {
      try {
        mine.set(fault.name, await cell(row, fault));
      } catch (e) {
        mine.set(fault.name, '✗');
        const what = `${row.name} / ${fault.name}: ${String(e?.message ?? e).split('\n')[0]}`;
        failed.push(what);
        failures.push(what);
        await keepScreenshot(app.page, `faults-${row.name}-${fault.name}`.replace(/[^\w.-]+/g, '_'));
        await clearFaults();
        await restart(app.page).catch(() => undefined);
      }
    }
    assert.deepEqual(failed, []);
  });
}
