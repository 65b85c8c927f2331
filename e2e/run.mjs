// Runs the browser suite: web export + fresh backend + static server, then every e2e/tests/*.test.mjs.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath, exportWeb, root, serveStatic, startBackend } from './stack.mjs';

const apiPort = Number(process.env.E2E_API_PORT ?? 7179);
const outDir = join(root, 'app', 'dist-e2e');

exportWeb({ apiPort, outDir });
const web = await serveStatic(outDir);
const backend = await startBackend({ port: apiPort, webOrigin: web.url });
let status = 1;
try {
  const tests = readdirSync(join(root, 'e2e', 'tests'))
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => join('e2e', 'tests', f));
  const r = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...tests], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_WEB_URL: web.url, E2E_API_URL: backend.url, CHROMIUM_PATH: chromiumPath() },
  });
  status = r.status ?? 1;
} finally {
  backend.stop();
  web.close();
}
process.exit(status);
