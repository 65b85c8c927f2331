/*
 * Opens raw TCP sockets against servers that allow 20 connections for each address, and checks
 * which are closed, when and with what answer. rawClient records what a socket receives and when
 * it closes, and slowClients builds a crowd of them that never finish their headers. The tests
 * poll that record in short sleeps until it settles or a bound runs out. Each crowd comes from a
 * loopback address of its own, so it takes no places from another test.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

// Short limits so the tests see them strike; production keeps the defaults.
const HEADERS_MS = 2000;
/**
 * Lower than the 200 and 30 slow clients opened below, so both crowds go over it.
 */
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

/** A raw connection that records when and with what the server ends it. */
function rawClient(localAddress = '127.0.0.1', server = s) {
  const socket: Socket = connect({ host: '127.0.0.1', port: Number(new URL(server.base).port), localAddress });
  // closedAt stays 0 while the socket is open and then holds the milliseconds since connect was
  // called, so it also serves as the closed flag.
  const state = { closedAt: 0, answer: '', socket };
  const opened = Date.now();
  socket.on('data', (c) => (state.answer += c));
  // A socket error without a listener would be thrown and break the run. Resets are expected here,
  // and 'close' still follows to set closedAt.
  socket.on('error', () => {});
  socket.on('close', () => (state.closedAt = Date.now() - opened));
  return state;
}

describe('slow and greedy clients', () => {
  /** 200 clients from one address that send their headers a line at a time and never finish them. */
  function slowClients(count: number, address: string, server: TestServer) {
    const clients = Array.from({ length: count }, () => {
      const c = rawClient(address, server);
      // Each line ends, but the empty line that would finish the headers never comes.
      c.socket.on('connect', () => c.socket.write('GET /api/Setting/GetAllSetting HTTP/1.1\r\nHost: x\r\n'));
      return c;
    });
    // A further whole header line every 100 ms keeps the sockets from falling silent, so a limit
    // on silence alone would never close them.
    const trickle = setInterval(
      () => clients.forEach((c) => c.socket.destroyed || c.socket.write('X-Slow: 1\r\n')),
      100,
    );
    return {
      clients,
      // Counts sockets not yet seen to close, including those still connecting, so it starts at
      // the full count and falls.
      open: () => clients.filter((c) => !c.closedAt).length,
      end() {
        // The timer goes first; left running, it would also keep the process alive.
        clearInterval(trickle);
        clients.forEach((c) => c.socket.destroy());
      },
    };
  }

  test('slow clients from one address hold at most the cap while a good client is served', async () => {
    // A header limit far beyond the test's length: nothing but the cap can close a slow client here, so a good
    // answer that comes while they hold shows they do not starve others, however loaded the machine.
    const patient = await startServer({
      maxConnectionsPerAddress: CAP,
      timeouts: { headersMs: 120_000, requestMs: 120_000, keepAliveMs: 300 },
    });
    const slow = slowClients(200, '127.0.0.2', patient);
    try {
      // Waits up to 300 * 50 ms = 15 s, and stops as soon as the count is down to the cap.
      for (let i = 0; i < 300 && slow.open() > CAP; i++) await sleep(50);
      assert.equal(slow.open(), CAP, 'slow connections held');
      for (let i = 0; i < 5; i++) assert.equal((await patient.call('GET', '/api/Setting/GetAllSetting')).status, 200);
      assert.equal(slow.open(), CAP, 'the slow clients still hold their places');
      assert.ok(
        slow.clients.every((c) => c.answer === ''),
        'those over the cap are cut off without an answer',
      );
    } finally {
      // The crowd goes before the server closes, as its unfinished requests could hold that up
      // under the 120 s limits.
      slow.end();
      await patient.close();
    }
  });

  test('slow clients lose their places when their headers are late, trickle or not', async () => {
    // 30 clients for 20 places: ten are cut off at once, the rest hold on until the header limit.
    const slow = slowClients(CAP + 10, '127.0.0.4', s);
    try {
      for (let i = 0; i < 300 && slow.open() > 0; i++) await sleep(100);
      assert.equal(slow.open(), 0, 'headers still unfinished after the time-out are dropped');
      const timedOut = slow.clients.filter((c) => c.answer.startsWith('HTTP/1.1 408'));
      assert.ok(timedOut.length > 0 && timedOut.length <= CAP, `${timedOut.length} answered 408`);
      // 200 ms of slack: with the 2000 ms limit, a close from 1800 ms on is accepted.
      assert.ok(
        timedOut.every((c) => c.closedAt >= HEADERS_MS - 200),
        'none dropped before the time-out',
      );
      // At least 30 - 20 = 10 must have been closed without a byte of answer.
      const cut = slow.clients.filter((c) => c.answer === '').length;
      assert.ok(cut >= slow.clients.length - CAP, `${cut} cut off at once, over the cap`);
    } finally {
      slow.end();
    }
  });

  test('a body shorter than its Content-Length is answered 408 and closed', async () => {
    const c = rawClient();
    // Six bytes of body are sent where 100 are announced, so the server is left waiting for the
    // rest.
    c.socket.write(
      'POST /api/Member/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    );
    for (let i = 0; i < 120 && !c.closedAt; i++) await sleep(100);
    assert.ok(c.closedAt > 0 && c.closedAt < HEADERS_MS + 6000, `closed after ${c.closedAt} ms`);
    assert.match(c.answer, /^HTTP\/1\.1 408/);
  });

  test('an idle kept-alive connection is closed after its time-out', async () => {
    const c = rawClient();
    // HTTP/1.1 keeps a connection open unless told otherwise, so after this complete request the
    // close has to come from the server's idle limit.
    c.socket.write('GET /api/Setting/GetAllSetting HTTP/1.1\r\nHost: x\r\n\r\n');
    for (let i = 0; i < 60 && !c.closedAt; i++) await sleep(100);
    assert.match(c.answer, /^HTTP\/1\.1 200/);
    assert.ok(c.closedAt > 0 && c.closedAt < 5000, `closed after ${c.closedAt} ms`);
  });

  test('closed connections give their place back to the address', async () => {
    // Takes every place the address has; if they were not given back, the call below from the same
    // address would be cut off.
    const first = Array.from({ length: CAP }, () => rawClient('127.0.0.3'));
    await sleep(100);
    first.forEach((c) => c.socket.destroy());
    await sleep(100);
    const a = await s.call('GET', '/api/Setting/GetAllSetting', { from: '127.0.0.3' });
    assert.equal(a.status, 200);
  });
});
