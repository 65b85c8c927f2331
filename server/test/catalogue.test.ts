import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let demo: string;
let reader: string;
before(async () => {
  s = await startServer({ appVersion: '1.0.0' });
  demo = await s.login();
  reader = await s.login('reader@example.com', 'reader1234');
});
after(() => s.close());

const BOOK_KEYS = [
  'authors',
  'bookmark',
  'category',
  'chaptersCnt',
  'countAll',
  'countSeen',
  'description',
  'enable',
  'id',
  'imageName',
  'isFree',
  'isOffer',
  'isPurchased',
  'numberOfLike',
  'score',
  'tags',
  'title',
];

function assertBook(b: Record<string, unknown>) {
  assert.deepEqual(Object.keys(b).sort(), BOOK_KEYS);
  for (const k of ['title', 'description', 'tags', 'imageName', 'authors', 'category'])
    assert.equal(typeof b[k], 'string', k);
  for (const k of ['id', 'numberOfLike', 'chaptersCnt', 'countSeen', 'countAll']) assert.ok(Number.isInteger(b[k]), k);
  for (const k of ['isOffer', 'isPurchased', 'isFree', 'bookmark', 'enable']) assert.equal(typeof b[k], 'boolean', k);
  assert.equal(typeof b.score, 'number');
}

const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
const search = (body: object, token = demo) => s.call('POST', '/api/Book/SearchBooks', { token, body });

describe('Setting/GetAllSetting', () => {
  test('answers the version, the flags and both legal texts with their two sections', async () => {
    const a = await s.call('GET', '/api/Setting/GetAllSetting');
    assert.equal(a.status, 200);
    assert.equal(a.reason, 'OK');
    assert.equal(a.json.version, '1.0.0');
    assert.equal(a.json.forceUpdate, false);
    assert.equal(a.json.getPurchasedBooks, true);
    for (const k of ['privacyPolicy', 'termsOfUse']) assert.match(a.json[k], /^<EN>.+<\/EN><FA>.+<\/FA>$/s);
  });
});

describe('Book/GetBooksSetting and BannerItem/GetBannersSetting', () => {
  test('accept the empty form POST and answer two featured categories and the offers', async () => {
    const a = await s.call('POST', '/api/Book/GetBooksSetting', { raw: '', headers: form });
    assert.equal(a.status, 200);
    assert.deepEqual([a.json.category1.id, a.json.category2.id], [1, 2]);
    assert.ok(a.json.category1.name && a.json.category2.name);
    for (const key of ['category1', 'category2'] as const) {
      assert.ok(a.json[key].data.length > 0);
      for (const b of a.json[key].data) {
        assertBook(b);
        assert.equal(b.category, a.json[key].name);
        assert.equal(b.isPurchased || b.bookmark, false, 'asked without a token, nothing is member-specific');
      }
    }
    assert.ok(a.json.offer.data.length > 0 && a.json.offer.data.every((b: { isOffer: boolean }) => b.isOffer));
  });

  test('banners come in types 1, 2 and 3 with every key', async () => {
    const a = await s.call('POST', '/api/BannerItem/GetBannersSetting', { raw: '', headers: form });
    assert.equal(a.status, 200);
    assert.deepEqual([...new Set(a.json.data.map((b: { type: number }) => b.type))].sort(), [1, 2, 3]);
    for (const b of a.json.data)
      assert.deepEqual(Object.keys(b).sort(), ['id', 'imageName', 'link', 'target', 'title', 'type']);
  });
});

