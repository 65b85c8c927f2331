import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { DEMO, startServer } from './helpers.ts';

const CATALOGUE = ['categories', 'books', 'chapters', 'assets', 'questions', 'answers', 'banners', 'purchases'];
const dump = (s: Awaited<ReturnType<typeof startServer>>) =>
  CATALOGUE.map((t) => JSON.stringify(s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));

describe('seed and migrations', () => {
  test('two fresh seeds build the same catalogue, with book ids from 1', async (t) => {
    const a = await startServer();
    t.after(() => a.close());
    const b = await startServer();
    t.after(() => b.close());
    assert.deepEqual(dump(a), dump(b));
    const ids = a.db.prepare('SELECT id FROM books ORDER BY id').pluck().all();
    assert.deepEqual(
      ids,
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
  });

  test('a first start stopped between the schema and the seed is completed by the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-half-seed-'));
    const path = join(dir, 'test.db');
    // The schema's transactions committed, then the process died before the seed's.
    openDatabase(path).db.close();
    const app = await buildServer({ dbPath: path });
    try {
      const books = await app.inject({ method: 'POST', url: '/api/Book/GetBooksSetting' });
      assert.equal(books.statusCode, 200);
      assert.ok(JSON.parse(books.body).category1.data.length > 0, 'the catalogue is there');
      const version = await app.inject({ method: 'GET', url: '/api/Setting/GetAllSetting' });
      assert.equal(JSON.parse(version.body).version, '1.0.0');
      const login = await app.inject({ method: 'POST', url: '/api/Member/login', payload: DEMO });
      assert.equal(JSON.parse(login.body).status, true, login.body);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a restart keeps the data and applies no seed twice', async (t) => {
    const first = await startServer();
    t.after(() => first.close());
    const { dir } = first;
    const reg = await first.call('POST', '/api/Member/register', {
      body: { UserName: 'keep@example.com', Password: 'secret12' },
    });
    assert.equal(reg.json.status, true);
    // Open the same file again, as a restarted process would.
    const app = await buildServer({ dbPath: `${dir}/test.db`, devOutbox: true, printOutbox: false });
    try {
      const again = await app.inject({
        method: 'POST',
        url: '/api/Member/register',
        payload: { UserName: 'keep@example.com', Password: 'secret12' },
      });
      assert.equal(again.statusCode, 200);
      assert.equal(again.json().status, true, 'unconfirmed, so the sign-up may repeat');
      assert.equal(
        first.db.prepare("SELECT COUNT(*) FROM members WHERE username = 'keep@example.com'").pluck().get(),
        1,
        'the member was kept, not seeded away or duplicated',
      );
      assert.equal(first.db.prepare('SELECT COUNT(*) FROM books').pluck().get(), 30);
      const res = await app.inject({ method: 'GET', url: '/api/Setting/GetAllSetting' });
      assert.equal(res.statusCode, 200);
      const books = await app.inject({
        method: 'POST',
        url: '/api/Book/GetBooksSetting',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      assert.equal(books.json().category1.data.length > 0, true);
    } finally {
      await app.close();
    }
  });

  test("the first book's second chapter has short tracks whose files are as long as their times say", async () => {
    const s = await startServer();
    try {
      const token = await s.login();
      const audios = await s.call('POST', '/api/BookChapter/GetAudios?id=2', { token });
      const assets = audios.json.assets as { fileName: string; time: string }[];
      assert.ok(assets.length >= 2, 'a next track to move on to');
      for (const a of assets) {
        const wav = Buffer.from(await (await fetch(a.fileName)).arrayBuffer());
        // 16-bit mono: the data size over the byte rate is the length.
        const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
        assert.ok(seconds <= 3, `${a.fileName} is short`);
        assert.equal(a.time, `00:00:0${seconds}`);
      }
    } finally {
      await s.close();
    }
  });

  test('the large seed has 10,000 books, a 1000-chapter book, a 200-track chapter and a 100 MB file', async () => {
    const s = await startServer({ seed: 'large' });
    try {
      assert.equal(s.db.prepare('SELECT COUNT(*) FROM books').pluck().get(), 10000);
      const token = await s.login();
      const chapters = await s.call('POST', '/api/Book/GetChapters', {
        token,
        body: { bookId: 31, pageNumber: 1, pageSize: 1000 },
      });
      assert.equal(chapters.json.chapters.data.length, 1000);
      const first = chapters.json.chapters.data[0];
      assert.equal(first.numberOfAudio, 200);
      const docs = await s.call('POST', `/api/BookChapter/GetDocuments?id=${first.id}`, { token });
      const big = docs.json.assets.find((d: { fileName: string }) => d.fileName.endsWith('archive-100mb.bin'));
      const head = await fetch(big.fileName, { method: 'HEAD' });
      assert.equal(Number(head.headers.get('content-length')), 100 * 1024 * 1024);
      const search = await s.call('POST', '/api/Book/SearchBooks', {
        token,
        body: { title: '', pageNumber: 1, pageSize: 20 },
      });
      assert.equal(search.json.totalCount, 9999, 'every enabled book');
    } finally {
      await s.close();
    }
  });
});
