import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip, GZIP_FROM_BYTES } from '../src/gzipAnswer.ts';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer();
  token = await s.login();
});
after(() => s.close());

/** fetch always asks for gzip and unpacks it; this sends exactly the headers given and keeps the bytes as sent. */
function raw(method: string, path: string, headers: Record<string, string>, body = '') {
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
    const req = request(s.base + path, { method, headers: { ...headers, 'Content-Length': String(body.length) } });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const chapters = (encoding?: string) =>
  raw(
    'POST',
    '/api/Book/GetChapters',
    {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${token}`,
      ...(encoding === undefined ? {} : { 'Accept-Encoding': encoding }),
    },
    JSON.stringify({ bookId: 1, pageNumber: 1, pageSize: 1000 }),
  );

describe('large answers gzipped for clients that take it', () => {
  test('the gzipped chapter list unpacks to exactly the bytes sent to a client without gzip', async () => {
    const plain = await chapters();
    assert.equal(plain.status, 200);
    assert.ok(plain.bytes.length >= GZIP_FROM_BYTES, `${plain.bytes.length} bytes`);
    assert.equal(plain.headers['content-encoding'], undefined);
    JSON.parse(plain.bytes.toString('utf8'));

    for (let i = 0; i < 2; i++) {
      // The second time from what was kept.
      const packed = await chapters('br, gzip, deflate');
      assert.equal(packed.headers['content-encoding'], 'gzip');
      assert.ok(packed.bytes.length < plain.bytes.length / 2, `${packed.bytes.length} of ${plain.bytes.length} bytes`);
      assert.deepEqual(gunzipSync(packed.bytes), plain.bytes);
    }
    for (const answer of [plain, await chapters('gzip')]) assert.match(String(answer.headers.vary), /Accept-Encoding/);
  });

  test('a gzipped answer follows a change to the catalogue', async () => {
    s.db.prepare("UPDATE chapters SET title = 'Renamed for gzip' WHERE book_id = 1").run();
    const packed = await chapters('gzip');
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.match(gunzipSync(packed.bytes).toString('utf8'), /Renamed for gzip/);
  });

  test('refused gzip and small answers go as they are', async () => {
    for (const encoding of ['gzip;q=0', 'identity', 'deflate']) {
      const answer = await chapters(encoding);
      assert.equal(answer.headers['content-encoding'], undefined, encoding);
      JSON.parse(answer.bytes.toString('utf8'));
    }
    const settings = await raw('GET', '/api/Setting/GetAllSetting', { 'Accept-Encoding': 'gzip' });
    assert.ok(settings.bytes.length < GZIP_FROM_BYTES, `${settings.bytes.length} bytes`);
    assert.equal(settings.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(settings.bytes.toString('utf8')).forceUpdate, false);
  });

  test('Accept-Encoding is read with its weights', () => {
    const cases: [string | string[] | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      ['gzip', true],
      ['GZip', true],
      ['x-gzip', true],
      ['gzip;q=0', false],
      ['gzip; q=0.0', false],
      ['gzip;q=0.5, br', true],
      ['*', true],
      ['*;q=0', false],
      ['*, gzip;q=0', false],
      ['gzip;q=0, *', false],
      ['identity, deflate, br', false],
      ['gzip;q=nonsense', false],
      [['deflate', 'gzip'], true],
    ];
    // Again from what was kept of the first reading, and once more after more headers than are kept went through.
    for (let round = 0; round < 3; round++) {
      for (const [header, want] of cases)
        assert.equal(acceptsGzip(header), want, `${JSON.stringify(header)}, round ${round}`);
      if (round === 1)
        for (let i = 0; i < 100; i++) assert.equal(acceptsGzip(`gzip;q=${i % 2}, br;v=${i}`), i % 2 === 1);
    }
  });
});
