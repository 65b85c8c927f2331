// Runs the suite's units on N workers. Every unit gets a stack of its own (a freshly seeded backend with its own
// database, fault switch and outbox, and a static server for the export, each on a free port) and a browser profile
// of its own, so a fault armed by one never reaches another and no unit depends on what ran before it.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath, root, startStack } from './stack.mjs';

// Units of every run in this process: should it end by a crash, they end with it.
const allRunning = new Set();
process.once('exit', () => {
  for (const child of allRunning) endGroup(child);
});

const UNIT_LIMIT_MS = Number(process.env.E2E_UNIT_LIMIT_MS ?? 20 * 60_000);
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const fileName = (name) => name.replace(/[^\w.-]+/g, '_').slice(0, 120);

/** Ends a unit's process and everything it started (its test file's process, the browser). */
function endGroup(child) {
  if (child.exitCode !== null || child.signalCode) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5_000).unref();
}

/**
 * Runs `units` and resolves with one record per unit that ran: { unit, ok, ms, log, why, outbox, result, flaky }. A
 * unit that fails runs once more on a fresh stack (`onRetry` hears of the first failure); if it then passes, `flaky`
 * is set and `first` holds the first failure's why, log and tail. A backend that dies under a unit stops the whole run at once
 * (`aborted` names it), since every later unit would only time out.
 */
export async function runUnits(units, { workers, outDir, secretDir, logDir, onDone = () => {}, onRetry = () => {} }) {
  const queue = [...units];
  const done = [];
  const running = new Set();
  let aborted = null;
  const abort = (why) => {
    aborted ??= why;
    queue.length = 0;
    for (const child of running) endGroup(child);
  };

  async function runOne(unit, index) {
    const started = Date.now();
    const log = join(logDir, `${String(index).padStart(3, '0')}-${fileName(unit.name)}.log`);
    const resultFile = join(secretDir, `result-${index}.json`);
    const stack = await startStack({ outDir });
    let tail = '';
    // Made for each unit, in case the folder was removed under a running suite.
    mkdirSync(logDir, { recursive: true });
    const out = createWriteStream(log);
    // A log that cannot be written (its folder removed under a running suite) costs the log, not the run.
    out.on('error', (e) => (tail += `\nlog not written: ${e.message}\n`));
    const env = {
      ...process.env,
      ...unit.env,
      E2E_SECRET_LOG: join(secretDir, `secrets-${index}.jsonl`),
      E2E_RESULTS: resultFile,
      E2E_WEB_URL: stack.web.url,
      E2E_API_URL: stack.backend.url,
      E2E_BACKEND_PID: String(stack.backend.child.pid),
      E2E_WEB_DIR: outDir,
      CHROMIUM_PATH: chromiumPath(),
      FORCE_COLOR: '0',
    };
    // Set when this run was started from a test file: a unit is a test run of its own, not a child of that one.
    delete env.NODE_TEST_CONTEXT;
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', unit.file], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    });
    running.add(child);
    allRunning.add(child);
    for (const s of [child.stdout, child.stderr])
      s.on('data', (chunk) => {
        out.write(chunk);
        tail = (tail + chunk).slice(-20_000);
      });
    const limit = setTimeout(() => {
      tail += `\nunit stopped after ${seconds(UNIT_LIMIT_MS)}\n`;
      endGroup(child);
    }, UNIT_LIMIT_MS);
    const died = stack.backend.exited.then((why) => {
      abort(`${unit.name}: ${why}`);
      return why;
    });
    const code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? signal)));
    clearTimeout(limit);
    running.delete(child);
    allRunning.delete(child);
    await new Promise((resolve) => out.end(resolve));
    const backendGone = await Promise.race([died, new Promise((r) => setTimeout(() => r(null), 50))]);
    let outbox = [];
    if (!backendGone) {
      outbox = await fetch(`${stack.backend.url}/__dev/outbox`)
        .then((r) => r.json())
        .catch(() => []);
    }
    await stack.stop();
    const result = existsSync(resultFile) ? JSON.parse(readFileSync(resultFile, 'utf8')) : null;
    const record = {
      unit,
      ok: code === 0 && !backendGone,
      ms: Date.now() - started,
      log,
      why: backendGone ?? (code === 0 ? '' : `exit ${code}`),
      tail,
      outbox,
      result,
    };
    return record;
  }

  // Units run in process groups of their own, out of reach of the terminal's Ctrl-C: pass it on.
  const interrupted = () => abort('interrupted');
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  let next = 0;
  async function worker() {
    while (queue.length) {
      const unit = queue.shift();
      const index = next++;
      try {
        let record = await runOne(unit, index);
        // One more try on a fresh stack; a unit that then passes is kept as flaky, with its first failure's log.
        if (!record.ok && !aborted) {
          const first = record;
          onRetry(first);
          const again = await runOne(unit, next++);
          record = {
            ...again,
            // The secrets check must see what both tries were sent.
            outbox: [...first.outbox, ...again.outbox],
            first: { why: first.why, log: first.log, tail: first.tail },
            flaky: again.ok,
          };
        }
        done.push(record);
        onDone(record, { finished: done.length, total: units.length });
      } catch (e) {
        // The stack itself would not start: nothing after this can run either.
        const why = String(e?.message ?? e);
        done.push({ unit, ok: false, ms: 0, log: '', why, tail: why, outbox: [], result: null });
        abort(`${unit.name}: ${why}`);
      }
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, workers) }, worker));
  process.off('SIGINT', interrupted);
  process.off('SIGTERM', interrupted);
  return { records: done, aborted };
}
