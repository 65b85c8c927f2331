// The check's own runner: a step that hangs is ended at its limit with all it started, what a step leaves running
// is ended with it, and a jest file that fails once is named as flaky while one that fails twice fails the step.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runStep } from './checkStep.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'quillora-check-test-'));
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
// A step whose own process starts a grandchild, prints its pid, then does what `tail` says.
const nodeStep = (name, tail, limitMs) => ({
  name,
  cmd: process.execPath,
  args: [
    '-e',
    `const c = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], ` +
      `{ stdio: 'inherit' }); console.log('grandchild ' + c.pid); ${tail}`,
  ],
  limitMs,
});
const grandchildOf = (log) => Number(/grandchild (\d+)/.exec(readFileSync(log, 'utf8'))[1]);

describe('a step as a process group', () => {
  test('a step that never ends is stopped at its limit, with everything it started', async () => {
    const log = join(scratch, 'hangs.log');
    const r = await runStep(nodeStep('hangs', 'setInterval(() => {}, 1000);', 1_000), { log });
    assert.equal(r.ok, false);
    assert.equal(r.timedOut, true);
    assert.match(readFileSync(log, 'utf8'), /hangs ran past its limit of 1 s/);
    assert.equal(alive(grandchildOf(log)), false);
  });

  test('a step that ends but leaves a process holding its output finishes, and that process is ended', async () => {
    const log = join(scratch, 'leaves.log');
    const r = await runStep(nodeStep('leaves', 'setTimeout(() => process.exit(0), 200);'), { log });
    assert.equal(r.ok, true);
    assert.equal(r.leftBehind, true);
    // Named in the log, so a leak can be traced to what started it.
    assert.match(readFileSync(log, 'utf8'), new RegExp(`left processes running; ended:\\n${grandchildOf(log)} `));
    assert.equal(alive(grandchildOf(log)), false);
  });

  test('a command that does not exist fails the step instead of hanging it', async () => {
    const r = await runStep(
      { name: 'missing', cmd: 'no-such-command-here', args: [] },
      { log: join(scratch, 'm.log') },
    );
    assert.equal(r.ok, false);
  });
});

describe('jest files once more', () => {
  const appTests = fileURLToPath(new URL('appTests.mjs', import.meta.url));
  const project = fileURLToPath(new URL('fixtures/flakyJest', import.meta.url));
  const run = (name, env) =>
    runStep(
      { name, cmd: process.execPath, args: [appTests], env: { APP_TESTS_DIR: project, ...env } },
      { log: join(scratch, `${name}.log`), reportFile: join(scratch, `${name}.json`) },
    );

  test('a file that fails, then passes on its own, passes the step and is named as flaky', async () => {
    const r = await run('flaky', { FLAKY_MARKER: join(scratch, 'marker-flaky') });
    assert.equal(r.ok, true, readFileSync(r.log, 'utf8'));
    assert.deepEqual(r.report, { flaky: ['failsOnce.test.js'], failed: [] });
  });

  test('a file that fails twice fails the step; the flaky one is still named', async () => {
    const r = await run('repeats', { FLAKY_MARKER: join(scratch, 'marker-repeats'), ALWAYS_FAILS: '1' });
    assert.equal(r.ok, false);
    assert.deepEqual(r.report, { flaky: ['failsOnce.test.js'], failed: ['alwaysFails.test.js'] });
  });
});
