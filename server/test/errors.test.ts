import assert from 'node:assert/strict';
import { STATUS_CODES } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startServer, type Answer, type CallOptions, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer();
  token = await s.login();
});
after(() => s.close());

const json = { 'Content-Type': 'application/json' };
const login = { username: 'demo@example.com', password: 'demo1234' };

describe('error answers', () => {
  test('every 4xx carries the same body: the status, its reason phrase and a message', async () => {
    const profile = async () => (await s.call('GET', '/api/Member/GetProfile', { token })).json;
    const cases: [string, number, () => Promise<Answer>][] = [
      ['unreadable JSON', 400, () => s.call('POST', '/api/Member/login', { raw: '{"user', headers: json })],
      ['missing key', 400, () => s.call('POST', '/api/Member/login', { body: { username: 'x' } })],
      ['unknown key', 400, () => s.call('POST', '/api/Member/login', { body: { ...login, admin: true } })],
      ['wrong type', 400, () => s.call('POST', '/api/Member/login', { body: { ...login, rememberMe: 'yes' } })],
      [
        'XML body',
        415,
        () => s.call('POST', '/api/Member/login', { raw: '<x/>', headers: { 'Content-Type': 'application/xml' } }),
      ],
      [
        'oversized body',
        413,
        () =>
          s.call('POST', '/api/Member/login', { raw: JSON.stringify({ username: 'x'.repeat(70_000) }), headers: json }),
      ],
      ['bad id', 400, () => s.call('POST', '/api/Book/AddToFavoriteBooks?id=abc', { token })],
      [
        'impossible birthday',
        400,
        async () =>
          s.call('POST', '/api/Member/EditProfile', {
            token,
            body: { ...(await profile()), birthday: '2021-02-30', avatar: '' },
          }),
      ],
      ['no token', 401, () => s.call('GET', '/api/Member/GetProfile')],
      ['unknown endpoint', 404, () => s.call('GET', '/api/Nothing/Here')],
      ['unknown method', 404, () => s.call('DELETE', '/api/Setting/GetAllSetting')],
      ['unknown file', 404, () => s.call('GET', '/Content/Files/Video/none.mp4')],
      ['unsafe file name', 404, () => s.call('GET', '/Content/Images/Book/Thumb/..%2F..%2Ftest.db')],
      ['a malformed escape in the address', 400, () => s.call('GET', '/Content/Files/%ZZ')],
      [
        'a path part longer than any user name',
        414,
        () => s.call('POST', `/api/Member/ForgotPassword/${'a'.repeat(900)}`),
      ],
      ['a preflight without Origin', 400, () => s.call('OPTIONS', '/api/Member/login')],
      ['no Host header', 400, () => raw('GET /api/Setting/GetAllSetting HTTP/1.0\r\n\r\n')],
      [
        'an Expect the server does not know',
        417,
        () =>
          raw(
            'POST /api/Member/login HTTP/1.1\r\nHost: x\r\nExpect: teapot\r\nContent-Length: 2\r\nConnection: close\r\n\r\n',
          ),
      ],
      [
        'range beyond the end',
        416,
        () => s.call('GET', '/Content/Files/Video/clip-1.mp4', { headers: { Range: 'bytes=999999999-' } }),
      ],
    ];
    for (const [name, status, send] of cases) {
      const a = await send();
      assert.equal(a.status, status, name);
      assertErrorBody(a, name);
      assert.doesNotMatch(a.json.message, /%ZZ|aaaa/, `${name}: the address is not repeated`);
    }
  });

  test('rate-limited requests answer 429 in the same shape', async () => {
    const strict = await startServer({ rateLimitScale: 1 });
    try {
      const opts: CallOptions = {};
      let last: Answer | undefined;
      for (let i = 0; i < 6; i++)
        last = await strict.call('POST', '/api/Member/ForgotPassword/ghost@example.com', opts);
      assert.equal(last!.status, 429);
      assertErrorBody(last!, '429');
    } finally {
      await strict.close();
    }
  });
});

/**
 * Sends a request as written, for what fetch will not send; reads the answer off the socket until the server ends it,
 * so each request is one the server closes after (HTTP/1.0, or `Connection: close`).
 */
function raw(request: string): Promise<Answer> {
  const { port } = new URL(s.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (c) => (text += c));
    socket.on('error', reject);
    socket.on('end', () => {
      const [head, body = ''] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = new Headers(lines.map((l) => l.split(/:\s*/, 2) as [string, string]));
      let json: unknown;
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
      const status = Number(statusLine.split(' ')[1]);
      resolve({ status, reason: statusLine.split(' ').slice(2).join(' '), headers, text: body, json });
    });
  });
}

function assertErrorBody(a: Answer, name: string) {
  assert.match(a.headers.get('content-type') ?? '', /^application\/json/, name);
  assert.deepEqual(Object.keys(a.json ?? {}).sort(), ['error', 'message', 'statusCode'], `${name}: ${a.text}`);
  assert.equal(a.json.statusCode, a.status, name);
  assert.equal(a.json.error, STATUS_CODES[a.status], name);
  assert.ok(typeof a.json.message === 'string' && a.json.message.length > 0, name);
  assert.doesNotMatch(a.json.message, /FST_|Fastify/, name);
}
