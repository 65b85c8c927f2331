// The whole check's time, step by step, as the last `npm test` on this machine wrote it (test-logs/summary.json);
// it does not run the suite (bench/suite-time.mjs does, several times over).
// Usage: node bench/suite-steps.mjs   (--short measures the same)
import { existsSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { root } from '../e2e/stack.mjs';
import { atMost, emit, row } from './lib.mjs';

const GOAL_S = 15 * 60;
const file = join(root, 'test-logs', 'summary.json');
if (!existsSync(file)) throw new Error(`no ${file}: run npm test first`);
const summary = JSON.parse(readFileSync(file, 'utf8'));
const when = statSync(file).mtime.toISOString().replace(/\..*/, '');
// A run of some steps only (scripts/test.mjs lint ...) says nothing of the whole check's time.
const whole = summary.steps.some((s) => s.step === 'e2e') && summary.steps.length > 1;
const retried = summary.e2e?.retried;
const reference = `run of ${when} on ${availableParallelism()} cores, ${summary.ok ? 'passed' : 'FAILED'}`;
console.log(`${reference}\n`);
for (const s of summary.steps)
  console.log(`  ${s.step.padEnd(16)} ${s.seconds.toFixed(0).padStart(5)} s ${s.ok ? '' : 'FAILED'}`);
emit([
  row(
    `npm test, the whole check${whole ? '' : ' (a partial run)'}`,
    summary.seconds,
    's',
    whole ? atMost(GOAL_S) : null,
    {
      reference: `${reference}${retried === undefined ? '' : `, ${retried} browser cells on a second try`}`,
    },
  ),
  ...summary.steps.map((s) =>
    row(`npm test step: ${s.step}`, s.seconds, 's', null, {
      reference: `${s.ok ? 'passed' : 'FAILED'} ${s.note}`.trim(),
    }),
  ),
]);
