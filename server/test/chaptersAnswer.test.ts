import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BOOK_COLUMNS, bookJson, type BookRow } from '../src/books.ts';
import { DEMO, startServer, type TestServer } from './helpers.ts';

// The chapters answer is kept as whole bytes for each state of a member's book. Each answer must stay byte for byte
// the one built afresh from the database (here through the second connection, in the answer's own field order), for
// members who own the book or not, have seen part of it or not, marked it or not, and after each of those changes
// and catalogue changes made by either connection.
let s: TestServer;
/**
 * Filled by the before hook. checkAll walks its keys, and memberId must know a username for each
 * of them.
 */
const tokens: Record<string, string> = {};
before(async () => {
  s = await startServer();
  tokens.demo = await s.login();
  tokens.reader = await s.login('reader@example.com', 'reader1234');
  tokens.third = await s.login('09120000000', '09120000000');
});
after(() => s.close());

/**
 * The keys are those of tokens; the id is looked up through s.db, not taken from a login answer.
 */
const memberId = (who: string) =>
  (
    s.db
      .prepare('SELECT id FROM members WHERE username = ?')
      .get({ demo: DEMO.username, reader: 'reader@example.com', third: '09120000000' }[who]) as { id: number }
  ).id;

/** The answer as it was built before any of it was kept: one object, one JSON.stringify. */
function expected(who: string, bookId: number, pageNumber: number, pageSize: number): string | null {
  const member = memberId(who);
  const row = s.db
    .prepare(`SELECT ${BOOK_COLUMNS} FROM books b JOIN categories c ON c.id = b.category_id WHERE b.id = @id`)
    .get({ id: bookId, member }) as BookRow | undefined;
  // A withdrawn book is still answered to a member who bought it. For others, and for an unknown
  // id, null stands for the 404 that checkAll expects.
  if (!row || (row.enable !== 1 && row.purchased !== 1)) return null;
  // Page 2 of size 2 skips (2 - 1) * 2 = 2 chapters; page 9 of size 10 skips 80. The order of the
  // mapped fields matters, since JSON.stringify writes them in the order they are set here.
  const data = (
    s.db
      .prepare(
        `SELECT id, title, description, image_name, n_audio, n_video, n_document, n_test FROM chapters
         WHERE book_id = ? ORDER BY position LIMIT ? OFFSET ?`,
      )
      .all(bookId, pageSize, (pageNumber - 1) * pageSize) as Record<string, string | number>[]
  ).map((c) => ({
    id: c.id,
    title: c.title,
    description: c.description,
    numberOfVideo: c.n_video,
    numberOfAudio: c.n_audio,
    numberOfTest: c.n_test,
    numberOfDocuments: c.n_document,
    imageName: c.image_name,
  }));
  const book = bookJson(row);
  // totalCount comes from the book, not from the page, so a page past the end has an empty data
  // list and still the same total.
  return JSON.stringify({ book, chapters: { totalCount: book.chaptersCnt, data } });
}

/**
 * Pairs of page number and page size: everything at once, a middle page, a single chapter and a
 * page far past the end. An answer kept under too narrow a key would come back for the wrong pair.
 */
const PAGES = [
  [1, 1000],
  [2, 2],
  [1, 1],
  [9, 10],
] as const;

/**
 * One call makes 3 members * 7 books * 4 pages * 2 rounds = 168 requests, one after another, so no
 * write falls between an answer and the rebuild it is compared with.
 */
async function checkAll(when: string) {
  for (const who of Object.keys(tokens))
    for (const bookId of [1, 2, 4, 6, 7, 30, 99999])
      for (const [pageNumber, pageSize] of PAGES)
        // Twice: the second answer is the kept one.
        for (let round = 0; round < 2; round++) {
          const a = await s.call('POST', '/api/Book/GetChapters', {
            token: tokens[who],
            body: { bookId, pageNumber, pageSize },
          });
          const want = expected(who, bookId, pageNumber, pageSize);
          const what = `${when}: ${who}, book ${bookId}, page ${pageNumber} of ${pageSize}, round ${round}`;
          if (want === null) assert.equal(a.status, 404, what);
          else {
            assert.equal(a.status, 200, what);
            assert.equal(a.headers.get('content-type'), 'application/json; charset=utf-8', what);
            // Raw text is compared, not parsed objects: a different key order or escape would pass
            // a deep comparison but fails here.
            assert.equal(a.text, want, what);
          }
        }
}

/**
 * pluck() makes all() return bare ids instead of row objects, and [0] takes the lowest; a book
 * without audio gives undefined.
 */
const firstAudio = (bookId: number) =>
  (
    s.db
      .prepare("SELECT id FROM assets WHERE book_id = ? AND kind = 'Audio' ORDER BY id")
      .pluck()
      .all(bookId) as number[]
  )[0];
const form = (path: string, token: string) => s.call('POST', path, { token });

