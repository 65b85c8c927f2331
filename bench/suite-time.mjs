// How long the whole check takes: runs `node scripts/test.mjs` (the README's test command) n times in a row and
// prints each step's time per run and its median. Not part of `npm run bench`: it is the test suite itself.
// Usage: node bench/suite-time.mjs [runs, default 1]   (E2E_WORKERS passes through to the browser suite)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { root } from '../e2e/stack.mjs';
import { median } from './lib.mjs';

const runs = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 1);
const results = [];
for (let i = 1; i <= runs; i++) {
  console.log(`\n=== run ${i} of ${runs}`);
  const r = spawnSync(process.execPath, ['scripts/test.mjs'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  const summary = JSON.parse(readFileSync(join(root, 'test-logs', 'summary.json'), 'utf8'));
  results.push(summary);
  if (r.status !== 0) console.log(`run ${i} FAILED`);
}

const steps = [...new Set(results.flatMap((r) => r.steps.map((s) => s.step)))];
const cell = (r, step) => {
  const s = r.steps.find((x) => x.step === step);
  return s ? `${s.seconds.toFixed(0)} s${s.ok ? '' : ' ✗'}` : '';
};
const lines = [['step', ...results.map((_, i) => `run ${i + 1}`), 'median']];
for (const step of steps) {
  const times = results.map((r) => r.steps.find((x) => x.step === step)?.seconds).filter((t) => t !== undefined);
  lines.push([step, ...results.map((r) => cell(r, step)), `${median(times).toFixed(0)} s`]);
}
lines.push([
  'total',
  ...results.map((r) => `${r.seconds.toFixed(0)} s`),
  `${median(results.map((r) => r.seconds)).toFixed(0)} s`,
]);
lines.push(['cells retried', ...results.map((r) => String(r.e2e?.retried ?? '?')), '']);
const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
console.log(`\n${availableParallelism()} cores, E2E_WORKERS=${process.env.E2E_WORKERS ?? '(cores)'}`);
for (const l of lines) console.log(l.map((c, i) => c.padEnd(widths[i])).join('  '));
process.exit(results.every((r) => r.ok) ? 0 : 1);
