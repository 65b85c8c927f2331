// Runs every benchmark script in this folder and prints one table of their figures; writes the growth curves as a
// chart to bench/out/growth.html. A benchmark is any bench/*.mjs but this runner and the lib*.mjs helpers; it takes
// --short and, when BENCH_JSON names a file, writes its rows there (see emit() in lib.mjs).
// Usage: node bench/run.mjs [--short] [--only startup,download]
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../e2e/stack.mjs';
import { endAllSteps, runStep } from '../scripts/checkStep.mjs';
import { growthPage } from './libChart.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes('--short');
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? new Set(args[onlyAt + 1]?.split(',')) : null;

export function benchScripts(dir = here) {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs' && !f.startsWith('lib'))
    .map((f) => f.slice(0, -4))
    .sort();
}

// A script that never names BENCH_JSON (a probe that prints its own report) has no rows to give: it is listed, not run.
const speaksRows = (name) => /BENCH_JSON|\bemit\(/.test(readFileSync(join(here, `${name}.mjs`), 'utf8'));
const all = benchScripts().filter((name) => !only || only.has(name));
const scripts = all.filter(speaksRows);
for (const name of all.filter((n) => !speaksRows(n))) console.log(`skipped ${name}.mjs: it writes no rows`);
const scratch = mkdtempSync(join(tmpdir(), 'quillora-bench-run-'));
// One web export for every script: each serves it with its own backend's address in `config.js`.
const usesExport = scripts.some((n) => readFileSync(join(here, `${n}.mjs`), 'utf8').includes('webExport('));
if (usesExport && !process.env.BENCH_WEB_DIR) {
  const dir = join(scratch, 'web');
  const t = Date.now();
  exportWeb({ outDir: dir });
  process.env.BENCH_WEB_DIR = dir;
  console.log(`web export for every script in ${((Date.now() - t) / 1000).toFixed(0)} s`);
}
// Each script runs as a process group of its own: whatever it started ends with it, at its limit, or on Ctrl-C.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, async () => {
    await endAllSteps();
    rmSync(scratch, { recursive: true, force: true });
    process.exit(130);
  });
const rows = [];
const failed = [];
for (const name of scripts) {
  const file = join(scratch, `${name}.json`);
  const started = Date.now();
  console.log(`\n=== ${name}${quick ? ' (short)' : ''}`);
  const r = await runStep(
    {
      name,
      cmd: process.execPath,
      args: [join(here, `${name}.mjs`), ...(quick ? ['--short'] : [])],
      env: { BENCH_JSON: file },
      limitMs: 30 * 60_000,
      live: true,
    },
    { log: join(scratch, `${name}.log`) },
  );
  let got = [];
  try {
    got = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // reported below
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (!r.ok || !Array.isArray(got) || got.length === 0) {
    failed.push(name);
    const why = r.timedOut ? 'stopped at its limit' : `exit ${r.code}`;
    console.log(`=== ${name}: FAILED (${why}, ${got.length ?? 0} rows) in ${seconds} s`);
  } else console.log(`=== ${name}: ${got.length} rows in ${seconds} s`);
  for (const g of Array.isArray(got) ? got : []) rows.push({ script: name, ...g });
}
rmSync(scratch, { recursive: true, force: true });

const table = rows.filter((r) => !r.curve || r.goal);
const cells = table.map((r) => [
  r.figure,
  `${r.measured} ${r.unit}`,
  // A bare bound ("≤ 150") takes the row's unit; a goal written out in words stays as it is.
  /^[≤≥<>]=?\s*[\d.]+$/.test(r.goal ?? '') ? `${r.goal} ${r.unit}` : (r.goal ?? ''),
  r.met === true ? 'met' : r.met === false ? 'NOT met' : '',
  r.reference ?? '',
]);
const head = ['figure', 'measured', 'goal', 'met', 'side-by-side reference'];
const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c) => '| ' + c.map((x, i) => x.padEnd(widths[i])).join(' | ') + ' |';
console.log(`\n${line(head)}\n${line(widths.map((w) => '-'.repeat(w)))}`);
for (const c of cells) console.log(line(c));

const out = join(here, 'out');
mkdirSync(out, { recursive: true });
const curves = rows.filter((r) => r.curve);
if (curves.length) {
  writeFileSync(join(out, 'growth.html'), growthPage(curves));
  console.log(`\ngrowth chart: ${join(out, 'growth.html')} (${new Set(curves.map((r) => r.curve.chart)).size} charts)`);
}
writeFileSync(join(out, 'table.json'), JSON.stringify(rows, null, 2));
if (failed.length) {
  console.log(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