describe('Member/GetPurchasedBooks, GetFreeBooks and GetFavoriteBooks', () => {
  test('each member gets their own books, favourites and seen counts', async () => {
    const mine = await s.call('POST', '/api/Member/GetPurchasedBooks', {
      token: demo,
      body: { pageNumber: 1, pageSize: 10, isFree: false, enable: true },
    });
    assert.equal(mine.status, 200);
    assert.deepEqual(
      mine.json.data.map((b: { id: number }) => b.id),
      [1, 2, 3, 5, 12],
    );
    assert.equal(mine.json.totalCount, 5);
    mine.json.data.forEach(assertBook);
    assert.ok(mine.json.data.every((b: { isPurchased: boolean }) => b.isPurchased));
    const book1 = mine.json.data[0];
    assert.equal(book1.countSeen, 2);
    assert.ok(book1.countAll > book1.countSeen);

    const theirs = await s.call('POST', '/api/Member/GetPurchasedBooks', {
      token: reader,
      body: { pageNumber: 1, pageSize: 10, isFree: false, enable: true },
    });
    assert.deepEqual(
      theirs.json.data.map((b: { id: number }) => b.id),
      [6, 8],
    );
    assert.equal(theirs.json.totalCount, 2, 'the withdrawn book 30 the reader owns is hidden, and not counted');
    const unfiltered = await s.call('POST', '/api/Member/GetPurchasedBooks', {
      token: reader,
      body: { pageNumber: 1, pageSize: 10, isFree: false, enable: false },
    });
    assert.deepEqual(
      unfiltered.json.data.map((b: { id: number; enable: boolean }) => [b.id, b.enable]),
      [
        [6, true],
        [8, true],
        [30, false],
      ],
    );

    const free = await s.call('POST', '/api/Member/GetFreeBooks', {
      token: reader,
      body: { pageNumber: 1, pageSize: 10 },
    });
    assert.deepEqual(
      free.json.data.map((b: { id: number }) => b.id),
      [5, 11, 17, 23, 29],
    );
    assert.equal(free.json.totalCount, 5);
    assert.ok(
      free.json.data.every(
        (b: { isFree: boolean; isPurchased: boolean; countSeen: number }) =>
          b.isFree && !b.isPurchased && b.countSeen === 0,
      ),
    );

    const favs = await s.call('POST', '/api/Member/GetFavoriteBooks', {
      token: reader,
      body: { pageNumber: 1, pageSize: 6 },
    });
    assert.deepEqual(
      favs.json.data.map((b: { id: number }) => b.id),
      [8],
    );
  });

  test('adding and removing a favourite shows in the lists and the bookmark flag', async () => {
    const ids = async () =>
      (
        await s.call('POST', '/api/Member/GetFavoriteBooks', { token: demo, body: { pageNumber: 1, pageSize: 6 } })
      ).json.data.map((b: { id: number }) => b.id);
    const start = await ids();
    assert.deepEqual(
      [...start].sort((a: number, b: number) => a - b),
      [2, 7, 14],
    );
    assert.equal((await s.call('POST', '/api/Book/AddToFavoriteBooks?id=9', { token: demo })).status, 200);
    assert.equal(
      (await s.call('POST', '/api/Book/AddToFavoriteBooks?id=9', { token: demo })).status,
      200,
      'idempotent',
    );
    assert.ok((await ids()).includes(9));
    const found = await search({ title: 'Ancient World', pageNumber: 1, pageSize: 20 });
    assert.equal(found.json.data[0].bookmark, true);
    assert.equal(
      (await search({ title: 'Ancient World', pageNumber: 1, pageSize: 20 }, reader)).json.data[0].bookmark,
      false,
    );
    assert.equal((await s.call('POST', '/api/Book/RemoveFromFavoriteBooks?id=9', { token: demo })).status, 200);
    assert.deepEqual(await ids(), start);
    assert.equal((await s.call('POST', '/api/Book/AddToFavoriteBooks?id=99999', { token: demo })).status, 404);
  });
});

describe('favourites order', () => {
  test('newest first, and pages that follow each other without gaps or repeats', async () => {
    const member = await s.login('09120000000', '09120000000');
    const page = async (pageNumber: number, pageSize: number) =>
      (
        await s.call('POST', '/api/Member/GetFavoriteBooks', { token: member, body: { pageNumber, pageSize } })
      ).json.data.map((b: { id: number }) => b.id);
    // Added in this order; ids out of order so neither id nor title order can pass for newest first.
    const added = [13, 2, 27, 8, 19, 5, 22];
    for (const id of added)
      assert.equal((await s.call('POST', `/api/Book/AddToFavoriteBooks?id=${id}`, { token: member })).status, 200);
    const at = Date.now();
    added.forEach((id, i) =>
      s.db
        .prepare(
          "UPDATE favorites SET created_at = ? WHERE book_id = ? AND member_id = (SELECT id FROM members WHERE username = '09120000000')",
        )
        .run(at + i, id),
    );
    const newestFirst = [...added].reverse();
    assert.deepEqual(await page(1, 10), newestFirst);
    assert.deepEqual([...(await page(1, 3)), ...(await page(2, 3)), ...(await page(3, 3))], newestFirst);

    // Adding again keeps the original place: the list is the order of first adding.
    await s.call('POST', '/api/Book/AddToFavoriteBooks?id=13', { token: member });
    assert.deepEqual(await page(1, 10), newestFirst);
  });
});

describe('Book/SearchBooks', () => {
  test('pages through every match exactly once and counts all of them', async () => {
    const seen: number[] = [];
    let total = -1;
    for (let page = 1; page <= 10; page++) {
      const a = await search({ title: '', pageNumber: page, pageSize: 4 });
      assert.equal(a.status, 200);
      total = a.json.totalCount;
      if (a.json.data.length === 0) break;
      assert.ok(a.json.data.length <= 4);
      seen.push(...a.json.data.map((b: { id: number }) => b.id));
    }
    assert.equal(total, 29, 'every enabled book');
    assert.equal(new Set(seen).size, 29);
    assert.ok(!seen.includes(30), 'a disabled book is never found');
  });

  test('filters by title, category and offer', async () => {
    const cases: [
      object,
      (b: { title: string; category: string; isOffer: boolean; authors: string }) => boolean,
      number,
    ][] = [
      [{ title: 'history' }, (b) => /history/i.test(b.title + b.authors), 1],
      [{ bookCategoryId: 2 }, (b) => b.category === 'Science', 5],
      [{ isOffer: true }, (b) => b.isOffer, 5],
      [{ bookCategoryId: 3, isOffer: true }, (b) => b.isOffer && b.category === 'History', 3],
      [{ title: '100%' }, () => false, 0],
      [{ title: '_' }, () => false, 0],
    ];
    for (const [filter, ok, count] of cases) {
      const a = await search({ ...filter, pageNumber: 1, pageSize: 20 });
      assert.equal(a.status, 200);
      assert.equal(a.json.totalCount, count, JSON.stringify(filter));
      assert.equal(a.json.data.length, count);
      assert.ok(a.json.data.every(ok), JSON.stringify(filter));
    }
  });
});

