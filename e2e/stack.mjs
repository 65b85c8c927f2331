// Starts what the browser suite and the benchmarks run against: a freshly seeded backend and the web export.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the production web export pointed at the given backend port. */
export function exportWeb({ apiPort, outDir }) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      // Metro's cache ignores EXPO_PUBLIC_* values; a private cache keeps concurrent exports from sharing them.
      TMPDIR: mkdtempSync(join(tmpdir(), 'quillora-metro-')),
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_HOST: '127.0.0.1',
      EXPO_PUBLIC_API_PORT: String(apiPort),
    },
  });
  if (r.status !== 0) throw new Error('web export failed');
}

/** Starts the reference backend on a fresh database; resolves once it listens. */
export function startBackend({ port, webOrigin, seed, dbPath } = {}) {
  const db = dbPath ?? join(mkdtempSync(join(tmpdir(), 'quillora-e2e-')), 'e2e.db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port ?? 0),
      DB_PATH: db,
      ENABLE_FAULTS: '1',
      DEV_OUTBOX: '1',
      ALLOWED_ORIGINS: webOrigin ?? '',
      ...(seed ? { SEED: seed } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A crash of the caller must not leave the server running.
  process.once('exit', () => child.kill('SIGTERM'));
  return new Promise((resolvePromise, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 120_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolvePromise({ url: m[1].replace(/\/$/, ''), stop: () => child.kill('SIGTERM'), child });
      }
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** Serves a folder, answering unknown paths with index.html as a single-page app expects. */
export function serveStatic(dir, port = 0) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  return new Promise((resolvePromise) =>
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolvePromise({ url: `http://127.0.0.1:${actual}`, close: () => server.close() });
    }),
  );
}

/** Chromium from PATH or CHROMIUM_PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('no chromium found: install Debian chromium or set CHROMIUM_PATH');
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];
