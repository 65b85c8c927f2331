// Runs the whole check several times back to back, each in a fresh copy of the last commit, optionally beside busy
// loops that it starts and stops itself, and prints one table: run, time, load, result, and every failed or flaky
// test with its log. The tool for finding flakes before CI does; not part of `npm test`.
// Usage: npm run soak -- [--runs 5] [--busy 15] [--install] [--only app,server]
//   --busy K     K processes spinning on a core each, beside every run
//   --install    `npm ci` in each copy, as a fresh clone does (default: the copy shares this checkout's packages)
//   --only a,b   run only these steps of the check (as `node scripts/test.mjs a b`)
//   --commit c   soak an earlier commit (default: HEAD), to compare before and after a change
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

import { endAllSteps, runStep } from './checkStep.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    busy: { type: 'string', default: '0' },
    install: { type: 'boolean', default: false },
    only: { type: 'string', default: '' },
    commit: { type: 'string', default: 'HEAD' },
  },
});
const runs = Number(values.runs);
const busy = Number(values.busy);
const only = values.only.split(',').filter(Boolean);
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const outDir = join(root, 'soak-logs', stamp);
mkdirSync(outDir, { recursive: true });

const git = (...args) => {
  const r = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
  return r.stdout.trim();
};
const commit = git('rev-parse', '--short', values.commit);
if (git('status', '--porcelain', '--untracked-files=no')) console.log('uncommitted changes are not part of the soak');

const spinners = new Set();
function startBusy() {
  for (let i = 0; i < busy; i++) {
    const c = spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
    spinners.add(c);
    c.once('exit', () => spinners.delete(c));
  }
}
function stopBusy() {
  for (const c of spinners) c.kill('SIGKILL');
}
process.once('exit', stopBusy);
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, async () => {
    stopBusy();
    await endAllSteps();
    process.exit(130);
  });

/** A fresh clone of the last commit, with packages: its own `npm ci`, or links to this checkout's. */
function freshCopy(n) {
  const dir = mkdtempSync(join(tmpdir(), `quillora-soak-${n}-`));
  const copy = join(dir, 'quillora');
  git('clone', '--quiet', '--shared', '--no-checkout', root, copy);
  const r = spawnSync('git', ['checkout', '--quiet', commit], { cwd: copy, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`checkout: ${r.stderr}`);
  if (values.install) {
    const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: copy, encoding: 'utf8', stdio: 'inherit' });
    if (ci.status !== 0) throw new Error('npm ci failed in the copy');
  } else {
    // Hard links: a second copy of 1,200 packages in seconds, and nothing of it changes under a run.
    for (const d of ['node_modules', 'app/node_modules', 'server/node_modules'])
      if (existsSync(join(root, d))) spawnSync('cp', ['-al', join(root, d), join(copy, d)], { stdio: 'inherit' });
  }
  return { dir, copy };
}

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
const results = [];
console.log(`soak: ${runs} runs of ${commit} beside ${busy} busy loops on ${availableParallelism()} cores`);
for (let n = 1; n <= runs; n++) {
  const { dir, copy } = freshCopy(n);
  const runDir = join(outDir, `run-${n}`);
  mkdirSync(runDir, { recursive: true });
  startBusy();
  const loads = [];
  const sampler = setInterval(() => loads.push(loadavg()[0]), 5_000);
  const r = await runStep(
    { name: `run ${n}`, cmd: process.execPath, args: ['scripts/test.mjs', ...only], cwd: copy, limitMs: 90 * 60_000 },
    { log: join(runDir, 'npm-test.log') },
  );
  clearInterval(sampler);
  stopBusy();
  const summaryFile = join(copy, 'test-logs', 'summary.json');
  const summary = existsSync(summaryFile) ? JSON.parse(readFileSync(summaryFile, 'utf8')) : null;
  for (const d of ['test-logs', join('e2e', 'artifacts')])
    if (existsSync(join(copy, d))) cpSync(join(copy, d), join(runDir, d), { recursive: true });
  rmSync(dir, { recursive: true, force: true });
  const failed = (summary?.steps ?? []).filter((s) => s.ok === false).map((s) => `${s.step}: ${s.note || 'failed'}`);
  if (!summary) failed.push(r.timedOut ? 'the whole check ran past 90 min' : `no summary (exit ${r.code})`);
  const record = {
    run: n,
    seconds: r.ms / 1000,
    loadMean: loads.length ? loads.reduce((a, b) => a + b, 0) / loads.length : loadavg()[0],
    loadMax: Math.max(0, ...loads),
    ok: r.ok,
    failed,
    flaky: summary?.flaky ?? [],
    logs: runDir,
  };
  results.push(record);
  console.log(
    `run ${n}: ${r.ok ? 'ok' : 'FAILED'} in ${seconds(r.ms)}, load ${record.loadMean.toFixed(1)} ` +
      `(max ${record.loadMax.toFixed(1)}), ${record.flaky.length} flaky — logs in ${runDir}`,
  );
}

const rows = results.map((r) => [
  String(r.run),
  seconds(r.seconds * 1000),
  `${r.loadMean.toFixed(1)} / ${r.loadMax.toFixed(1)}`,
  r.ok ? (r.flaky.length ? 'ok, flaky' : 'ok') : 'FAILED',
  [...r.failed, ...r.flaky.map((f) => `flaky ${f.step}: ${f.name}`)].join(' · '),
]);
const head = ['run', 'time', 'load mean / max', 'result', 'failed or flaky'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((c) => c[i].length)));
const line = (c) =>
  c
    .map((x, i) => (i < 4 ? x.padEnd(widths[i]) : x))
    .join('  ')
    .trimEnd();
console.log(`\n${[head, ...rows].map(line).join('\n')}`);
const green = results.filter((r) => r.ok && !r.flaky.length).length;
console.log(
  `\n${green} of ${runs} green with nothing flaky, ${results.filter((r) => !r.ok).length} failed; ` +
    `${busy} busy loops on ${availableParallelism()} cores; logs in ${outDir}`,
);
writeFileSync(join(outDir, 'soak.json'), JSON.stringify({ commit, busy, cores: availableParallelism(), results }));
process.exit(results.every((r) => r.ok) ? 0 : 1);
