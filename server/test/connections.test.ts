import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

// Short limits so the test sees them strike; production keeps the defaults. The header limit leaves a
// loaded machine (the whole check runs its steps side by side) time to see the cap and serve the good client
// before the time-out.
const HEADERS_MS = 4000;
const CAP = 20;
let s: TestServer;
before(async () => {
  s = await startServer({
    maxConnectionsPerAddress: CAP,
    timeouts: { headersMs: HEADERS_MS, requestMs: HEADERS_MS, keepAliveMs: 300 },
  });
});
after(() => s.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const port = () => Number(new URL(s.base).port);

/** A raw connection that records when and with what the server ends it. */
function rawClient(localAddress = '127.0.0.1') {
  const socket: Socket = connect({ host: '127.0.0.1', port: port(), localAddress });
  const state = { closedAt: 0, answer: '', socket };
  const opened = Date.now();
  socket.on('data', (c) => (state.answer += c));
  socket.on('error', () => {});
  socket.on('close', () => (state.closedAt = Date.now() - opened));
  return state;
}

describe('slow and greedy clients', () => {
  test('slow clients from one address hold at most the cap and lose it when late; a good client is served', async () => {
    const slow = Array.from({ length: 200 }, () => {
      const c = rawClient('127.0.0.2');
      c.socket.on('connect', () => c.socket.write('GET /api/Setting/GetAllSetting HTTP/1.1\r\nHost: x\r\n'));
      return c;
    });
    const trickle = setInterval(() => slow.forEach((c) => c.socket.destroyed || c.socket.write('X-Slow: 1\r\n')), 100);
    try {
      const open = () => slow.filter((c) => !c.closedAt).length;
      for (let i = 0; i < 60 && open() > CAP; i++) await sleep(50);
      assert.ok(open() <= CAP, `${open()} slow connections held`);

      // Served while the slow ones still hold their places: a server they starve would answer only once the
      // time-out has dropped them. No bound on the latency itself, which a loaded machine cannot promise.
      for (let i = 0; i < 5; i++) {
        assert.equal((await s.call('GET', '/api/Setting/GetAllSetting')).status, 200);
        assert.ok(open() > 0, `good request ${i + 1} answered only after the slow clients were dropped`);
      }

      for (let i = 0; i < 120 && open() > 0; i++) await sleep(100);
      assert.equal(open(), 0, 'headers still unfinished after the time-out are dropped, trickle or not');
      const timedOut = slow.filter((c) => c.answer.startsWith('HTTP/1.1 408')).length;
      const cut = slow.filter((c) => c.answer === '').length;
      assert.ok(timedOut > 0 && timedOut <= CAP, `${timedOut} answered 408`);
      assert.ok(cut >= slow.length - CAP, `${cut} cut off at once, over the cap`);
    } finally {
      clearInterval(trickle);
      slow.forEach((c) => c.socket.destroy());
    }
  });

  test('a body shorter than its Content-Length is answered 408 and closed', async () => {
    const c = rawClient();
    c.socket.write(
      'POST /api/Member/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    );
    for (let i = 0; i < 90 && !c.closedAt; i++) await sleep(100);
    assert.ok(c.closedAt > 0 && c.closedAt < HEADERS_MS + 2500, `closed after ${c.closedAt} ms`);
    assert.match(c.answer, /^HTTP\/1\.1 408/);
  });

  test('an idle kept-alive connection is closed after its time-out', async () => {
    const c = rawClient();
    c.socket.write('GET /api/Setting/GetAllSetting HTTP/1.1\r\nHost: x\r\n\r\n');
    for (let i = 0; i < 30 && !c.closedAt; i++) await sleep(100);
    assert.match(c.answer, /^HTTP\/1\.1 200/);
    assert.ok(c.closedAt > 0 && c.closedAt < 2000, `closed after ${c.closedAt} ms`);
  });

  test('closed connections give their place back to the address', async () => {
    const first = Array.from({ length: CAP }, () => rawClient('127.0.0.3'));
    await sleep(100);
    first.forEach((c) => c.socket.destroy());
    await sleep(100);
    const a = await s.call('GET', '/api/Setting/GetAllSetting', { from: '127.0.0.3' });
    assert.equal(a.status, 200);
  });
});
