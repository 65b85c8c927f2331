import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { waitFor } from './helpers.ts';

const serverDir = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'quillora-startup-'));
let blocker: Server;
let busyPort: number;
const damaged = join(dir, 'damaged.db');
const foreign = join(dir, 'foreign.db');

before(async () => {
  blocker = createServer();
  await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
  busyPort = (blocker.address() as { port: number }).port;
  mkdirSync(join(dir, 'folder.db'));
  writeFileSync(join(dir, 'plain-file'), 'not a folder');
  // A seeded file with a run of pages in its middle zeroed, as a failing disk leaves it.
  const app = await buildServer({ dbPath: damaged });
  await app.close();
  // Another program's database, valid SQLite, that must come out of a start exactly as it went in.
  const other = new Database(foreign);
  other.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('keep')");
  other.close();
  const fd = openSync(damaged, 'r+');
  writeSync(fd, Buffer.alloc(8 * 4096), 0, 8 * 4096, 4 * 4096);
  closeSync(fd);
});
const children = new Set<ReturnType<typeof spawn>>();
after(async () => {
  // A test that failed before stopping its runs leaves none behind.
  await Promise.all(
    [...children].map((c) => new Promise((r) => (c.exitCode !== null ? r(0) : (c.once('exit', r), c.kill())))),
  );
  blocker.close();
  rmSync(dir, { recursive: true, force: true });
});

// Sixteen starts side by side on a loaded machine can take a while; only a start that is truly stuck reaches this.
const START_DEADLINE_MS = 120_000;

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  url?: string;
  stop(): Promise<void>;
}

/**
 * Starts the real entry point with exactly these settings; resolves when it listens or has exited with its output
 * read to the end. The run keeps collecting what the process writes after that.
 */
function start(env: Record<string, string>): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = {
    code: null,
    stdout: '',
    stderr: '',
    stop: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', () => r()), child.kill()))),
  };
  children.add(child);
  child.on('exit', () => children.delete(child));
  child.stderr.on('data', (c) => (run.stderr += c));
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      run.stderr += `\n(neither listening nor stopped after ${START_DEADLINE_MS / 1000} s)`;
      resolve(run);
    }, START_DEADLINE_MS);
    child.stdout.on('data', (c) => {
      run.stdout += c;
      const m = /listening on (http:\/\/\S+)/.exec(run.stdout);
      if (m && !run.url) {
        run.url = m[1];
        clearTimeout(timer);
        resolve(run);
      }
    });
    // 'close', not 'exit': 'exit' may come before the last of stderr has been read.
    child.on('close', (code) => {
      run.code = code;
      clearTimeout(timer);
      resolve(run);
    });
  });
}

