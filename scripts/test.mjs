// The whole check a change must pass. Types, lint, app tests, server tests, the phone bundles and native projects
// and the web export run side by side, each into its own log; the browser suite starts once they have all passed, on
// the export just built.
// At the end one table: step, time, result. Usage: node scripts/test.mjs [typecheck|lint|app|server|native|e2e ...]
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logDir = join(root, 'test-logs');
/**
 * Holds the web export and the browser suite's summary for this run only. It is removed near the
 * end, after the summary has been read; the logs live in test-logs and stay.
 */
const scratch = mkdtempSync(join(tmpdir(), 'quillora-test-'));
const webDir = join(scratch, 'web');
const summaryFile = join(scratch, 'e2e-summary.json');

/**
 * `for` files a step under another step's command-line word, `after` holds it back until the first
 * batch has ended, and `live` copies its output to the console as it runs.
 */
const steps = [
  { name: 'typecheck', cmd: 'npm', args: ['run', 'typecheck'] },
  { name: 'lint', cmd: 'npm', args: ['run', 'lint'] },
  { name: 'app tests', cmd: 'npm', args: ['test', '-w', 'app', '--', '--ci'] },
  { name: 'server tests', cmd: 'npm', args: ['test', '-w', 'server'] },
  { name: 'native bundles', cmd: 'node', args: ['scripts/nativeBundles.mjs'] },
  { name: 'native project', cmd: 'node', args: ['--test', 'scripts/nativeProject.test.mjs'] },
  { name: 'web export', cmd: 'node', args: ['e2e/export.mjs', webDir], for: 'e2e' },
  {
    name: 'e2e',
    cmd: 'node',
    args: ['e2e/run.mjs'],
    // Chromium's timing is what the suite checks: it runs once nothing else competes for the machine.
    after: 'all',
    live: true,
    env: { E2E_WEB_DIR: webDir, E2E_SUMMARY: summaryFile },
  },
];

const only = process.argv.slice(2);
/**
 * The word that selects a step: "app tests" gives "app", both native steps give "native", and the
 * web export gives "e2e" through `for`, so asking for e2e also builds the export.
 */
const key = (s) => (s.for ?? s.name).split(' ')[0];
const chosen = steps.filter((s) => !only.length || only.includes(key(s)));
const unknown = only.filter((o) => !steps.some((s) => key(s) === o));
if (unknown.length) {
  console.error(`unknown step: ${unknown.join(', ')} (steps: ${[...new Set(steps.map(key))].join(', ')})`);
  process.exit(2);
}
mkdirSync(logDir, { recursive: true });

/**
 * Resolves with a record whether the step passes or fails, so one failure does not cut short the
 * steps running beside it.
 */
function run(step) {
  const log = join(logDir, `${step.name.replace(/\s+/g, '-')}.log`);
  const out = createWriteStream(log);
  const started = Date.now();
  const child = spawn(step.cmd, step.args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...step.env, FORCE_COLOR: '0' },
  });
  for (const s of [child.stdout, child.stderr])
    s.on('data', (chunk) => {
      out.write(chunk);
      if (step.live) process.stdout.write(chunk);
    });
  // The record is made only once the log stream has finished, because a failed step's log is read
  // back from disk just below. A step killed by a signal exits with code null and so counts as
  // failed.
  return new Promise((resolve) =>
    child.on('exit', (code) =>
      out.end(() => {
        const record = { step, ok: code === 0, ms: Date.now() - started, log };
        console.log(`${record.ok ? 'ok    ' : 'FAILED'} ${step.name} in ${(record.ms / 1000).toFixed(1)} s`);
        if (!record.ok && !step.live)
          console.log(`--- ${step.name} (${log})\n${readFileSync(log, 'utf8').trim()}\n---`);
        resolve(record);
      }),
    ),
  );
}

const started = Date.now();
const first = chosen.filter((s) => !s.after);
/**
 * The records keep the order of `steps`, not the order in which the steps finish.
 */
const records = await Promise.all(first.map(run));
for (const step of chosen.filter((s) => s.after)) {
  const failed = records.filter((r) => !r.ok);
  // `ok: null` marks a skipped step: the table shows it apart from a failure, yet it is falsy and
  // so still keeps the run from passing.
  if (failed.length) records.push({ step, ok: null, ms: 0, note: `not run: ${failed[0].step.name} failed` });
  else {
    // Run alone, the suite builds its own export.
    if (!existsSync(webDir)) delete step.env.E2E_WEB_DIR;
    console.log(`\n=== ${step.name}`);
    records.push(await run(step));
  }
}

/**
 * Must come before the scratch folder is removed. It stays null when the suite was skipped or left
 * no summary.
 */
const e2e = existsSync(summaryFile) ? JSON.parse(readFileSync(summaryFile, 'utf8')) : null;
rmSync(scratch, { recursive: true, force: true });
const note = (r) =>
  r.note ??
  (r.step.name === 'e2e' && e2e
    ? `${e2e.ran}/${e2e.units} units on ${e2e.workers} workers, ${e2e.failed} failed, ${e2e.retried} cells retried`
    : '');
const rows = records.map((r) => [
  r.step.name,
  `${(r.ms / 1000).toFixed(1)} s`,
  r.ok === null ? 'skipped' : r.ok ? 'ok' : 'FAILED',
  note(r),
]);
/**
 * Elapsed time, not the sum of the rows: steps of 10 s and 30 s side by side add about 30 s.
 */
const total = ['total', `${((Date.now() - started) / 1000).toFixed(1)} s`, '', ''];
/**
 * The note comes last and needs no padding, so only the first three columns are measured.
 */
const widths = [0, 1, 2].map((i) => Math.max(...[...rows, total].map((c) => c[i].length)));
const line = (c) => [...c.slice(0, 3).map((x, i) => x.padEnd(widths[i])), c[3]].join('  ').trimEnd();
console.log(`\n${[...rows, total].map(line).join('\n')}`);
const ok = records.every((r) => r.ok);
writeFileSync(
  join(logDir, 'summary.json'),
  JSON.stringify({
    ok,
    seconds: (Date.now() - started) / 1000,
    steps: records.map((r) => ({ step: r.step.name, seconds: r.ms / 1000, ok: r.ok, note: note(r) })),
    e2e,
  }),
);
console.log(ok ? '\nall checks passed' : '\nthe check FAILED');
process.exit(ok ? 0 : 1);
