import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BOOK_COLUMNS } from '../src/books.ts';
import { startServer, type Answer, type TestServer } from './helpers.ts';

// Answers that are kept between requests must still follow every change to the catalogue, whoever makes it: these
// changes go through a second connection to the database file, as an editing tool would.
let s: TestServer;
let demo: string;
let reader: string;
before(async () => {
  s = await startServer();
  demo = await s.login();
  reader = await s.login('reader@example.com', 'reader1234');
});
after(() => s.close());

const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
const chapters = (token: string) =>
  s.call('POST', '/api/Book/GetChapters', { token, body: { bookId: 1, pageNumber: 1, pageSize: 1000 } });

describe('answers kept between requests', () => {
  const cases: {
    name: string;
    ask: () => ReturnType<TestServer['call']>;
    read: (j: Answer['json']) => unknown;
    change: string;
  }[] = [
    {
      name: 'settings follow a changed setting',
      ask: () => s.call('GET', '/api/Setting/GetAllSetting'),
      read: (j) => j.version,
      change: "UPDATE settings SET value = 'edited' WHERE key = 'version'",
    },
    {
      name: 'featured books follow a renamed book',
      ask: () => s.call('POST', '/api/Book/GetBooksSetting', { raw: '', headers: form }),
      read: (j) => j.category1.data[0].title,
      change: `UPDATE books SET title = 'edited' WHERE id = (SELECT MIN(id) FROM books WHERE category_id = 1 AND enable = 1)`,
    },
    {
      name: 'featured books follow a renamed category',
      ask: () => s.call('POST', '/api/Book/GetBooksSetting', { raw: '', headers: form }),
      read: (j) => j.category2.name,
      change: "UPDATE categories SET name = 'edited' WHERE id = 2",
    },
    {
      name: 'banners follow a changed banner',
      ask: () => s.call('POST', '/api/BannerItem/GetBannersSetting', { raw: '', headers: form }),
      read: (j) => j.data[0].title,
      change: "UPDATE banners SET title = 'edited' WHERE position = (SELECT MIN(position) FROM banners)",
    },
    {
      name: 'the about page follows a changed text',
      ask: () => s.call('GET', '/api/AboutUs/GetAboutUs', { token: demo }),
      read: (j) => j.description,
      change: "UPDATE settings SET value = 'edited' WHERE key = 'about'",
    },
    {
      name: 'chapters follow a renamed chapter',
      ask: () => chapters(demo),
      read: (j) => j.chapters.data[0].title,
      change:
        "UPDATE chapters SET title = 'edited' WHERE id = (SELECT id FROM chapters WHERE book_id = 1 ORDER BY position LIMIT 1)",
    },
    {
      name: 'chapter counters follow a removed content file',
      ask: () => chapters(demo),
      read: (j) => [j.chapters.data[0].numberOfAudio, j.book.countAll],
      change: `DELETE FROM assets WHERE id = (SELECT a.id FROM assets a JOIN chapters ch ON ch.id = a.chapter_id
          WHERE ch.book_id = 1 AND a.kind = 'Audio' ORDER BY ch.position, a.position LIMIT 1)`,
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const first = await c.ask();
      assert.equal(first.status, 200);
      // Asked twice, so a kept answer is in place before the change.
      assert.deepEqual(c.read((await c.ask()).json), c.read(first.json));
      s.db.exec(c.change);
      const later = await c.ask();
      assert.equal(later.status, 200);
      assert.equal(later.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.notDeepEqual(c.read(later.json), c.read(first.json));
    });
  }

  test('the chapters answer keeps each member their own book flags', async () => {
    s.db
      .prepare('INSERT OR IGNORE INTO purchases (member_id, book_id) SELECT id, 1 FROM members WHERE username = ?')
      .run('demo@example.com');
    s.db
      .prepare('DELETE FROM purchases WHERE book_id = 1 AND member_id = (SELECT id FROM members WHERE username = ?)')
      .run('reader@example.com');
    const [mine, theirs] = [await chapters(demo), await chapters(reader)];
    assert.equal(mine.json.book.isPurchased, true);
    assert.equal(theirs.json.book.isPurchased, false);
    assert.deepEqual(theirs.json.chapters, mine.json.chapters);
    assert.equal(mine.json.chapters.totalCount, mine.json.book.chaptersCnt);
  });
});

describe('query plans of the book feeds', () => {
  const from = (where: string) => `FROM books b JOIN categories c ON c.id = b.category_id ${where}`;
  const feeds = [
    ['featured category', 'WHERE b.enable = 1 AND b.category_id = @cat'],
    ['offers', 'WHERE b.enable = 1 AND b.is_offer = 1'],
    ['free books', 'WHERE b.enable = 1 AND b.is_free = 1'],
  ];
  for (const [name, where] of feeds) {
    test(`${name} page and count from an index, not a scan of every book`, () => {
      for (const q of [
        `SELECT ${BOOK_COLUMNS} ${from(where)} ORDER BY b.id LIMIT 10 OFFSET 0`,
        `SELECT COUNT(*) AS n ${from(where)}`,
      ]) {
        const plan = (s.db.prepare(`EXPLAIN QUERY PLAN ${q}`).all({ cat: 1, member: 1 }) as { detail: string }[])
          .map((r) => r.detail)
          .join('\n');
        assert.doesNotMatch(plan, /SCAN b\b/, plan);
        assert.doesNotMatch(plan, /TEMP B-TREE/, plan);
      }
    });
  }
});
