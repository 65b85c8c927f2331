// Starts what the browser suite and the benchmarks run against: a freshly seeded backend and the web export.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the production web export. Its backend address is the one `serveStatic` writes into `config.js`; `apiPort`
 * only sets the build-time fallback.
 */
export function exportWeb({ apiPort = 7070, outDir }) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: join(root, 'app'),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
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
  // Its list of files is noise on success; on failure it is the story.
  if (r.status !== 0) throw new Error(`web export failed:\n${r.stdout}\n${r.stderr}`);
  finishExport(outDir);
}

/** The manifest, its icons and the service worker, made for an export (again after its files were changed). */
export function finishExport(outDir) {
  const r = spawnSync(process.execPath, ['webExport/finish.mjs', outDir], {
    cwd: join(root, 'app'),
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`finishing the web export failed:\n${r.stdout}\n${r.stderr}`);
}

// Servers this process started; a crash of the caller must not leave them running.
const live = new Set();
const endAll = () => {
  for (const child of live) child.kill('SIGKILL');
};
process.once('exit', endAll);
// Killed by a signal nobody here handles, Node ends without 'exit': the servers are ended first, then the signal
// takes its course. A caller that handles the signal stops its stacks itself.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  const onSignal = () => {
    if (process.listenerCount(signal) > 1) return;
    endAll();
    process.off(signal, onSignal);
    process.kill(process.pid, signal);
  };
  process.on(signal, onSignal);
}

/** A backend that has not listened by then is stuck, not slow: ended, with its output in the error. */
const START_DEADLINE_MS = 180_000;
/** How long a stopped backend may take to end before it is killed. */
const STOP_GRACE_MS = 10_000;

/**
 * Starts the reference backend on a fresh database and a free port; resolves once it listens. Its output is kept, not
 * printed: `lastOutput()` gives its tail, and `exited` resolves (with that tail) should it stop without being asked.
 * A backend that exits or does not listen within `deadlineMs` rejects the start with its output, once it has ended.
 * `entry` (a script run from `server/`) stands in for the backend in the launcher's own tests.
 */
export function startBackend({
  port = 0,
  webOrigin,
  seed,
  dbPath,
  entry = 'src/main.ts',
  deadlineMs = START_DEADLINE_MS,
} = {}) {
  // A database of its own, with the media the seed writes beside it; gone when the backend is stopped.
  const ownDir = dbPath ? null : mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
  const db = dbPath ?? join(ownDir, 'e2e.db');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: db,
      ENABLE_FAULTS: '1',
      DEV_OUTBOX: '1',
      ALLOWED_ORIGINS: webOrigin ?? '',
      ...(seed ? { SEED: seed } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  let out = '';
  const keep = (chunk) => {
    out = (out + chunk).slice(-8_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const lastOutput = () => out.trim().split('\n').slice(-40).join('\n');
  let stopping = false;
  // 'close', after its output has been read to the end, so the tail holds its last words.
  const ended = new Promise((done) => child.once('close', (code, signal) => done(signal ?? code)));
  const removeDir = () => ownDir && rmSync(ownDir, { recursive: true, force: true });
  const exited = new Promise((resolveExit) =>
    ended.then((how) => {
      live.delete(child);
      if (!stopping) resolveExit(`backend exited (${how}); its last output:\n${lastOutput()}`);
    }),
  );
  const stop = async () => {
    stopping = true;
    if (child.exitCode === null && !child.signalCode) {
      child.kill('SIGTERM');
      const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await ended;
      clearTimeout(kill);
    }
    await ended;
    removeDir();
  };
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(async () => {
      await stop();
      reject(new Error(`backend did not listen within ${deadlineMs / 1000} s; its last output:\n${lastOutput()}`));
    }, deadlineMs);
    exited.then((why) => {
      clearTimeout(timer);
      removeDir();
      reject(new Error(why));
    });
    // Registered after `keep`, so `out` already holds the chunk.
    const listening = () => {
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout.off('data', listening);
      resolvePromise({ url: m[1].replace(/\/$/, ''), stop, exited, lastOutput, child, dbPath: db });
    };
    child.stdout.on('data', listening);
  });
}

/**
 * A freshly seeded backend and a static server for a web export, each on a free port, the export's `config.js`
 * naming that backend. `backend` passes more of `startBackend`'s options.
 */
export async function startStack({ outDir, seed, dbPath, backend: more = {} }) {
  const web = await serveStatic(outDir);
  try {
    const backend = await startBackend({ ...more, webOrigin: web.url, seed, dbPath });
    web.setApi(backend.url);
    return {
      web,
      backend,
      stop: async () => {
        web.close();
        await backend.stop();
      },
    };
  } catch (e) {
    web.close();
    throw e;
  }
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** The web build's run-time settings file, naming the backend it talks to (and any other setting given). */
export function webConfig(apiUrl, more = {}) {
  const { hostname, port } = new URL(apiUrl);
  return `window.quilloraConfig = ${JSON.stringify({ apiHost: hostname, apiPort: port, ...more })};\n`;
}

// Many servers of one run serve the same export: each file is read once.
const fileCache = new Map();
function readCached(file) {
  let body = fileCache.get(file);
  if (!body) fileCache.set(file, (body = readFileSync(file)));
  return body;
}

/**
 * Serves a folder on a free port, answering unknown paths with index.html as a single-page app expects. `setApi(url)`
 * names the backend in the served `config.js`, as a deployment would write it (the backend, in turn, needs this
 * server's origin, so it is known only later); `deploy(folder)` serves another export at the same address from then on.
 */
export function serveStatic(dir, port = 0) {
  let config = null;
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.statusCode = 400;
      return res.end();
    }
    if (config && path === '/config.js') {
      res.setHeader('Content-Type', types['.js']);
      return res.end(config);
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    res.end(readCached(file));
  });
  return new Promise((resolvePromise) =>
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${actual}`,
        setApi: (apiUrl, more) => (config = webConfig(apiUrl, more)),
        deploy: (next) => (dir = next),
        close: () => {
          server.close();
          server.closeAllConnections();
        },
      });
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
