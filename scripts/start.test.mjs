// `npm start` on other ports: the app is built for the backend's port, the backend admits the web dev server's
// origin, and a port that cannot be used is one line before anything starts.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { bundlerCacheStale, startSettings, StartError } from './startSettings.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const DEADLINE_MS = 60_000;

describe('the settings of a start', () => {
  const cases = [
    ['nothing given', {}, { apiPort: 7070, webPort: 8081, appHost: 'localhost', origins: [8081] }],
    ['both ports moved', { API_PORT: '7171', WEB_PORT: '8181' }, { apiPort: 7171, webPort: 8181, origins: [8181] }],
    ["the backend's own PORT", { PORT: '7272' }, { apiPort: 7272, webPort: 8081 }],
    ['the same port twice', { API_PORT: '7070', PORT: '7070' }, { apiPort: 7070 }],
    ['a host for the app', { EXPO_PUBLIC_API_HOST: '192.168.1.20' }, { appHost: '192.168.1.20' }],
  ];
  for (const [name, env, want] of cases) {
    test(name, () => {
      const s = startSettings(env);
      if (want.apiPort) {
        assert.equal(s.apiPort, want.apiPort);
        assert.equal(s.backendEnv.PORT, String(want.apiPort));
        assert.equal(s.webEnv.EXPO_PUBLIC_API_PORT, String(want.apiPort));
      }
      if (want.webPort) assert.equal(s.webPort, want.webPort);
      if (want.appHost) assert.equal(s.webEnv.EXPO_PUBLIC_API_HOST, want.appHost);
      if (want.origins) {
        const expected = want.origins.flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]);
        assert.deepEqual(s.backendEnv.ALLOWED_ORIGINS.split(','), expected);
      }
    });
  }

  test('origins given are kept, with the web dev server added once', () => {
    const s = startSettings({ ALLOWED_ORIGINS: 'https://app.example.com, http://localhost:8181', WEB_PORT: '8181' });
    assert.deepEqual(s.backendEnv.ALLOWED_ORIGINS.split(','), [
      'https://app.example.com',
      'http://localhost:8181',
      'http://127.0.0.1:8181',
    ]);
  });

  const refusals = [
    [{ API_PORT: '0' }, 'API_PORT=0 is not a port npm start can use: give one from 1 to 65535'],
    [{ WEB_PORT: '65536' }, 'WEB_PORT=65536 is not a port npm start can use: give one from 1 to 65535'],
    [{ PORT: 'seventy' }, 'PORT=seventy is not a port npm start can use: give one from 1 to 65535'],
    [{ API_PORT: '8081' }, 'the backend and the web dev server cannot both use port 8081'],
    [{ API_PORT: '7171', PORT: '7070' }, "API_PORT=7171 and PORT=7070 disagree: give the backend's port once"],
  ];
  for (const [env, message] of refusals) {
    test(`refused: ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => startSettings(env),
        (e) => e instanceof StartError && e.message === message,
      );
    });
  }

  test("the bundler's cache is dropped when the backend's address differs from the last start's", () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-start-'));
    try {
      const file = join(dir, '.expo', 'start.json');
      const a = { EXPO_PUBLIC_API_HOST: 'localhost', EXPO_PUBLIC_API_PORT: '7070' };
      const b = { ...a, EXPO_PUBLIC_API_PORT: '7171' };
      assert.deepEqual(
        [a, a, b, b, a].map((env) => bundlerCacheStale(file, env)),
        [true, false, true, false, true],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A port on 127.0.0.1 held until `release` is called, and a second one free at the time of asking. */
async function held() {
  const server = createServer();
  await new Promise((r) => server.listen({ host: '127.0.0.1', port: 0 }, r));
  return { port: server.address().port, release: () => new Promise((r) => server.close(r)) };
}
async function freePort() {
  const h = await held();
  await h.release();
  return h.port;
}

/** Runs a node script to its end (or kills it at the deadline): its exit code and what it printed. */
function runToEnd(args, env, cwd = root) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    const timer = setTimeout(() => child.kill('SIGKILL'), DEADLINE_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('npm start refuses a port it cannot use, in one line, before starting anything', () => {
  for (const name of ['API_PORT', 'WEB_PORT']) {
    test(`${name} in use`, async () => {
      const taken = await held();
      try {
        const other = name === 'API_PORT' ? 'WEB_PORT' : 'API_PORT';
        const r = await runToEnd(['scripts/start.mjs'], {
          [name]: String(taken.port),
          [other]: String(await freePort()),
        });
        assert.equal(r.code, 1);
        assert.equal(r.stdout, '');
        assert.equal(
          r.stderr,
          `npm start: port ${taken.port} on 127.0.0.1 is in use: choose another with ${name}=<port> npm start\n`,
        );
      } finally {
        await taken.release();
      }
    });
  }

  test('port 0', async () => {
    const r = await runToEnd(['scripts/start.mjs'], { API_PORT: '0' });
    const line = 'npm start: API_PORT=0 is not a port npm start can use: give one from 1 to 65535\n';
    assert.deepEqual([r.code, r.stdout, r.stderr], [1, '', line]);
  });
});

test("the backend, started as npm start starts it, admits the web dev server's origin and no other", async () => {
  const [apiPort, webPort] = [await freePort(), await freePort()];
  const s = startSettings({ API_PORT: String(apiPort), WEB_PORT: String(webPort) });
  const dir = mkdtempSync(join(tmpdir(), 'quillora-start-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, ...s.backendEnv, DB_PATH: join(dir, 'start.db'), DEV_OUTBOX: '0', ENABLE_FAULTS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((r) => child.on('exit', r));
  try {
    const listening = await new Promise((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`the backend did not listen: ${out}`)), DEADLINE_MS);
      child.stdout.on('data', (c) => {
        out += c;
        const m = /listening on (\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.on('exit', () => reject(new Error(`the backend stopped: ${out}`)));
    });
    assert.equal(listening, `http://127.0.0.1:${apiPort}`);
    const allowed = async (origin) => {
      const res = await fetch(`${listening}/api/Setting/GetAllSetting`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      return res.headers.get('access-control-allow-origin');
    };
    assert.deepEqual(
      [await allowed(`http://localhost:${webPort}`), await allowed(`http://localhost:8090`)],
      [`http://localhost:${webPort}`, null],
    );
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
});