describe('start-up settings', () => {
  test('each wrong setting stops the start with one line naming it, before anything is written', async () => {
    const db = (name: string) => join(dir, `${name}.db`);
    const cases: [string, Record<string, string>, RegExp][] = [
      ['port-word', { PORT: 'abc', DB_PATH: db('port-word') }, /^PORT: "abc" must be a whole number from 0 to 65535$/],
      ['port-high', { PORT: '70000', DB_PATH: db('port-high') }, /^PORT: "70000" must be/],
      [
        'port-busy',
        { PORT: String(busyPort), DB_PATH: db('port-busy') },
        /^PORT: \d+ is already in use on 127\.0\.0\.1$/,
      ],
      [
        'host-unknown',
        { HOST: 'no-such-host.invalid', DB_PATH: db('host-unknown') },
        /^HOST: "no-such-host\.invalid" is not a known address$/,
      ],
      [
        'host-foreign',
        { HOST: '192.0.2.1', DB_PATH: db('host-foreign') },
        /^HOST: 192\.0\.2\.1 is not an address of this machine$/,
      ],
      ['folder', { DB_PATH: join(dir, 'folder.db') }, /^DB_PATH: .*folder\.db is a folder, not a database file$/],
      [
        'under-a-file',
        { DB_PATH: join(dir, 'plain-file', 'x.db') },
        /^DB_PATH: cannot create the folder .*plain-file: a file is in the way$/,
      ],
      ['damaged', { DB_PATH: damaged }, /^DB_PATH: .*damaged\.db is damaged \(.+\); restore it from a backup/],
      ['flag', { ENABLE_FAULTS: 'yes', DB_PATH: db('flag') }, /^ENABLE_FAULTS: "yes" must be 1 \(on\) or 0 \(off\)$/],
      [
        'outbox-open',
        { HOST: '0.0.0.0', DEV_OUTBOX: '1', DB_PATH: db('outbox-open') },
        /^DEV_OUTBOX: refused on HOST=0\.0\.0\.0, which others can reach \(ALLOW_DEV_ON_NETWORK=1 forces it\)$/,
      ],
      [
        'production',
        { NODE_ENV: 'production', DB_PATH: db('production') },
        /^SMTP_URL: needed when NODE_ENV=production/,
      ],
      [
        'production-outbox',
        { NODE_ENV: 'production', DEV_OUTBOX: '1', DB_PATH: db('production-outbox') },
        /^DEV_OUTBOX: refused when NODE_ENV=production: anyone could read every code sent$/,
      ],
      [
        'production-faults',
        {
          NODE_ENV: 'production',
          ENABLE_FAULTS: '1',
          SMTP_URL: 'smtps://user:hunter2@mail.test',
          MAIL_FROM: 'no-reply@example.com',
          DB_PATH: db('production-faults'),
        },
        /^ENABLE_FAULTS: refused when NODE_ENV=production: anyone could make requests fail$/,
      ],
      [
        'foreign',
        { DB_PATH: foreign },
        /^DB_PATH: .*foreign\.db is not this server's database \(it holds 1 tables of another program\)/,
      ],
      [
        'smtp-scheme',
        { SMTP_URL: 'http://user:hunter2@mail.test', DB_PATH: db('smtp-scheme') },
        /^SMTP_URL: must be an smtp:\/\/ or smtps:\/\/ address/,
      ],
    ];
    const runs = await Promise.all(cases.map(([, env]) => start(env)));
    try {
      cases.forEach(([name, env, expected], i) => {
        const r = runs[i];
        assert.equal(r.code, 1, `${name}: ${r.stdout}${r.stderr}`);
        const lines = r.stderr.trim().split('\n');
        assert.equal(lines.length, 1, `${name}: one line, no stack trace:\n${r.stderr}`);
        assert.match(lines[0].replace(/^server not started: /, ''), expected, name);
        assert.ok(!r.stderr.includes('hunter2'), `${name}: no password repeated`);
        if (!['damaged', 'folder', 'foreign'].includes(name))
          assert.ok(!existsSync(env.DB_PATH), `${name}: no database written`);
      });
    } finally {
      await Promise.all(runs.map((r) => r.stop()));
    }
    const other = new Database(foreign, { readonly: true });
    assert.deepEqual(
      other.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
      ['notes'],
      'the other program keeps its file as it was',
    );
    other.close();
  });

  test('a database file the server may not write stops the start with one line', async (t) => {
    const folder = join(dir, 'read-only');
    mkdirSync(folder);
    const path = join(folder, 'ro.db');
    await (await buildServer({ dbPath: path })).close();
    chmodSync(path, 0o444);
    // Root writes whatever the mode says; an immutable file it may not write either (where the file system has them).
    const root = process.getuid?.() === 0;
    if (root && spawnSync('chattr', ['+i', path]).status !== 0)
      return t.skip('running as root on a file system without immutable files: nothing is read-only here');
    const r = await start({ DB_PATH: path });
    try {
      assert.equal(r.code, 1, `${r.stdout}${r.stderr}`);
      const lines = r.stderr.trim().split('\n');
      assert.equal(lines.length, 1, `one line, no stack trace:\n${r.stderr}`);
      assert.match(lines[0], /^server not started: DB_PATH: .*ro\.db is read-only: the server writes to it/);
    } finally {
      await r.stop();
      if (root) spawnSync('chattr', ['-i', path]);
    }
  });

  test('the development outbox only when asked for, with a warning line', async () => {
    const quiet = await start({ ENABLE_FAULTS: '1', DB_PATH: join(dir, 'quiet.db') });
    const loud = await start({ DEV_OUTBOX: '1', DB_PATH: join(dir, 'loud.db') });
    try {
      assert.ok(quiet.url && loud.url, `both start: ${quiet.stderr}${loud.stderr}`);
      assert.equal((await fetch(`${quiet.url}/__dev/outbox`)).status, 404);
      assert.equal((await fetch(`${quiet.url}/api/Setting/GetAllSetting`)).status, 200);
      assert.equal((await fetch(`${loud.url}/__dev/outbox`)).status, 200);
      // Written before it listens, but on the other pipe, which may be read later.
      await waitFor(() => /^warning: DEV_OUTBOX=1: codes are not sent/m.test(loud.stderr), 'the warning line');
      assert.doesNotMatch(quiet.stderr, /DEV_OUTBOX/);
    } finally {
      await quiet.stop();
      await loud.stop();
    }
  });

  test('development endpoints beyond loopback only when forced', () => {
    const settings = (env: Record<string, string>) => readSettings(env, () => join(dir, 'unused.db'));
    const cases: [Record<string, string>, boolean][] = [
      [{ DEV_OUTBOX: '1' }, true],
      [{ DEV_OUTBOX: '1', HOST: 'localhost' }, true],
      [{ DEV_OUTBOX: '1', HOST: '::1' }, true],
      [{ DEV_OUTBOX: '1', HOST: '192.168.1.20' }, false],
      [{ ENABLE_FAULTS: '1', HOST: '0.0.0.0' }, false],
      [{ DEV_OUTBOX: '1', HOST: '0.0.0.0', ALLOW_DEV_ON_NETWORK: '1' }, true],
      [{ HOST: '0.0.0.0' }, true],
    ];
    for (const [env, starts] of cases) {
      const outcome = (() => {
        try {
          settings(env);
          return true;
        } catch {
          return false;
        }
      })();
      assert.equal(outcome, starts, JSON.stringify(env));
    }
  });
});
