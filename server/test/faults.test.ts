import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, afterEach, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
afterEach(() => s.call('DELETE', '/__dev/faults'));
after(() => s.close());

const SETTINGS = '/api/Setting/GetAllSetting';
const fault = async (f: object) => assert.equal((await s.call('POST', '/__dev/faults', { body: f })).status, 200);

/** Raw exchange, so a cut connection shows as what arrived before it. */
function rawGet(path: string): Promise<{ status?: number; reason?: string; body: string; error?: string }> {
  return new Promise((resolve) => {
    const req = request(s.base + path, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, reason: res.statusMessage, body }));
      res.on('error', (e) => resolve({ status: res.statusCode, reason: res.statusMessage, body, error: e.message }));
      res.on('aborted', () => resolve({ status: res.statusCode, reason: res.statusMessage, body, error: 'aborted' }));
    });
    req.on('error', (e) => resolve({ body: '', error: e.message }));
    req.end();
  });
}

describe('fault switch', () => {
  test('a prefix fault covers every path under it, and only those', async () => {
    await fault({ path: '/api/Question/GetTestQuestions/', prefix: true, status: 500, reason: 'Boom' });
    assert.equal((await rawGet('/api/Question/GetTestQuestions/31')).status, 500);
    assert.notEqual((await rawGet('/api/Question/GetTestQuestionsX')).status, 500);
    assert.notEqual((await rawGet(SETTINGS)).status, 500);
  });

  test('answers the scripted status, reason phrase and raw body, for the given number of times', async () => {
    await fault({ path: SETTINGS, status: 503, reason: 'Service Unavailable For Test', body: '{"broken":', times: 2 });
    for (let i = 0; i < 2; i++) {
      const a = await s.call('GET', SETTINGS);
      assert.deepEqual([a.status, a.reason, a.text], [503, 'Service Unavailable For Test', '{"broken":']);
    }
    const normal = await s.call('GET', SETTINGS);
    assert.equal(normal.status, 200);
    assert.equal(normal.json.version, '1.0.0');
  });

  test('matches the path without its query and leaves other paths alone', async () => {
    await fault({ path: '/api/BookChapter/GetAudios', status: 200, body: '{"chapter":{}}' });
    const token = await s.login();
    const a = await s.call('POST', '/api/BookChapter/GetAudios?id=1', { token });
    assert.deepEqual([a.status, a.text], [200, '{"chapter":{}}']);
    assert.equal((await s.call('POST', '/api/BookChapter/GetVideos?id=1', { token })).json.assets.length > 0, true);
  });

  test('delays an answer without changing it', async () => {
    await fault({ path: SETTINGS, delayMs: 400, times: 1 });
    const t0 = Date.now();
    const a = await s.call('GET', SETTINGS);
    assert.ok(Date.now() - t0 >= 380, 'delayed');
    assert.equal(a.status, 200);
    assert.equal(a.json.forceUpdate, false);
  });

  test('drops the connection, or cuts the body short of its Content-Length', async () => {
    await fault({ path: SETTINGS, drop: true, times: 1 });
    const dropped = await rawGet(SETTINGS);
    assert.equal(dropped.status, undefined);
    assert.ok(dropped.error);

    await fault({ path: SETTINGS, truncate: true, body: '{"version":"1.0.0","forceUpdate":false}', times: 1 });
    const cut = await rawGet(SETTINGS);
    assert.equal(cut.status, 200);
    assert.ok(cut.error, 'the body ends early');
    assert.ok(cut.body.length > 0 && cut.body.length < 40);
    await fault({ path: SETTINGS, truncate: true, times: 1 });
    await assert.rejects(
      fetch(s.base + SETTINGS).then((r) => r.text()),
      'a fetch reading the body fails',
    );
  });

  test('refuses a fault without a path', async () => {
    assert.equal((await s.call('POST', '/__dev/faults', { body: { status: 500 } })).status, 400);
  });
});

describe('development endpoints when disabled', () => {
  test('the fault switch and the outbox do not exist', async () => {
    const prod = await startServer({
      enableFaults: false,
      devOutbox: false,
      emailSender: { reaches: () => true, send: async () => {} },
    });
    try {
      assert.equal((await prod.call('POST', '/__dev/faults', { body: { path: SETTINGS, status: 500 } })).status, 404);
      assert.equal((await prod.call('GET', '/__dev/outbox')).status, 404);
      assert.equal((await prod.call('GET', SETTINGS)).status, 200);
    } finally {
      await prod.close();
    }
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8081';
  test('preflights from the web app origin allow Authorization and Content-Type', async () => {
    const r = await fetch(s.base + '/api/Book/SearchBooks', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.ok(r.status === 204 || r.status === 200);
    assert.equal(r.headers.get('access-control-allow-origin'), origin);
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert.ok(allowed.includes('authorization') && allowed.includes('content-type'));
  });

  test('answers, faults and dev endpoints carry the header for allowed origins only', async () => {
    await fault({ path: SETTINGS, status: 500, reason: 'Boom' });
    for (const path of [SETTINGS, '/__dev/outbox', '/api/Setting/GetAllSetting']) {
      const ok = await fetch(s.base + path, { headers: { Origin: origin } });
      assert.equal(ok.headers.get('access-control-allow-origin'), origin, path);
      const other = await fetch(s.base + path, { headers: { Origin: 'http://evil.example' } });
      assert.equal(other.headers.get('access-control-allow-origin'), null, path);
    }
  });
});
