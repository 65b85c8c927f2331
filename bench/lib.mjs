// Small helpers shared by the benchmark scripts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { byTestId, logIn } from '../e2e/browser.mjs';
import { exportWeb } from '../e2e/stack.mjs';

// The page helpers the browser suite has: one way to find an element or an input by its test id, and to sign in.
export { byTestId, DEMO, input, logIn } from '../e2e/browser.mjs';

/** Raw and gzip bytes of every file under a folder. */
export function folderSize(dir, keep = () => true) {
  let raw = 0;
  let gzip = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (keep(p)) {
        const bytes = readFileSync(p);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

export const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** `--short`: the quick run CI makes so a script cannot rot; its figures are not worth quoting. */
export const short = process.argv.includes('--short');

/** The first plain argument as a number, or the default for this mode. */
export function countArg(full, quick) {
  const given = process.argv.slice(2).find((a) => !a.startsWith('--'));
  return given === undefined ? (short ? quick : full) : Number(given);
}

/** Goals: at most / at least a bound, in the row's unit. */
export const atMost = (bound) => ({ text: `≤ ${bound}`, met: (v) => v <= bound });
export const atLeast = (bound) => ({ text: `≥ ${bound}`, met: (v) => v >= bound });

/**
 * One row of the benchmark table. `curve` (optional) puts the row on a chart: rows with the same `curve.chart`
 * are drawn as one line of `measured` against `curve.x`.
 */
export function row(figure, measured, unit, goal, { reference, curve } = {}) {
  const r = {
    figure,
    measured: Number(measured.toFixed(3)),
    unit,
    goal: goal?.text ?? '',
    met: goal ? goal.met(measured) : null,
  };
  if (reference) r.reference = reference;
  if (curve) r.curve = curve;
  return r;
}

/** Prints the rows and, when BENCH_JSON names a file, writes them there for the table of all benchmarks. */
export function emit(rows) {
  for (const r of rows) {
    const verdict = r.met === null ? '' : r.met ? ' met' : ' NOT met';
    console.log(
      `${r.figure}: ${r.measured} ${r.unit}${r.goal ? ` (goal ${r.goal}${verdict})` : ''}` +
        (r.reference ? ` [${r.reference}]` : ''),
    );
  }
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(rows, null, 2));
}

/** The app's web export: the one the bench run built for every script (BENCH_WEB_DIR), or one built in `outDir`. */
export function webExport(outDir) {
  if (process.env.BENCH_WEB_DIR) return process.env.BENCH_WEB_DIR;
  exportWeb({ outDir });
  return outDir;
}

/** Builds a blank Expo 57 app's web export (`bench/<name>/`) the way the app's is built; returns its folder. */
export function exportBlank(name = 'blank') {
  const outDir = mkdtempSync(join(tmpdir(), 'blank-dist-'));
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: join(dirname(fileURLToPath(import.meta.url)), name),
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own Metro cache, as the app's export has.
    env: { ...process.env, TMPDIR: mkdtempSync(join(tmpdir(), 'blank-metro-')), EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`${name} export failed`);
  return outDir;
}

/**
 * For addInitScript: stamps on the page's own clock when the first element matching `selector` is in the
 * document (`__shownAt`) and when the frame after it has been painted (`__paintedAt`).
 */
export function stampFirstFrame(selector) {
  new MutationObserver((_m, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    window.__shownAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => (window.__paintedAt = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Opens the app and signs the demo member in through the log-in page, up to the home (first run already done). */
export async function signInDemo(page, url) {
  await page.goto(url);
  await byTestId(page, 'login').waitFor({ timeout: 60_000 });
  await logIn(page);
  await byTestId(page, 'home').waitFor({ timeout: 30_000 });
}
