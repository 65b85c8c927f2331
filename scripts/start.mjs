// Development start: the reference backend with sample data, and the app's web dev server beside it.
// API_PORT=<port> moves the backend (7070), WEB_PORT=<port> the web dev server (8081).
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundlerCacheStale, portFree, startSettings, StartError } from './startSettings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const children = [];

let settings;
try {
  settings = startSettings(process.env);
  await portFree(settings.apiPort, settings.bindHost, 'API_PORT');
  // Expo's server listens on every interface.
  await portFree(settings.webPort, '127.0.0.1', 'WEB_PORT');
  await portFree(settings.webPort, undefined, 'WEB_PORT');
} catch (e) {
  if (!(e instanceof StartError)) throw e;
  console.error(`npm start: ${e.message}`);
  process.exit(1);
}
const { apiPort, webPort, backendEnv, webEnv } = settings;

// What each side says once it listens, so the line below names the addresses really in use.
const heard = { server: null, web: null };
const LISTENING = { server: /listening on (http:\/\/\S+)/, web: /Waiting on (http:\/\/\S+)/ };
let told = false;
function tellOnce() {
  if (told || !heard.server || !heard.web) return;
  told = true;
  console.log(`\nOpen ${heard.web} once the web bundle is built; the backend answers on ${heard.server}.\n`);
}

function run(name, cmd, args, options) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], ...options });
  child.stdout.on('data', (chunk) => {
    for (const line of String(chunk).split('\n').filter(Boolean)) {
      console.log(`[${name}] ${line}`);
      const address = LISTENING[name]?.exec(line)?.[1];
      if (address && !heard[name]) {
        heard[name] = address;
        tellOnce();
      }
    }
  });
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 1);
  });
  children.push(child);
  return child;
}

run('server', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  // Codes show in this console instead of being sent: development only, and refused beyond this machine.
  env: {
    ...process.env,
    ...backendEnv,
    ENABLE_FAULTS: process.env.ENABLE_FAULTS ?? '0',
    DEV_OUTBOX: process.env.DEV_OUTBOX ?? '1',
  },
});
const clear = bundlerCacheStale(join(root, 'app', '.expo', 'quillora-start.json'), webEnv) ? ['--clear'] : [];
run('web', 'npx', ['expo', 'start', '--web', '--port', String(webPort), ...clear], {
  cwd: join(root, 'app'),
  env: { ...process.env, ...webEnv, EXPO_OFFLINE: '1', BROWSER: 'none' },
});
console.log(`\nStarting the backend on port ${apiPort} and the web dev server on port ${webPort}.\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
