// Development start: the reference backend with sample data, and the app's web dev server beside it.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.WEB_PORT ?? '8081';
const children = [];

function run(name, cmd, args, options) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], ...options });
  child.stdout.on('data', (chunk) => {
    for (const line of String(chunk).split('\n').filter(Boolean)) console.log(`[${name}] ${line}`);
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
  env: { ...process.env, ENABLE_FAULTS: process.env.ENABLE_FAULTS ?? '0', DEV_OUTBOX: process.env.DEV_OUTBOX ?? '1' },
});
run('web', 'npx', ['expo', 'start', '--web', '--port', webPort], {
  cwd: join(root, 'app'),
  env: { ...process.env, EXPO_OFFLINE: '1', BROWSER: 'none' },
});
console.log(`\nOpen http://localhost:${webPort} once the web bundle is built (the backend listens on port 7070).\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
