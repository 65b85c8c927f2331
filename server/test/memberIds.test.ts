import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app.ts';
import { migrate } from '../src/db.ts';
import { newToken } from '../src/security.ts';
import { seed } from '../src/seed.ts';
import { DEMO, startServer, type TestServer } from './helpers.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
/** The migrations a file had before member ids were kept from reuse. */
const OLD_SCHEMA = 5;
/** Every table that holds rows of a member. */
const MEMBER_TABLES = ['tokens', 'codes', 'purchases', 'favorites', 'seen', 'code_events', 'login_failures'];

const rowsOf = (db: Database.Database, memberId: number) =>
  Object.fromEntries(
    MEMBER_TABLES.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM ${t} WHERE member_id = ?`).pluck().get(memberId)]),
  );
const noRows = Object.fromEntries(MEMBER_TABLES.map((t) => [t, 0]));

async function signUp(s: TestServer, name: string): Promise<{ id: number; token: string }> {
  const reg = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } });
  const code = (await s.outbox()).filter((e) => e.to === name).at(-1)?.code;
  const ok = await s.call('POST', `/api/Member/ConfirmAccount?otp=${code}`, { token: reg.json.token });
  assert.equal(ok.text, 'true');
  const id = s.db.prepare('SELECT id FROM members WHERE username = ?').pluck().get(name) as number;
  return { id, token: reg.json.token };
}

/** Idle connections kept past the file, as the shared test servers keep them. */
const KEEP_IDLE = { keepAliveMs: 30 * 60_000, idleMs: 30 * 60_000 };

/** The server on a file of the test's own, with the few calls these tests make. */
async function serveFile(dbPath: string): Promise<TestServer> {
  const app = await buildServer({ dbPath, devOutbox: true, printOutbox: false, timeouts: KEEP_IDLE });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const db = new Database(dbPath);
  const call: TestServer['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
    const res = await fetch(base + path, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    const text = await res.text();
    return { status: res.status, reason: res.statusText, headers: res.headers, text, json: JSON.parse(text || 'null') };
  };
  return {
    base,
    dir: dbPath,
    db,
    call,
    async login(username = DEMO.username, password = DEMO.password) {
      return (await call('POST', '/api/Member/login', { body: { username, password } })).json.token;
    },
    async outbox() {
      return (await call('GET', '/__dev/outbox')).json;
    },
    async close() {
      db.close();
      await app.close();
    },
  };
}

/** The removal command, run as an operator would, against the server's file. */
function removeMember(dbPath: string, name: string): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'remove-member', name], {
    cwd: serverDir,
    // A port that would clash if the command started a server instead.
    env: { PATH: process.env.PATH, DB_PATH: dbPath, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  return new Promise((resolve) => {
    child.stdout.on('data', () => {
      if (out.includes('listening on')) child.kill();
    });
    child.on('exit', (code) => resolve({ code, out }));
  });
}

/**
 * A seeded file of the schema before member ids were kept, whose last member was removed from the sqlite3 shell
 * (foreign keys off there): its rows, a device's token among them, stay behind. Left open for more changes.
 */
async function oldFile(path: string, deviceOfRemoved: { hash: string }): Promise<Database.Database> {
  const old = new Database(path);
  old.pragma('journal_mode = WAL');
  old.pragma('foreign_keys = ON');
  migrate(old, OLD_SCHEMA);
  await seed(old, 'default', '1.0.0');
  old
    .prepare("INSERT INTO tokens (member_id, token_hash, scope, expires_at, created_at) VALUES (3, ?, 'session', ?, 0)")
    .run(deviceOfRemoved.hash, Date.now() + 86_400_000);
  old.pragma('foreign_keys = OFF');
  old.prepare('DELETE FROM members WHERE id = 3').run();
  return old;
}

describe('a file made with the schema before member ids were kept', () => {
  let dir: string;
  let s: TestServer | undefined;
  const deviceOfRemoved = newToken();
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-old-schema-'));
    (await oldFile(join(dir, 'test.db'), deviceOfRemoved)).close();
  });
  after(async () => {
    await s?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('is rebuilt with ids never reused, and the removed member leaves nothing to the next one', async () => {
    s = await serveFile(join(dir, 'test.db'));
    const table = s.db.prepare("SELECT sql FROM sqlite_master WHERE name = 'members'").pluck().get() as string;
    assert.match(table, /AUTOINCREMENT/);
    assert.deepEqual(s.db.pragma('foreign_key_check'), []);
    assert.deepEqual(rowsOf(s.db, 3), noRows, "the removed member's rows are gone");
    const demo = await s.login();
    const own = await s.call('POST', '/api/Member/GetPurchasedBooks', {
      token: demo,
      body: { pageNumber: 1, pageSize: 10 },
    });
    assert.equal(own.json.totalCount, 5, 'the members left keep their books');

    const next = await signUp(s, 'next@example.com');
    assert.ok(next.id > 3, `the new member got id ${next.id}`);
    const removedDevice = await s.call('GET', '/api/Member/GetProfile', { token: deviceOfRemoved.token });
    assert.equal(removedDevice.status, 401, removedDevice.text);
    const books = await s.call('POST', '/api/Member/GetPurchasedBooks', {
      token: next.token,
      body: { pageNumber: 1, pageSize: 10 },
    });
    assert.equal(books.json.totalCount, 0, 'nothing inherited');
    // The rebuilt table still carries the cascade to every table of a member.
    s.db.pragma('foreign_keys = ON');
    s.db.prepare('DELETE FROM members WHERE id = 1').run();
    assert.deepEqual(rowsOf(s.db, 1), noRows);
  });
});

describe('a rebuild of the members that fails part-way', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-old-schema-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('leaves the file as it was, and the next start completes it', async () => {
    const path = join(dir, 'test.db');
    const old = await oldFile(path, newToken());
    const members = () => old.prepare("SELECT sql FROM sqlite_master WHERE name = 'members'").pluck().get();
    const tokens = () => old.prepare('SELECT COUNT(*) FROM tokens').pluck().get();
    const was = { members: members(), tokens: tokens() };
    // A trigger in the way of the rebuild's last step makes it fail after the tables were swapped.
    old.exec('CREATE TRIGGER members_removed AFTER DELETE ON banners BEGIN SELECT 1; END');
    await assert.rejects(buildServer({ dbPath: path }), /members_removed already exists/);
    assert.deepEqual({ members: members(), tokens: tokens() }, was);
    assert.equal(old.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get(), OLD_SCHEMA);
    old.exec('DROP TRIGGER members_removed');
    old.close();
    const s = await serveFile(path);
    try {
      const table = s.db.prepare("SELECT sql FROM sqlite_master WHERE name = 'members'").pluck().get() as string;
      assert.match(table, /AUTOINCREMENT/);
      assert.ok(await s.login(), 'the seeded member still signs in');
    } finally {
      await s.close();
    }
  });
});

describe('removing a member', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('the command removes every row of the member in one go, while the server runs', async () => {
    const token = await s.login();
    await s.call('POST', '/api/Member/login', { body: { username: DEMO.username, password: 'wrong' } });
    await s.call('POST', `/api/Member/ForgotPassword/${DEMO.username}`);
    const before = rowsOf(s.db, 1);
    assert.ok(
      Object.values(before).every((n) => (n as number) > 0),
      JSON.stringify(before),
    );

    // Looked up, and so kept, right before another process removes the member.
    assert.equal((await s.call('GET', '/api/Member/GetProfile', { token })).status, 200);
    const done = await removeMember(join(s.dir, 'test.db'), ' Demo@Example.com ');
    assert.equal(done.code, 0, done.out);
    assert.match(done.out, /^removed demo@example\.com \(member 1\)/);
    assert.deepEqual(rowsOf(s.db, 1), noRows);
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM members WHERE id = 1').pluck().get(), 0);
    assert.equal((await s.call('GET', '/api/Member/GetProfile', { token })).status, 401);

    const again = await signUp(s, DEMO.username);
    assert.ok(again.id > 3, 'the name may sign up again, under a new id');
    const profile = await s.call('GET', '/api/Member/GetProfile', { token });
    assert.equal(profile.status, 401, 'the old device does not sign into the new account');
  });

  test('an unknown name removes nothing and says so', async () => {
    const count = () => s.db.prepare('SELECT COUNT(*) FROM members').pluck().get();
    const was = count();
    const done = await removeMember(join(s.dir, 'test.db'), 'nobody@example.com');
    assert.equal(done.code, 1, done.out);
    assert.match(done.out, /no member is called nobody@example\.com/);
    assert.equal(count(), was);
  });

  test('a member deleted by hand with foreign keys off takes its rows along', async () => {
    const token = await s.login('reader@example.com', 'reader1234');
    const id = s.db.prepare("SELECT id FROM members WHERE username = 'reader@example.com'").pluck().get() as number;
    s.db.pragma('foreign_keys = OFF');
    s.db.prepare('DELETE FROM members WHERE id = ?').run(id);
    assert.deepEqual(rowsOf(s.db, id), noRows);
    assert.equal((await s.call('GET', '/api/Member/GetProfile', { token })).status, 401);
  });
});

describe('sessions per member', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('only the newest twenty stay signed in', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 25; i++) tokens.push(await s.login('09120000000', '09120000000'));
    const sessions = s.db
      .prepare("SELECT COUNT(*) FROM tokens t JOIN members m ON m.id = t.member_id WHERE m.username = '09120000000'")
      .pluck()
      .get();
    assert.equal(sessions, 20);
    const status = async (t: string) => (await s.call('GET', '/api/Member/GetProfile', { token: t })).status;
    for (const t of tokens.slice(0, 5)) assert.equal(await status(t), 401);
    for (const t of tokens.slice(5)) assert.equal(await status(t), 200);
  });
});
