// Runs the browser suite: web export + fresh backend + static server, then every e2e/tests/*.test.mjs.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath, exportWeb, root, serveStatic, startBackend } from './stack.mjs';

const apiPort = Number(process.env.E2E_API_PORT ?? 7179);
const outDir = join(root, 'app', process.env.E2E_OUT_DIR ?? 'dist-e2e');
// Test files may be named on the command line; all of them run otherwise.
const chosen = process.argv.slice(2);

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
    env: { ...process.env, E2E_WEB_URL: web.url, E2E_API_URL: backend.url, CHROMIUM_PATH: chromiumPath() },
  });
  status = await new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
} finally {
  backend.stop();
  web.close();
}
process.exit(status);
