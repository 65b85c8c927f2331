/*
 * Calls the content endpoints of a running server as two members, then fetches the media files and
 * pictures that belong to them. Where it can, it checks answers against each other: counters
 * against the lists they count, the links against those lists, and headers against the bytes
 * received. The server is given a public address that is not where it listens, so local cuts file
 * addresses down to paths before they are fetched from s.base. The database is shared, so the test
 * that reports a file as seen compares counts before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let demo: string;
let reader: string;
before(async () => {
  // The slash at the end is deliberate input: the file addresses checked below must have just one
  // slash before Content.
  s = await startServer({ publicUrl: 'http://files.test:7070/' });
  demo = await s.login();
  reader = await s.login('reader@example.com', 'reader1234');
});
after(() => s.close());

/**
 * For each kind: the endpoint, the type name GetLinks uses for it, and the chapter field that
 * counts its files.
 */
const KINDS = [
  ['GetAudios', 'Audio', 'numberOfAudio'],
  ['GetVideos', 'Video', 'numberOfVideo'],
  ['GetDocuments', 'Document', 'numberOfDocuments'],
  ['GetTests', 'Test', 'numberOfTest'],
] as const;

/**
 * Leaves only the path, ready to follow s.base; an address with another start would stay as it is.
 */
const local = (url: string) => url.replace('http://files.test:7070', '');
/**
 * The id goes in the query string. The default token is read at each call, after the before hook
 * has signed in.
 */
const content = (what: string, chapterId: number, token = demo) =>
  s.call('POST', `/api/BookChapter/${what}?id=${chapterId}`, { token });

describe('Book/GetChapters', () => {
  test('answers the book and its chapters with counters that match the content lists', async () => {
    const a = await s.call('POST', '/api/Book/GetChapters', {
      token: demo,
      body: { bookId: 1, pageNumber: 1, pageSize: 1000 },
    });
    assert.equal(a.status, 200);
    assert.equal(a.json.book.id, 1);
    assert.equal(a.json.book.chaptersCnt, 4);
    assert.equal(a.json.chapters.data.length, 4);
    let files = 0;
    for (const ch of a.json.chapters.data) {
      // Comparing the whole sorted key list makes an extra field fail just as a missing one does.
      assert.deepEqual(Object.keys(ch).sort(), [
        'description',
        'id',
        'imageName',
        'numberOfAudio',
        'numberOfDocuments',
        'numberOfTest',
        'numberOfVideo',
        'title',
      ]);
      for (const [what, , counter] of KINDS) {
        // Zero would agree with an empty list and prove nothing, so every kind must have at least
        // one file in each chapter.
        assert.ok(ch[counter] > 0, `book 1 chapter ${ch.id} has ${counter}`);
        const list = await content(what, ch.id);
        assert.equal(list.json.assets.length, ch[counter], `${what} of chapter ${ch.id}`);
        files += ch[counter];
      }
    }
    // files has added up 4 chapters * 4 kinds = 16 counters, and the book's own total must agree
    // with them.
    assert.equal(a.json.book.countAll, files);
  });

  test('unknown and withdrawn books answer 404; pageSize cuts the list', async () => {
    // One id that does not exist and one book that is withdrawn: the member gets the same 404 for
    // both.
    for (const bookId of [99999, 30]) {
      const a = await s.call('POST', '/api/Book/GetChapters', {
        token: demo,
        body: { bookId, pageNumber: 1, pageSize: 1000 },
      });
      assert.equal(a.status, 404, `book ${bookId}`);
    }
    const page2 = await s.call('POST', '/api/Book/GetChapters', {
      token: demo,
      body: { bookId: 1, pageNumber: 2, pageSize: 3 },
    });
    // Four chapters in pages of three: page 2 starts after the third and holds the one left.
    assert.equal(page2.json.chapters.data.length, 1);
  });
});

