// Runs the browser suite: one web export, then every unit of e2e/tests/*.test.mjs on parallel workers, each unit on
// a stack of its own; then the bad-answer matrix as one table, the secrets check over every unit's log, a summary.
// Usage: node e2e/run.mjs [file ...]   E2E_WORKERS=n, FAULT_ROWS=row,row|download, E2E_WEB_DIR=<an existing export>,
// E2E_LOG_DIR=<where the units' logs go>
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkSecrets } from './checkSecrets.mjs';
import { ALL_ROWS } from './matrixRows.mjs';
import { matrixTable, mergeResults } from './matrixTable.mjs';
import { runUnits } from './pool.mjs';
import { exportWeb, root } from './stack.mjs';
import { suiteUnits } from './units.mjs';

const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const files = process.argv.slice(2);
const rows = process.env.FAULT_ROWS?.split(',').filter(Boolean) ?? [];
// Most of a unit's time is spent waiting on the page, so a core carries more than one.
const workers = Math.max(1, Number(process.env.E2E_WORKERS) || availableParallelism());

// Every unit's secrets log and results land here. It holds the run's secrets itself, so it lives outside the served
// folder and goes once read.
const scratch = mkdtempSync(join(tmpdir(), 'quillora-e2e-run-'));
const ownExport = !process.env.E2E_WEB_DIR;
const outDir = process.env.E2E_WEB_DIR ?? join(scratch, 'web');
// One folder per run, so runs side by side keep their logs apart; a green run leaves none behind.
const logDir = process.env.E2E_LOG_DIR ?? join(root, 'e2e', 'artifacts', 'logs', `${Date.now()}-${process.pid}`);
let status = 1;
let retried = 0;
let flakyCount = 0;
try {
  if (ownExport) {
    const t = Date.now();
    exportWeb({ outDir });
    console.log(`web export in ${seconds(Date.now() - t)}`);
  }
  const units = suiteUnits({ files, rows });
  console.log(`${units.length} units on ${workers} workers`);
  const { records, aborted } = await runUnits(units, {
    workers,
    outDir,
    secretDir: scratch,
    logDir,
    onRetry: (r) => {
      console.log(`✗ ${seconds(r.ms).padStart(7)}  ${r.unit.name}  (failed; once more on a fresh stack)`);
      console.log(`--- ${r.unit.name}: ${r.why} (whole log: ${r.log})\n${r.tail.trim()}\n---`);
    },
    onDone: (r, { finished, total }) => {
      const mark = r.flaky ? '↻' : r.ok ? '✓' : '✗';
      const flaky = r.flaky ? `  FLAKY: failed first (${r.first.why}), passed on its second try` : '';
      console.log(`${mark} ${seconds(r.ms).padStart(7)}  ${r.unit.name}  (${finished}/${total})${flaky}`);
      if (!r.ok) console.log(`--- ${r.unit.name}: ${r.why} (whole log: ${r.log})\n${r.tail.trim()}\n---`);
    },
  });

  const matrix = records.filter((r) => r.unit.matrix);
  const merged = mergeResults(matrix.map((r) => r.result).filter(Boolean));
  if (matrix.length) {
    const shown = ALL_ROWS.map((r) => r.name).filter((n) => merged.marks[n]);
    console.log(`\n${matrixTable(shown, merged).join('\n')}`);
  }

  const leaks = checkSecrets(
    scratch,
    records.flatMap((r) => r.outbox),
    { wholeSuite: !files.length },
  );
  for (const l of leaks) console.log(`secret let out: ${l}`);
  console.log(leaks.length ? `secrets check FAILED: ${leaks.length}` : 'secrets check: none let out');

  const failed = records.filter((r) => !r.ok);
  const flaky = records.filter((r) => r.flaky);
  const slowest = [...records].sort((a, b) => b.ms - a.ms).slice(0, 5);
  if (merged.retried.length) console.log(`logs of this run: ${logDir}`);
  console.log(`\nslowest units: ${slowest.map((r) => `${r.unit.name} ${seconds(r.ms)}`).join(' · ')}`);
  if (aborted) console.log(`\nRUN STOPPED: ${aborted}`);
  for (const r of flaky) console.log(`flaky: ${r.unit.name} (first try: ${r.first.why}) — ${r.first.log}`);
  for (const r of failed) console.log(`failed: ${r.unit.name} (${r.why}) — ${r.log}`);
  retried = merged.retried.length;
  flakyCount = flaky.length;
  const summary = {
    units: units.length,
    ran: records.length,
    failed: failed.length,
    retried: merged.retried.length,
    // Units that failed once and passed on a fresh stack, and matrix cells that held on their second try.
    flaky: [...flaky.map((r) => r.unit.name), ...merged.retried.map((c) => `matrix cell ${c}`)],
    leaks: leaks.length,
    workers,
    seconds: (Date.now() - started) / 1000,
  };
  console.log(
    `browser suite: ${summary.ran}/${summary.units} units, ${summary.failed} failed, ${flaky.length} flaky, ` +
      `${summary.retried} cells on a second try, on ${workers} workers in ${seconds(Date.now() - started)}`,
  );
  if (process.env.E2E_SUMMARY) writeFileSync(process.env.E2E_SUMMARY, JSON.stringify(summary));
  status = !aborted && records.length === units.length && !failed.length && !leaks.length ? 0 : 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
  // A cell that needed its second try is a lead worth its log.
  if (status === 0 && !retried && !flakyCount) rmSync(logDir, { recursive: true, force: true });
}
process.exit(status);
