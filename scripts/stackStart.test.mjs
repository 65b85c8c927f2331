// The browser suite's and the benchmarks' launcher: a backend that never starts ends the start with a clear error and
// leaves no process behind, nor does a caller that is stopped by a signal. Usage: node --test <this file>
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';

import { root, startBackend, startStack } from '../e2e/stack.mjs';

const dir = mkdtempSync(join(tmpdir(), 'quillora-stack-start-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in for the backend's entry, in a file of its own so its processes can be found by name. */
function fake(name, source) {
  const file = join(dir, `${name}.mjs`);
  writeFileSync(file, source);
  return file;
}

// Prints what a backend prints while it seeds, then neither listens nor ends, not even when asked to.
const NEVER_LISTENS = fake(
  'never-listens',
  "console.log('seeding the catalogue'); process.on('SIGTERM', () => {}); setInterval(() => {}, 1000);",
);
const EXITS = fake('exits', "console.error('DB_PATH: cannot open the database'); process.exit(1);");
const LISTENS = fake('listens', "console.log('listening on http://127.0.0.1:9/'); setInterval(() => {}, 1000);");

/** Pids of live processes whose command line names `file`. */
function processesOf(file) {
  const pids = [];
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    let cmdline = '';
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      // A zombie keeps its command line until it is reaped; it runs no more.
      if (/^\S+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))) continue;
    } catch {
      continue; // gone meanwhile
    }
    if (cmdline.includes(file)) pids.push(Number(pid));
  }
  return pids;
}

/** Waits until `done` holds; only a launcher that leaves something running reaches the deadline. */
async function waitFor(done, what, deadlineMs = 60_000) {
  const deadline = Date.now() + deadlineMs;
  while (!done()) {
    if (Date.now() > deadline) assert.fail(`still waiting after ${deadlineMs / 1000} s: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
const noneLeft = (file) => waitFor(() => !processesOf(file).length, `${file} ended: ${processesOf(file)}`);

/** Resolves with how the launcher failed; it must not start. */
const failure = (promise) =>
  promise.then(
    (started) => {
      started.stop?.();
      assert.fail('started');
    },
    (e) => e,
  );

describe('a backend that never starts', () => {
  test('is ended once its deadline passes, even when it ignores SIGTERM, and the error says so with its output', async () => {
    const e = await failure(startBackend({ entry: NEVER_LISTENS, deadlineMs: 1_000 }));
    // On a loaded machine the stand-in may not have printed anything within that second: its output is the exit
    // path's to show, below.
    assert.match(e.message, /^backend did not listen within 1 s; its last output:\n(seeding the catalogue)?$/);
    assert.deepEqual(processesOf(NEVER_LISTENS), [], 'the error comes once it has ended');
  });

  test('that exits is reported with its last output', async () => {
    const e = await failure(startBackend({ entry: EXITS }));
    assert.match(e.message, /^backend exited \(1\); its last output:\nDB_PATH: cannot open the database$/);
    assert.deepEqual(processesOf(EXITS), []);
  });

  test("takes the stack's static server down with it", async () => {
    const servers = () => process.getActiveResourcesInfo().filter((r) => r === 'TCPServerWrap').length;
    const before = servers();
    const e = await failure(
      startStack({ outDir: join(root, 'e2e'), backend: { entry: NEVER_LISTENS, deadlineMs: 1_000 } }),
    );
    assert.match(e.message, /did not listen/);
    assert.deepEqual(processesOf(NEVER_LISTENS), []);
    // Closing a server lets go of its socket a turn later.
    await waitFor(() => servers() === before, 'no server left listening');
  });
});

describe('a caller stopped by a signal', () => {
  // The caller holds a started backend and handles no signal itself, as a benchmark script does.
  const CALLER = fake(
    'caller',
    `import { startBackend } from ${JSON.stringify(join(root, 'e2e', 'stack.mjs'))};
     await startBackend({ entry: ${JSON.stringify(LISTENS)} });
     console.log('ready');
     setInterval(() => {}, 1000);`,
  );

  for (const signal of ['SIGTERM', 'SIGINT']) {
    test(`${signal}: the caller ends by it and its backend goes with it`, async (t) => {
      const caller = spawn(process.execPath, [CALLER], { stdio: ['ignore', 'pipe', 'inherit'] });
      t.after(() => caller.kill('SIGKILL'));
      const ended = new Promise((r) => caller.once('exit', (code, sig) => r(sig ?? code)));
      await Promise.race([
        new Promise((ready) => caller.stdout.on('data', (c) => String(c).includes('ready') && ready())),
        ended.then((how) => assert.fail(`the caller ended (${how}) before its backend started`)),
      ]);
      assert.equal(processesOf(LISTENS).length, 1, 'the backend runs');
      caller.kill(signal);
      assert.equal(await ended, signal);
      await noneLeft(LISTENS);
    });
  }
});

describe('the real backend', () => {
  test('starts, answers, and stops leaving nothing', async () => {
    const backend = await startBackend();
    try {
      assert.equal((await fetch(`${backend.url}/api/Setting/GetAllSetting`)).status, 200);
    } finally {
      await backend.stop();
    }
    assert.ok(backend.child.exitCode !== null || backend.child.signalCode !== null, 'ended');
    assert.ok(!existsSync(dirname(backend.dbPath)), 'its database folder removed');
  });
});