describe('BookChapter/GetAudios, GetVideos, GetDocuments, GetTests and GetLinks', () => {
  test('each list answers the chapter and its files with downloadable addresses', async () => {
    for (const [what] of KINDS) {
      const a = await content(what, 1);
      assert.equal(a.status, 200, what);
      assert.equal(a.json.chapter.id, 1);
      for (const f of a.json.assets) {
        const keys = Object.keys(f).sort();
        assert.deepEqual(keys, ['description', 'fileName', 'id', 'imageName', 'time', 'title'], what);
        assert.ok(!('duration' in f));
        assert.ok(f.fileName.startsWith('http://files.test:7070/Content/Files/'), f.fileName);
        // Documents are left out, as their time need not have the form 00:00:00.
        if (what !== 'GetDocuments') assert.match(f.time, /^\d\d:\d\d:\d\d$/);
        if (what === 'GetVideos') assert.ok(f.imageName.endsWith('.png'));
        // HEAD shows that the address leads to a file without downloading it.
        const head = await fetch(s.base + local(f.fileName), { method: 'HEAD' });
        assert.equal(head.status, 200, f.fileName);
      }
    }
  });

  test('the files are real media of their kind', async () => {
    // Keyed by endpoint, so each entry of KINDS needs one here. A WAVE file has RIFF at bytes 0 to
    // 3 and WAVE at 8 to 11, with a size between; an MP4 file starts with a four-byte size and
    // then ftyp; a test is JSON with a list of questions.
    const magic: Record<string, (b: Buffer) => boolean> = {
      GetAudios: (b) => b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WAVE',
      GetVideos: (b) => b.subarray(4, 8).toString() === 'ftyp',
      GetDocuments: (b) => b.subarray(0, 5).toString() === '%PDF-' && b.includes('%%EOF'),
      GetTests: (b) => Array.isArray(JSON.parse(b.toString()).questions),
    };
    for (const [what] of KINDS) {
      const f = (await content(what, 1)).json.assets[0];
      const body = Buffer.from(await (await fetch(s.base + local(f.fileName))).arrayBuffer());
      assert.ok(magic[what](body), `${what} ${f.fileName}`);
    }
  });

  test('GetLinks lists every file of the chapter with its kind folder', async () => {
    const links = await s.call('POST', '/api/BookChapter/GetLinks?id=1', { token: demo });
    assert.equal(links.status, 200);
    // Each file becomes one string of type, id and address. Both sides are sorted, so the order
    // does not matter, but a file that is missing, extra or listed twice does.
    const expected: string[] = [];
    for (const [what, type] of KINDS)
      for (const f of (await content(what, 1)).json.assets) expected.push(`${type} ${f.id} ${f.fileName}`);
    assert.deepEqual(
      links.json.map((l: { type: string; id: number; link: string }) => `${l.type} ${l.id} ${l.link}`).sort(),
      expected.sort(),
    );
  });

  test('unknown chapters answer 404', async () => {
    for (const [what] of KINDS) assert.equal((await content(what, 99999)).status, 404);
    assert.equal((await s.call('POST', '/api/BookChapter/GetLinks?id=99999', { token: demo })).status, 404);
  });
});

describe('Question/GetTestQuestions', () => {
  test('answers the questions with their options and one right answer each', async () => {
    // The id of a file in the GetTests list is also the id its questions are asked by.
    const test1 = (await content('GetTests', 1)).json.assets[0];
    const a = await s.call('GET', `/api/Question/GetTestQuestions/${test1.id}`, { token: demo });
    assert.equal(a.status, 200);
    assert.equal(a.json.data.length, 5);
    for (const q of a.json.data) {
      assert.equal(typeof q.id, 'number');
      assert.equal(typeof q.title, 'string');
      assert.equal(q.answers.length, 4);
      // Exactly one: a question with no right option fails as surely as one with two.
      assert.equal(q.answers.filter((o: { isCorrect: boolean }) => o.isCorrect === true).length, 1);
      for (const o of q.answers) assert.deepEqual(Object.keys(o).sort(), ['id', 'isCorrect', 'title']);
    }
    // This id exists but belongs to an audio file, so the endpoint has to check the kind and not
    // just that the file is there.
    const audio = (await content('GetAudios', 1)).json.assets[0];
    assert.equal((await s.call('GET', `/api/Question/GetTestQuestions/${audio.id}`, { token: demo })).status, 404);
  });
});

describe('Member/SetSeen', () => {
  test('200 the first time, 400 after, counted only for the member who saw it', async () => {
    // Asks for the book's answer as the given member, since the count differs from member to
    // member.
    const countSeen = async (token: string) => {
      const a = await s.call('POST', '/api/Book/GetChapters', {
        token,
        body: { bookId: 1, pageNumber: 1, pageSize: 1000 },
      });
      return a.json.book.countSeen as number;
    };
    // The video has to belong to book 1, the one countSeen reads, or the count below would not
    // move.
    const video = (await content('GetVideos', 2)).json.assets[0];
    const [demoBefore, readerBefore] = [await countSeen(demo), await countSeen(reader)];
    const first = await s.call('POST', `/api/Member/SetSeen?AssetId=${video.id}`, { token: demo });
    assert.equal(first.status, 200);
    const second = await s.call('POST', `/api/Member/SetSeen?AssetId=${video.id}`, { token: demo });
    assert.equal(second.status, 400);
    // Two reports were sent but only one is counted, so the one answered 400 left nothing behind.
    assert.equal(await countSeen(demo), demoBefore + 1);
    assert.equal(await countSeen(reader), readerBefore, "another member's report is not counted");
    // The same file is new again for another member: what counts as a repeat is the pair of member
    // and file.
    assert.equal((await s.call('POST', `/api/Member/SetSeen?AssetId=${video.id}`, { token: reader })).status, 200);
    assert.equal((await s.call('POST', '/api/Member/SetSeen?AssetId=99999', { token: demo })).status, 404);
  });
});

