// The whole check a change must pass. Types, lint, app tests, server tests, the check's own tests, the phone bundles
// and native projects and the web export run side by side, each into its own log; the browser suite starts once they
// have all passed, on the export just built. Every step runs as a process group of its own with a time limit well
// above its usual time: past it the group is ended and the step fails with its log's tail, so a hang costs one step's
// limit, never the run. A jest file or browser unit that fails may run once more; one that then passes is named
// as flaky in its step's line, in the final table and in test-logs/summary.json.
// Usage: node scripts/test.mjs [typecheck|lint|app|server|check|native|e2e ...]
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { endAllSteps, logTail, runStep } from './checkStep.mjs';
import { engineRange, satisfies } from './nodeVersion.mjs';

if (!satisfies(process.version, engineRange())) {
  console.error(`node ${process.version} is not one this project runs on (${engineRange()}): source scripts/node22.sh`);
  process.exit(2);
}
// Every step's `node` and `npm` run on the Node of the check itself, whatever else is on PATH.
process.env.PATH = `${dirname(process.execPath)}${delimiter}${process.env.PATH ?? ''}`;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logDir = join(root, 'test-logs');
const scratch = mkdtempSync(join(tmpdir(), 'quillora-test-'));
const webDir = join(scratch, 'web');
const summaryFile = join(scratch, 'e2e-summary.json');
const minutes = (m) => m * 60_000;
// CHECK_LIMIT_SCALE=2 doubles every limit, for a machine known to be much slower than the ones here.
const scale = Number(process.env.CHECK_LIMIT_SCALE) || 1;
const checkTests = readdirSync(join(root, 'scripts'))
  .filter((f) => f.endsWith('.test.mjs') && f !== 'nativeProject.test.mjs')
  .map((f) => join('scripts', f));

// Limits: about four times the step's time on a loaded 15-core machine.
const steps = [
  { name: 'typecheck', cmd: 'npm', args: ['run', 'typecheck'], limitMs: minutes(10) },
  { name: 'lint', cmd: 'npm', args: ['run', 'lint'], limitMs: minutes(10) },
  { name: 'app tests', cmd: 'node', args: ['scripts/appTests.mjs'], limitMs: minutes(25) },
  { name: 'server tests', cmd: 'npm', args: ['test', '-w', 'server'], limitMs: minutes(15) },
  { name: 'check tests', cmd: 'node', args: ['--test', ...checkTests], limitMs: minutes(10) },
  { name: 'native bundles', cmd: 'node', args: ['scripts/nativeBundles.mjs'], limitMs: minutes(20) },
  { name: 'native project', cmd: 'node', args: ['--test', 'scripts/nativeProject.test.mjs'], limitMs: minutes(15) },
  { name: 'web export', cmd: 'node', args: ['e2e/export.mjs', webDir], for: 'e2e', limitMs: minutes(15) },
  {
    name: 'e2e',
    cmd: 'node',
    args: ['e2e/run.mjs'],
    // Chromium's timing is what the suite checks: it runs once nothing else competes for the machine.
    after: 'all',
    live: true,
    limitMs: minutes(45),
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

const interrupted = async (signal) => {
  console.log(`\n${signal}: ending every step`);
  await endAllSteps();
  rmSync(scratch, { recursive: true, force: true });
  process.exit(130);
};
process.once('SIGINT', interrupted);
process.once('SIGTERM', interrupted);

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function run(step) {
  const log = join(logDir, `${step.name.replace(/\s+/g, '-')}.log`);
  const reportFile = join(scratch, `${step.name.replace(/\s+/g, '-')}.report.json`);
  const r = await runStep({ ...step, cwd: root, limitMs: step.limitMs * scale }, { log, reportFile });
  const flaky = r.report?.flaky ?? [];
  const record = { step, ...r, flaky };
  const why = r.timedOut ? ` — stopped at its limit of ${seconds(step.limitMs * scale)}` : '';
  const named = flaky.length ? ` — flaky: ${flaky.join(', ')}` : '';
  console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${step.name} in ${seconds(r.ms)}${why}${named}`);
  if (!r.ok && !step.live) console.log(`--- ${step.name}: the last lines of ${log}\n${logTail(log, 120)}\n---`);
  return record;
}

const started = Date.now();
const first = chosen.filter((s) => !s.after);
const records = await Promise.all(first.map(run));
for (const step of chosen.filter((s) => s.after)) {
  const failed = records.filter((r) => !r.ok);
  if (failed.length) records.push({ step, ok: null, ms: 0, flaky: [], note: `not run: ${failed[0].step.name} failed` });
  else {
    // Run alone, the suite builds its own export.
    if (!existsSync(webDir)) delete step.env.E2E_WEB_DIR;
    console.log(`\n=== ${step.name}`);
    const record = await run(step);
    const e2e = existsSync(summaryFile) ? JSON.parse(readFileSync(summaryFile, 'utf8')) : null;
    record.e2e = e2e;
    record.flaky = e2e?.flaky ?? [];
    records.push(record);
  }
}

rmSync(scratch, { recursive: true, force: true });
const e2e = records.find((r) => r.e2e)?.e2e ?? null;
const note = (r) => {
  if (r.note) return r.note;
  const parts = [];
  if (r.step.name === 'e2e' && e2e)
    parts.push(
      `${e2e.ran}/${e2e.units} units on ${e2e.workers} workers, ${e2e.failed} failed, ${e2e.retried} cells retried`,
    );
  if (r.timedOut) parts.push(`stopped at its limit`);
  if (r.flaky.length) parts.push(`flaky: ${r.flaky.join(', ')}`);
  if (r.leftBehind) parts.push('left processes running (ended)');
  return parts.join('; ');
};
const rows = records.map((r) => [
  r.step.name,
  seconds(r.ms),
  r.ok === null ? 'skipped' : r.ok ? (r.flaky.length ? 'ok, flaky' : 'ok') : 'FAILED',
  note(r),
]);
const total = ['total', seconds(Date.now() - started), '', `node ${process.version}`];
const widths = [0, 1, 2].map((i) => Math.max(...[...rows, total].map((c) => c[i].length)));
const line = (c) => [...c.slice(0, 3).map((x, i) => x.padEnd(widths[i])), c[3]].join('  ').trimEnd();
console.log(`\n${[...rows, total].map(line).join('\n')}`);
const ok = records.every((r) => r.ok);
const flaky = records.flatMap((r) => r.flaky.map((name) => ({ step: r.step.name, name })));
writeFileSync(
  join(logDir, 'summary.json'),
  JSON.stringify({
    ok,
    seconds: (Date.now() - started) / 1000,
    node: process.version,
    flaky,
    steps: records.map((r) => ({
      step: r.step.name,
      seconds: r.ms / 1000,
      ok: r.ok,
      note: note(r),
      flaky: r.flaky,
      timedOut: Boolean(r.timedOut),
      log: r.log,
    })),
    e2e,
  }),
);
if (flaky.length) console.log(`\n${flaky.length} flaky: ${flaky.map((f) => `${f.step}: ${f.name}`).join(' · ')}`);
console.log(ok ? '\nall checks passed' : '\nthe check FAILED');
process.exit(ok ? 0 : 1);
