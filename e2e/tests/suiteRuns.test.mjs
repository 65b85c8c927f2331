// The suite's own runner: two runs side by side on one machine both pass, and a backend that dies under a unit
// stops its run at once with the backend's last words.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { root } from '../stack.mjs';

/** Runs `node e2e/run.mjs args` on the export this suite uses; resolves with its exit code, output and time. */
function suite(args, extraEnv = {}) {
  const env = {
    ...process.env,
    E2E_WORKERS: '1',
    E2E_LOG_DIR: mkdtempSync(join(tmpdir(), 'quillora-inner-logs-')),
  };
  delete env.E2E_SUMMARY; // the outer run's
  Object.assign(env, extraEnv);
  const started = Date.now();
  const child = spawn(process.execPath, ['e2e/run.mjs', ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out, ms: Date.now() - started })));
}

test('two runs at once each get their own backend and static server, and both pass', async () => {
  const runs = await Promise.all([suite(['frame.test.mjs']), suite(['frame.test.mjs'])]);
  for (const r of runs) assert.equal(r.code, 0, r.out);
});

test('a backend that dies under a unit stops the run at once, with its last output', async () => {
  const marker = join(mkdtempSync(join(tmpdir(), 'quillora-dies-')), 'waited');
  const r = await suite([join('e2e', 'fixtures', 'backendDies.test.mjs')], { UNIT_WAITED_MARKER: marker });
  assert.equal(r.code, 1, r.out);
  assert.match(r.out, /RUN STOPPED: .*backend exited \(SIGKILL\); its last output:/);
  assert.match(r.out, /listening on http:\/\/127\.0\.0\.1:\d+/);
  // The unit waits two minutes for nothing; the run stops it instead of waiting with it.
  assert.ok(!existsSync(marker), `the run waited for the unit (${r.ms} ms)`);
});

test('a unit that fails once and then passes on a fresh stack passes the run and is named as flaky', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-flaky-'));
  const summary = join(dir, 'summary.json');
  const r = await suite([join('e2e', 'fixtures', 'failsOnce.test.mjs')], {
    FAILS_ONCE_MARKER: join(dir, 'marker'),
    E2E_SUMMARY: summary,
  });
  assert.equal(r.code, 0, r.out);
  assert.match(r.out, /failsOnce\.test\.mjs .*FLAKY: failed first/);
  assert.deepEqual(JSON.parse(readFileSync(summary, 'utf8')).flaky, ['e2e/fixtures/failsOnce.test.mjs']);
});

test('a unit that fails on both tries fails the run', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-flaky-'));
  const r = await suite([join('e2e', 'fixtures', 'failsOnce.test.mjs')], {
    FAILS_ONCE_MARKER: join(dir, 'marker'),
    ALWAYS_FAILS: '1',
  });
  assert.equal(r.code, 1, r.out);
  assert.match(r.out, /once more on a fresh stack/);
  assert.match(r.out, /failed: e2e\/fixtures\/failsOnce\.test\.mjs/);
});
