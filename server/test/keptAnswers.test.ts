import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, openSync, readSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app.ts';
import { commitEpoch, KeptReads, stopWatching } from '../src/commits.ts';
import { openDatabase } from '../src/db.ts';
import { acceptsGzip } from '../src/gzipAnswer.ts';
import { DEMO, startServer, type TestServer } from './helpers.ts';

/** Idle connections kept past the file, as the shared test servers keep them. */
const KEEP_IDLE = { keepAliveMs: 30 * 60_000, idleMs: 30 * 60_000 };

describe('answers kept across a restore of the database', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
  const shown = async () => ({
    featured: (await s.call('POST', '/api/Book/GetBooksSetting', { raw: '', headers: form })).json.category1.data[0]
      .title,
    chapters: (await s.call('POST', '/api/Book/GetChapters', { token, body: { bookId: 1 } })).json.book.title,
    about: (await s.call('GET', '/api/AboutUs/GetAboutUs', { token })).json.description,
  });
  /** Three changes, so the counter moves by the same steps whatever the texts. */
  const rename = (text: string) => {
    s.db.prepare('UPDATE books SET title = ? WHERE id = 1').run(text);
    s.db.prepare("UPDATE settings SET value = ? WHERE key = 'about'").run(text);
    s.db.prepare('UPDATE chapters SET title = ? WHERE book_id = 1 AND position = 1').run(text);
  };
  const version = () => s.db.prepare('SELECT n FROM catalogue_version').pluck().get();

  test('after the counter went back and climbed again to a number it had, the new catalogue is answered', async () => {
    const backup = join(s.dir, 'backup.db');
    await s.db.backup(backup);
    const original = await shown();
    rename('Before the restore');
    const reached = version();
    assert.deepEqual(await shown(), {
      featured: 'Before the restore',
      chapters: 'Before the restore',
      about: 'Before the restore',
    });
    // The backup written back into the live file, as the sqlite3 shell's ".restore" does.
    const source = new Database(backup, { readonly: true });
    await source.backup(join(s.dir, 'test.db'));
    source.close();
    for (let round = 0; round < 2; round++) assert.deepEqual(await shown(), original, `restored, round ${round}`);
    rename('After the restore');
    assert.equal(version(), reached, 'the counter is back at a number whose old answers were kept');
    for (let round = 0; round < 3; round++)
      assert.deepEqual(
        await shown(),
        { featured: 'After the restore', chapters: 'After the restore', about: 'After the restore' },
        `round ${round}`,
      );
  });
});

describe('the chapter answers stay within one budget', () => {
  const BUDGET = 96 * 1024;
  let dir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let base: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-budget-'));
    app = await buildServer({ dbPath: join(dir, 'test.db'), keptChapterBytes: BUDGET, timeouts: KEEP_IDLE });
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a sweep of page sizes keeps the lists and the whole answers together under it', async () => {
    // A long book, so that pages of many sizes are each an answer of their own.
    const db = new Database(join(dir, 'test.db'));
    const add = db.prepare('INSERT INTO chapters (book_id, position, title, description) VALUES (1, ?, ?, ?)');
    db.transaction(() => {
      for (let p = 5; p <= 300; p++) add.run(p, `Chapter ${p}`, 'x'.repeat(100));
    })();
    db.close();
    const login = await fetch(`${base}/api/Member/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { token } = (await login.json()) as { token: string };
    let largest = 0;
    for (let pageSize = 1; pageSize <= 300; pageSize += 3)
      for (const pageNumber of [1, 2]) {
        const a = await fetch(`${base}/api/Book/GetChapters`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ bookId: 1, pageNumber, pageSize }),
        });
        assert.equal(a.status, 200);
        await a.arrayBuffer();
        const held = app.keptChapterAnswers();
        assert.ok(held.bytes <= BUDGET, `${held.bytes} bytes held after page ${pageNumber} of ${pageSize}`);
        largest = Math.max(largest, held.bytes);
      }
    assert.ok(largest > BUDGET / 2, 'the budget was used, so the sweep did test it');
  });
});

describe('the commit watch', () => {
  let dir: string;
  let db: ReturnType<typeof openDatabase>['db'];
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-watch-'));
    db = openDatabase(join(dir, 'x.db')).db;
    db.prepare("INSERT INTO settings (key, value) VALUES ('x', '')").run();
  });
  after(() => {
    stopWatching(db);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('sees a rebuilt WAL index whose change counter stayed but whose frame count moved', () => {
    const shm = openSync(join(dir, 'x.db-shm'), 'r+');
    try {
      const header = Buffer.alloc(96);
      readSync(shm, header, 0, 96, 0);
      const before = commitEpoch(db);
      assert.equal(commitEpoch(db), before);
      // Both copies of the header: the same change counter (offset 8), another frame count (offset 16).
      const rebuilt = Buffer.from(header);
      for (const copy of [0, 48]) rebuilt.writeUInt32LE(header.readUInt32LE(copy + 16) + 1, copy + 16);
      assert.equal(rebuilt.readUInt32LE(8), header.readUInt32LE(8));
      writeSync(shm, rebuilt, 0, 96, 0);
      const moved = commitEpoch(db);
      writeSync(shm, header, 0, 96, 0);
      assert.notEqual(moved, before);
    } finally {
      closeSync(shm);
    }
  });

  test('kept reads are bounded: a third key evicts the first and keeps the second', () => {
    const kept = new KeptReads<string>(db, 2);
    const reads: string[] = [];
    const read = (key: string) => () => (reads.push(key), key);
    for (const key of ['a', 'b', 'c', 'b', 'a']) kept.get(key, read(key));
    assert.deepEqual(reads, ['a', 'b', 'c', 'a']);
  });
});

describe('Accept-Encoding weights', () => {
  test('gzip and x-gzip are one coding: the higher weight decides, wherever it stands', () => {
    const cases: [string, boolean][] = [
      ['gzip;q=0.5, x-gzip;q=0', true],
      ['x-gzip;q=0, gzip;q=0.5', true],
      ['gzip;q=0, x-gzip;q=0.5', true],
      ['gzip;q=0, x-gzip;q=0', false],
      ['gzip;q=0.5, gzip;q=0', true],
    ];
    for (const [header, want] of cases) assert.equal(acceptsGzip(header), want, header);
  });
});
