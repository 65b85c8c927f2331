// The app's jest suite for the check: a test file that fails is run once more on its own. One that then passes is
// named as flaky in the step's report (never hidden); one that fails again fails the step.
// Usage: node scripts/appTests.mjs [jest args]   (STEP_REPORT=<file> receives { flaky, failed }; JEST_WORKERS=n
// caps jest's workers, for a machine shared with other work)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// APP_TESTS_DIR points it at another jest project (the check's own tests do).
const app = process.env.APP_TESTS_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const scratch = mkdtempSync(join(tmpdir(), 'quillora-jest-report-'));
const workers = Number(process.env.JEST_WORKERS);
const extra = [...(workers > 0 ? [`--maxWorkers=${workers}`] : []), ...process.argv.slice(2)];

/** Runs jest; resolves with its exit code and the files that failed (null when jest wrote no results at all). */
function jest(args, name) {
  const outputFile = join(scratch, `${name}.json`);
  const child = spawn('npx', ['jest', '--ci', '--json', `--outputFile=${outputFile}`, ...args], {
    cwd: app,
    stdio: 'inherit',
  });
  return new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      let failed = null;
      if (existsSync(outputFile)) {
        const results = JSON.parse(readFileSync(outputFile, 'utf8'));
        failed = results.testResults.filter((r) => r.status !== 'passed').map((r) => relative(app, r.name));
        // A run that failed with every file passing (a thrown setup, coverage) has nothing to retry by name.
        if (code !== 0 && !failed.length) failed = null;
      }
      resolve({ code: code ?? signal, failed });
    }),
  );
}

function report(r) {
  if (process.env.STEP_REPORT) writeFileSync(process.env.STEP_REPORT, JSON.stringify(r));
}

const first = await jest(extra, 'first');
let status = first.code === 0 ? 0 : 1;
if (first.code === 0) report({ flaky: [], failed: [] });
else if (!first.failed) report({ flaky: [], failed: ['(jest itself)'] });
else {
  console.log(`\n=== once more, on their own: ${first.failed.join(', ')}\n`);
  const again = await jest([...extra, '--runTestsByPath', ...first.failed], 'again');
  const stillFailing = again.failed ?? first.failed;
  const flaky = first.failed.filter((f) => !stillFailing.includes(f));
  report({ flaky, failed: stillFailing });
  if (flaky.length) console.log(`\n=== flaky (failed, then passed): ${flaky.join(', ')}`);
  if (stillFailing.length) console.log(`\n=== failed twice: ${stillFailing.join(', ')}`);
  status = again.code === 0 ? 0 : 1;
}
rmSync(scratch, { recursive: true, force: true });
process.exit(status);
