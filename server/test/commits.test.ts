/*
 * Checks the parts that decide how long something read from SQLite may be reused: an epoch that
 * moves with commits, single reads kept by KeptReads, and whole answers kept by AnswerCache. Two
 * connections to one file in a temporary folder, db and other, stand for two servers on the same
 * data, and touch commits a small write through either. The groups share that file, so they
 * compare epochs and versions with earlier ones instead of fixed values.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AnswerCache } from '../src/answerCache.ts';
import { commitEpoch, epochAfterReads, KeptReads, stopWatching } from '../src/commits.ts';
import { catalogueVersion, openDatabase, type DB } from '../src/db.ts';

let dir: string;
let db: DB;
let other: Database.Database;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-commits-'));
  // Opened first, so the tables are there before the plain second connection uses the file.
  db = openDatabase(join(dir, 'x.db')).db;
  other = new Database(join(dir, 'x.db'));
});
after(() => {
  other.close();
  // Watching stops while the connection is still open, and both connections are closed before
  // their folder is deleted.
  stopWatching(db);
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each run is a commit of its own, and the added dot makes the value differ every time. The row
 * 'x' comes from the first group's before hook; without it the UPDATE would match nothing and
 * change nothing.
 */
const touch = (conn: Database.Database) =>
  conn.prepare("UPDATE settings SET value = value || '.' WHERE key = 'x'").run();

describe('commit epoch', () => {
  before(() => db.prepare("INSERT INTO settings (key, value) VALUES ('x', '')").run());

  test('stays while nothing is committed, by reads of either connection', () => {
    const e = commitEpoch(db);
    db.prepare('SELECT COUNT(*) FROM settings').get();
    other.prepare('SELECT COUNT(*) FROM settings').get();
    assert.equal(commitEpoch(db), e);
    assert.equal(commitEpoch(db), e);
  });

  test("moves with this connection's commits and with another connection's", () => {
    const e1 = commitEpoch(db);
    touch(db);
    const e2 = commitEpoch(db);
    assert.notEqual(e2, e1);
    touch(other);
    const e3 = commitEpoch(db);
    assert.notEqual(e3, e2);
    // With no commit in between, a second look must give the same epoch: it moves once for a
    // change and then rests.
    assert.equal(commitEpoch(db), e3);
  });

  test('moves when the write-ahead log restarts after a checkpoint, and with the first commit after it', () => {
    touch(other);
    const e1 = commitEpoch(db);
    // TRUNCATE copies the log into the database file and cuts it to zero bytes, so the next commit
    // starts the log from its beginning.
    other.pragma('wal_checkpoint(TRUNCATE)');
    const e2 = commitEpoch(db);
    touch(other);
    const e3 = commitEpoch(db);
    assert.notEqual(e3, e2);
    // Compared with the epoch from before the checkpoint as well: a log that starts over must not
    // bring back a value already seen.
    assert.notEqual(e3, e1);
  });

  test('a database in memory has no header to read: every look is a new epoch', () => {
    const mem = new Database(':memory:');
    try {
      assert.notEqual(commitEpoch(mem), commitEpoch(mem));
    } finally {
      stopWatching(mem);
      mem.close();
    }
  });
});

describe('the epoch after the reads of a turn', () => {
  test('is one look for every request of the turn, taken after them, so it sees what was committed before', async () => {
    const before = commitEpoch(db);
    touch(other);
    // Both calls are made before either promise settles, which puts them in the same turn.
    const [a, b] = await Promise.all([epochAfterReads(db), epochAfterReads(db)]);
    assert.equal(a, b);
    assert.notEqual(a, before);
    touch(other);
    assert.notEqual(await epochAfterReads(db), a);
  });
});

describe('reads kept until the next commit', () => {
  test('a kept value is read again after any commit, and never inside a transaction', () => {
    const kept = new KeptReads<number>(db);
    let reads = 0;
    // The comma expression counts the call and then returns 1 as the value.
    const read = () => (++reads, 1);
    kept.get('a', read);
    kept.get('a', read);
    assert.equal(reads, 1);
    touch(other);
    kept.get('a', read);
    assert.equal(reads, 2);
    // Both calls inside read again, so the count goes from 2 to 4. A transaction sees its own
    // uncommitted writes, which may still be rolled back.
    db.transaction(() => {
      kept.get('a', read);
      kept.get('a', read);
    })();
    assert.equal(reads, 4);
  });

  test('nothing is kept for a value that is not there', () => {
    const kept = new KeptReads<number>(db);
    let reads = 0;
    // void makes the reader return undefined, which stands for a missing value, while reads++
    // still counts the call.
    kept.get('a', () => void reads++);
    kept.get('a', () => void reads++);
    assert.equal(reads, 2);
  });

  test('the catalogue version follows changes made through another connection at once', () => {
    const v = catalogueVersion(db);
    assert.equal(catalogueVersion(db), v);
    other.prepare("INSERT INTO categories (name) VALUES ('c')").run();
    // One inserted row moves the version by exactly one, though it was written through the other
    // connection.
    assert.equal(catalogueVersion(db), v + 1);
  });
});

describe('kept answers', () => {
  test('a byte budget lets the oldest answers go first, and an answer built before a change is not kept', () => {
    // With 250 bytes allowed, 'a' and 'b' fill 200; 'c' would make 300, so 'a' goes and 200
    // remain.
    const cache = new AnswerCache(db, { bytes: 250 });
    const bytes = (n: number) => Buffer.alloc(n, 'x');
    cache.put(1, 'a', bytes(100));
    cache.put(1, 'b', bytes(100));
    cache.put(1, 'c', bytes(100));
    assert.equal(cache.get(1, 'a'), undefined);
    assert.equal(cache.get(1, 'b')?.length, 100);
    assert.deepEqual(cache.size, { entries: 2, bytes: 200 });
    // One byte more than the whole budget, so dropping other answers could never make room for it.
    cache.put(1, 'huge', bytes(251));
    assert.equal(cache.get(1, 'huge'), undefined);
    assert.equal(cache.get(2, 'b'), undefined, 'a newer version empties the cache');
    // The cache has moved on to version 2 by the get above, so an answer built under version 1
    // comes too late and is dropped.
    cache.put(1, 'old', bytes(10));
    assert.equal(cache.get(2, 'old'), undefined);
    assert.deepEqual(cache.size, { entries: 0, bytes: 0 });
  });
});
