// Runs the browser suite: web export + fresh backend + static server, then every e2e/tests/*.test.mjs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkSecrets } from './checkSecrets.mjs';
import { chromiumPath, exportWeb, root, serveStatic, startBackend } from './stack.mjs';

const apiPort = Number(process.env.E2E_API_PORT ?? 7179);
const outDir = join(root, 'app', process.env.E2E_OUT_DIR ?? 'dist-e2e');
// Test files may be named on the command line; all of them run otherwise.
const chosen = process.argv.slice(2);
// Every browser session of the run appends what it let out here; one check reads it all at the end.
// It holds the run's secrets itself, so it lives outside the served folder and goes once read.
const secretDir = mkdtempSync(join(tmpdir(), 'quillora-secrets-'));
const secretLog = join(secretDir, 'secrets.jsonl');

exportWeb({ apiPort, outDir });
const web = await serveStatic(outDir);
const backend = await startBackend({ port: apiPort, webOrigin: web.url });
let status = 1;
try {
  const tests = readdirSync(join(root, 'e2e', 'tests'))
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => join('e2e', 'tests', f))
    .filter((f) => !chosen.length || chosen.some((c) => f.endsWith(c)));
  // Not spawnSync: the static server lives in this process and must keep answering.
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...tests], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_SECRET_LOG: secretLog,
      E2E_WEB_URL: web.url,
      E2E_API_URL: backend.url,
      CHROMIUM_PATH: chromiumPath(),
    },
  });
  status = await new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  const leaks = await checkSecrets(secretLog, backend.url);
  for (const l of leaks) console.log(`secret let out: ${l}`);
  console.log(leaks.length ? `secrets check FAILED: ${leaks.length}` : 'secrets check: none let out');
  if (leaks.length && status === 0) status = 1;
} finally {
  backend.stop();
  web.close();
  rmSync(secretDir, { recursive: true, force: true });
}
process.exit(status);