describe('the chapters answer, kept, stays the one built afresh', () => {
  test('as seeded', () => checkAll('seeded'));

  test('after seen reports', async () => {
    // A 200 also shows that the report was new, as a repeated one is answered 400.
    assert.equal((await form(`/api/Member/SetSeen?AssetId=${firstAudio(2)}`, tokens.demo)).status, 200);
    assert.equal((await form(`/api/Member/SetSeen?AssetId=${firstAudio(6)}`, tokens.reader)).status, 200);
    await checkAll('seen');
    // Another connection, as a second server on the same file would.
    s.db
      .prepare(
        'INSERT INTO seen (member_id, asset_id, book_id, seen_at) SELECT ?, id, book_id, 1 FROM assets WHERE book_id = 4 LIMIT 2',
      )
      .run(memberId('third'));
    // Only one member's rows were added, yet everybody is checked again, so that an answer shared
    // between members would show up too.
    await checkAll('seen elsewhere');
  });

  test('after a book is marked and unmarked', async () => {
    assert.equal((await form('/api/Book/AddToFavoriteBooks?id=1', tokens.demo)).status, 200);
    await checkAll('marked');
    assert.equal((await form('/api/Book/RemoveFromFavoriteBooks?id=7', tokens.demo)).status, 200);
    await checkAll('unmarked');
  });

  test('after purchases are added and taken back', async () => {
    s.db.prepare('INSERT INTO purchases (member_id, book_id) VALUES (?, 7)').run(memberId('reader'));
    await checkAll('bought');
    // If the book is withdrawn, losing this row turns the reader's answer from 200 into 404, so a
    // kept answer must not outlive the purchase.
    s.db.prepare('DELETE FROM purchases WHERE member_id = ? AND book_id = 30').run(memberId('reader'));
    await checkAll('purchase taken back');
  });

  test('after catalogue changes: a renamed chapter, a withdrawn book, a new chapter', async () => {
    // The quotes need escaping in JSON, and é and ✓ take more than one byte each in UTF-8, so a
    // length counted in characters would cut the answer short.
    s.db.prepare(`UPDATE chapters SET title = 'Edited "é" ✓' WHERE book_id = 1 AND position = 1`).run();
    await checkAll('chapter renamed');
    // Members who bought book 2 must go on getting it, while the others now get 404.
    s.db.prepare('UPDATE books SET enable = 0 WHERE id = 2').run();
    await checkAll('withdrawn');
    s.db
      .prepare(
        "INSERT INTO chapters (book_id, position, title, description, image_name) VALUES (6, 99, 'Extra', '', '')",
      )
      .run();
    await checkAll('chapter added');
  });
});

describe('signing in, kept between requests', () => {
  test('a token stops working at once when another device changes the password', async () => {
    // A second token for the same member, so that one can change the password while the other is
    // watched.
    const other = await s.login('reader@example.com', 'reader1234');
    const ask = (token: string) =>
      s.call('POST', '/api/Book/GetChapters', { token, body: { bookId: 6, pageNumber: 1, pageSize: 10 } });
    // Makes the server accept this token once before the change, so the 401 below cannot come from
    // a token that never worked.
    assert.equal((await ask(tokens.reader)).status, 200);
    const changed = await s.call('POST', '/api/Member/ChangePassword', {
      token: other,
      body: { oldPassword: 'reader1234', newPassword: 'reader12345' },
    });
    assert.equal(changed.json.status, true);
    assert.equal((await ask(tokens.reader)).status, 401);
    // The token that made the change goes on working. From here on tokens.reader is refused and
    // the reader has a new password, so a later test could use neither as before.
    assert.equal((await ask(other)).status, 200);
  });

  test('a token that expires while kept is refused from that moment, and so is one removed elsewhere', async () => {
    const token = await s.login();
    const ask = () =>
      s.call('POST', '/api/Book/GetChapters', { token, body: { bookId: 1, pageNumber: 1, pageSize: 10 } });
    const expiresAt = Date.now() + 3600_000;
    s.db.prepare('UPDATE tokens SET expires_at = ? WHERE id = (SELECT MAX(id) FROM tokens)').run(expiresAt);
    assert.equal((await ask()).status, 200);
    assert.equal((await ask()).status, 200);
    // The server runs in this process: its clock is moved past the expiry, with no commit in between, instead of
    // racing a real one.
    const realNow = Date.now;
    Date.now = () => expiresAt;
    try {
      assert.equal((await ask()).status, 401);
    } finally {
      Date.now = realNow;
    }

    const again = await s.login();
    const askAgain = () =>
      s.call('POST', '/api/Book/GetChapters', { token: again, body: { bookId: 1, pageNumber: 1, pageSize: 10 } });
    assert.equal((await askAgain()).status, 200);
    s.db.prepare('DELETE FROM tokens WHERE id = (SELECT MAX(id) FROM tokens)').run();
    assert.equal((await askAgain()).status, 401);
  });

  // Tokens are looked up for all the requests of a turn together, after the turn's reads.
  const profileOf = (token?: string) => s.call('GET', '/api/Member/GetProfile', { token });

  test('requests that arrive together are each answered for their own token', async () => {
    const expired = await s.login();
    s.db.prepare('UPDATE tokens SET expires_at = 1 WHERE id = (SELECT MAX(id) FROM tokens)').run();
    const demo = await s.login();
    const third = await s.login('09120000000', '09120000000');
    const sent = Array.from({ length: 8 }, () => [
      { token: demo, want: memberId('demo') },
      { token: third, want: memberId('third') },
      { token: expired, want: 401 },
      { token: 'x'.repeat(43), want: 401 },
    ]).flat();
    // Rounds after the first go out on connections already open, so more of them are read in one turn.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(sent.map(({ token }) => profileOf(token)));
      answers.forEach((a, i) => {
        const { want } = sent[i];
        if (want === 401) assert.equal(a.status, 401, `round ${round}, request ${i}`);
        else assert.equal(a.json.id, want, `round ${round}, request ${i}`);
      });
    }
  });

  test('a token look-up that fails answers 500 for its own request; the others of its turn are answered', async () => {
    const token = await s.login();
    s.db.exec('ALTER TABLE tokens RENAME TO tokens_away');
    let answers;
    try {
      answers = await Promise.all(Array.from({ length: 6 }, (_, i) => profileOf(i % 2 ? token : undefined)));
    } finally {
      s.db.exec('ALTER TABLE tokens_away RENAME TO tokens');
    }
    assert.deepEqual(
      answers.map((a) => a.status),
      [401, 500, 401, 500, 401, 500],
    );
    assert.equal((await profileOf(token)).json.id, memberId('demo'));
  });
});