describe('AboutUs/GetAboutUs', () => {
  test('answers the three texts', async () => {
    const a = await s.call('GET', '/api/AboutUs/GetAboutUs', { token: demo });
    assert.equal(a.status, 200);
    assert.deepEqual(Object.keys(a.json).sort(), ['description', 'instagram', 'twitter']);
    assert.ok(a.json.description.length > 0);
  });
});

describe('authorisation and request bodies', () => {
  const bearerRoutes: [string, string, object?][] = [
    ['GET', '/api/Member/GetProfile'],
    ['POST', '/api/Member/EditProfile', {}],
    ['POST', '/api/Member/ChangePassword', { oldPassword: 'a', newPassword: 'b' }],
    ['POST', '/api/Member/GetPurchasedBooks', { pageNumber: 1, pageSize: 10 }],
    ['POST', '/api/Member/GetFreeBooks', { pageNumber: 1, pageSize: 10 }],
    ['POST', '/api/Book/SearchBooks', { title: '', pageNumber: 1, pageSize: 20 }],
    ['POST', '/api/Book/AddToFavoriteBooks?id=1'],
    ['POST', '/api/Book/RemoveFromFavoriteBooks?id=1'],
    ['POST', '/api/Member/GetFavoriteBooks', { pageNumber: 1, pageSize: 6 }],
    ['POST', '/api/Book/GetChapters', { bookId: 1, pageNumber: 1, pageSize: 1000 }],
    ['POST', '/api/BookChapter/GetLinks?id=1'],
    ['POST', '/api/BookChapter/GetAudios?id=1'],
    ['POST', '/api/BookChapter/GetVideos?id=1'],
    ['POST', '/api/BookChapter/GetDocuments?id=1'],
    ['POST', '/api/BookChapter/GetTests?id=1'],
    ['GET', '/api/Question/GetTestQuestions/6'],
    ['POST', '/api/Member/SetSeen?AssetId=1'],
    ['GET', '/api/AboutUs/GetAboutUs'],
    ['POST', '/api/Member/ConfirmAccount?otp=12345'],
  ];

  test('every member-scoped endpoint answers 401 without a valid bearer token', async () => {
    for (const [method, path, body] of bearerRoutes) {
      for (const headers of [
        {} as Record<string, string>,
        { Authorization: 'Bearer ' },
        { Authorization: 'Bearer not-a-real-token-at-all' },
        { Authorization: demo },
      ]) {
        const a = await s.call(method, path, { body, headers });
        assert.equal(a.status, 401, `${method} ${path} ${JSON.stringify(headers)}`);
        assert.equal(a.reason, 'Unauthorized');
      }
    }
  });

  test('malformed, unknown or mistyped bodies answer 400', async () => {
    const cases: [string, { raw?: string; body?: unknown }][] = [
      ['/api/Book/SearchBooks', { raw: '{"title": "x", ' }],
      ['/api/Book/SearchBooks', { body: { title: 'x' } }],
      ['/api/Book/SearchBooks', { body: { title: 'x', pageNumber: '1', pageSize: 20 } }],
      ['/api/Book/SearchBooks', { body: { title: 'x', pageNumber: 0, pageSize: 20 } }],
      ['/api/Book/SearchBooks', { body: { title: 'x', pageNumber: 1, pageSize: 20, admin: true } }],
      ['/api/Book/SearchBooks', { body: [1, 2] }],
      ['/api/Member/GetFreeBooks', { body: { pageNumber: 1, pageSize: 100000 } }],
      ['/api/Book/GetChapters', { body: { bookId: '1', pageNumber: 1, pageSize: 1000 } }],
      ['/api/Book/AddToFavoriteBooks?id=abc', {}],
      ['/api/Book/AddToFavoriteBooks?id=1', { body: { id: 1 } }],
      ['/api/BookChapter/GetAudios?id=-1', {}],
      ['/api/Member/EditProfile', { body: { firstName: 'x' } }],
    ];
    for (const [path, opts] of cases) {
      const a = await s.call('POST', path, { token: demo, ...opts });
      assert.equal(a.status, 400, `${path} ${JSON.stringify(opts)}`);
      assert.equal(a.reason, 'Bad Request');
    }
    const login = await s.call('POST', '/api/Member/login', {
      raw: 'username=demo',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(login.status, 400);
    const huge = await s.call('POST', '/api/Member/login', { body: { username: 'x'.repeat(100_000), password: 'y' } });
    assert.equal(huge.status, 413, 'bodies beyond the size limit are refused');
  });
});