describe('content files and pictures', () => {
  const path = '/Content/Files/Video/clip-1.mp4';

  test('whole files carry Content-Length and an ETag that revalidates', async () => {
    const whole = await fetch(s.base + path);
    const body = Buffer.from(await whole.arrayBuffer());
    assert.equal(whole.status, 200);
    assert.equal(Number(whole.headers.get('content-length')), body.length);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    const etag = whole.headers.get('etag')!;
    // The value must start with its quote, so a weak one beginning with W/ would fail; the
    // If-Range test needs a strong one.
    assert.match(etag, /^"[^"]+"$/);
    assert.equal((await fetch(s.base + path, { headers: { 'If-None-Match': etag } })).status, 304);
    assert.equal((await fetch(s.base + path, { headers: { 'If-None-Match': '"other"' } })).status, 200);
  });

  test('byte ranges answer 206 with the right slice, or 416 beyond the end', async () => {
    const body = Buffer.from(await (await fetch(s.base + path)).arrayBuffer());
    const n = body.length;
    // Each row has the header and the first and last byte expected, both counted in. A start alone
    // runs to the end, and -50 means the last 50 bytes. The last row asks for 511 bytes but is cut
    // at n - 1, which leaves 10.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, n - 1],
      ['bytes=-50', n - 50, n - 1],
      [`bytes=${n - 10}-${n + 500}`, n - 10, n - 1],
    ];
    for (const [range, start, end] of cases) {
      const r = await fetch(s.base + path, { headers: { Range: range } });
      assert.equal(r.status, 206, range);
      assert.equal(r.headers.get('content-range'), `bytes ${start}-${end}/${n}`);
      // Both ends are included, so 0-99 is 100 bytes; subarray leaves its end out, hence the + 1
      // below.
      assert.equal(Number(r.headers.get('content-length')), end - start + 1);
      assert.ok(Buffer.from(await r.arrayBuffer()).equals(body.subarray(start, end + 1)), range);
    }
    // n is the first position past the end, as the last byte is n - 1. With no slice to name, the
    // header gives only the full size after a star.
    const beyond = await fetch(s.base + path, { headers: { Range: `bytes=${n}-` } });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers.get('content-range'), `bytes */${n}`);
  });

  test('If-Range: only the current validator gets a slice; a stale one gets the whole file', async () => {
    const whole = await fetch(s.base + path);
    const body = Buffer.from(await whole.arrayBuffer());
    const etag = whole.headers.get('etag')!;
    // If-Range needs a strong match, so the weak form of the right ETag does not count. The date
    // lies an hour ahead, later than any change to the file so far, and still gets the whole file.
    const cases: [string, string, number][] = [
      ['current ETag', etag, 206],
      ['stale ETag', '"0-0"', 200],
      ['weak form of the current ETag', `W/${etag}`, 200],
      ['a date', new Date(Date.now() + 3600_000).toUTCString(), 200],
    ];
    for (const [name, validator, status] of cases) {
      const r = await fetch(s.base + path, { headers: { Range: 'bytes=100-199', 'If-Range': validator } });
      const got = Buffer.from(await r.arrayBuffer());
      assert.equal(r.status, status, name);
      // A 206 must hold the 100 bytes from 100 to 199. In the other cases the range is ignored, so
      // the full body comes without a Content-Range.
      assert.ok(got.equals(status === 206 ? body.subarray(100, 200) : body), `${name}: ${got.length} bytes`);
      assert.equal(r.headers.get('content-range'), status === 206 ? `bytes 100-199/${body.length}` : null, name);
    }
  });

  test('pictures exist for every folder in both sizes, and nothing outside the media folder is served', async () => {
    // One picture name for each folder; with two sizes that makes eight fetches.
    const names: [string, string][] = [
      ['Book', 'cover-01.png'],
      ['BookChapter', 'chapter-01.png'],
      ['Asset', 'video-1.png'],
      ['Banner', 'banner-1.png'],
    ];
    for (const [folder, name] of names)
      for (const size of ['Thumb', 'Origin']) {
        const r = await fetch(`${s.base}/Content/Images/${folder}/${size}/${name}`);
        assert.equal(r.status, 200, `${folder}/${size}/${name}`);
        assert.equal(r.headers.get('content-type'), 'image/png');
        const b = Buffer.from(await r.arrayBuffer());
        // A PNG file starts with a byte that is not text, followed by the letters PNG at positions
        // 1 to 3.
        assert.equal(b.subarray(1, 4).toString(), 'PNG');
      }
    // The slashes are written as %2F because fetch would resolve plain ../ parts itself before
    // sending. Such paths get the same 404 as a file that does not exist.
    for (const p of [
      '/Content/Files/..%2F..%2Ftest.db',
      '/Content/Images/Book/Thumb/..%2F..%2F..%2Ftest.db',
      '/Content/Files/Video/nope.mp4',
    ])
      assert.equal((await fetch(s.base + p)).status, 404, p);
  });
});
