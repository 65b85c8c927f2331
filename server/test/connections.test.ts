import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startServer, waitFor, type TestServer } from './helpers.ts';

// Short limits so the tests see them strike; production keeps the defaults.
const HEADERS_MS = 2000;
const CAP = 20;
let s: TestServer;
// Header and request limits far beyond any wait here: only the cap or the keep-alive can close a connection.
let patient: TestServer;
before(async () => {
  s = await startServer({
    maxConnectionsPerAddress: CAP,
    timeouts: { headersMs: HEADERS_MS, requestMs: HEADERS_MS, keepAliveMs: 300 },
  });
  patient = await startServer({
    maxConnectionsPerAddress: CAP,
    timeouts: { headersMs: 240_000, requestMs: 240_000, keepAliveMs: 300 },
  });
});
after(async () => {
  await s?.close();
  await patient?.close();
});

/** A raw connection that records when and with what the server ends it. */
function rawClient(localAddress = '127.0.0.1', server = s) {
  const socket: Socket = connect({ host: '127.0.0.1', port: Number(new URL(server.base).port), localAddress });
  const state = { closedAt: 0, connected: false, answer: '', error: '', socket };
  const opened = Date.now();
  socket.on('connect', () => (state.connected = true));
  socket.on('data', (c) => (state.answer += c));
  socket.on('error', (e) => (state.error = e.message));
  socket.on('close', () => (state.closedAt = Date.now() - opened));
  return state;
}

/** How the closed ones ended, counted, for a failure's message. */
function endings(clients: ReturnType<typeof rawClient>[]): string {
  const counts = new Map<string, number>();
  for (const c of clients.filter((x) => x.closedAt)) {
    const how = `${c.answer.split('\r\n')[0] || 'no answer'} ${c.error}`;
    counts.set(how, (counts.get(how) ?? 0) + 1);
  }
  return JSON.stringify([...counts]);
}

describe('slow and greedy clients', () => {
  /** 200 clients from one address that send their headers a line at a time and never finish them. */
  function slowClients(count: number, address: string, server: TestServer) {
    const clients = Array.from({ length: count }, () => {
      const c = rawClient(address, server);
      c.socket.on('connect', () => c.socket.write('GET /api/Setting/GetAllSetting HTTP/1.1\r\nHost: x\r\n'));
      return c;
    });
    // Only once the request line is out: a line written while the socket still connects is sent before it.
    const trickle = setInterval(
      () => clients.forEach((c) => c.connected && !c.socket.destroyed && c.socket.write('X-Slow: 1\r\n')),
      100,
    );
    return {
      clients,
      open: () => clients.filter((c) => !c.closedAt).length,
      end() {
        clearInterval(trickle);
        clients.forEach((c) => c.socket.destroy());
      },
    };
  }

  test('slow clients from one address hold at most the cap while a good client is served', async () => {
    // Nothing but the cap can close a slow client on this server, so a good answer that comes while they hold shows
    // they do not starve others, however loaded the machine.
    const slow = slowClients(200, '127.0.0.2', patient);
    try {
      await waitFor(() => slow.open() <= CAP, 'the slow clients over the cap cut off');
      assert.equal(slow.open(), CAP, `slow connections held; the others: ${endings(slow.clients)}`);
      for (let i = 0; i < 5; i++) assert.equal((await patient.call('GET', '/api/Setting/GetAllSetting')).status, 200);
      assert.equal(slow.open(), CAP, 'the slow clients still hold their places');
      assert.ok(
        slow.clients.every((c) => c.answer === ''),
        'those over the cap are cut off without an answer',
      );
    } finally {
      slow.end();
    }
  });

  test('slow clients lose their places when their headers are late, trickle or not', async () => {
    const slow = slowClients(CAP + 10, '127.0.0.4', s);
    try {
      await waitFor(() => slow.open() === 0, 'headers still unfinished after the time-out dropped');
      const timedOut = slow.clients.filter((c) => c.answer.startsWith('HTTP/1.1 408'));
      assert.ok(timedOut.length > 0 && timedOut.length <= CAP, `${timedOut.length} answered 408`);
      assert.ok(
        timedOut.every((c) => c.closedAt >= HEADERS_MS - 200),
        'none dropped before the time-out',
      );
      const cut = slow.clients.filter((c) => c.answer === '').length;
      assert.ok(cut >= slow.clients.length - CAP, `${cut} cut off at once, over the cap`);
    } finally {
      slow.end();
    }
  });

  test('a body shorter than its Content-Length is answered 408 and closed', async () => {
    const c = rawClient();
    c.socket.write(
      'POST /api/Member/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    );
    // Only the request limit answers 408: the connection's idle limit closes without a word.
    await waitFor(() => c.closedAt > 0, 'the unfinished body closed');
    assert.match(c.answer, /^HTTP\/1\.1 408/);
  });

  test('an idle kept-alive connection is closed after its time-out', async () => {
    // On this server nothing but the keep-alive closes an idle connection within the wait.
    const c = rawClient('127.0.0.1', patient);
    c.socket.write('GET /api/Setting/GetAllSetting HTTP/1.1\r\nHost: x\r\n\r\n');
    await waitFor(() => c.closedAt > 0, 'the idle connection closed');
    assert.match(c.answer, /^HTTP\/1\.1 200/);
  });

  test('closed connections give their place back to the address', async () => {
    const first = Array.from({ length: CAP }, () => rawClient('127.0.0.3', patient));
    first.forEach((c) => c.socket.on('connect', () => c.socket.write('GET / HTTP/1.1\r\n')));
    try {
      await waitFor(() => first.every((c) => c.connected), 'the first connections made');
      // Once the server has counted the first, a request from the address is cut off without an answer; one it took
      // before that is answered, and the next is tried. On a machine loaded far past its cores a probe was once seen
      // to get neither for a minute: one that hears nothing for 10 s is given up and another tried.
      const cutOff = async () => {
        const probe = rawClient('127.0.0.3', patient);
        probe.socket.on('connect', () =>
          probe.socket.write('GET /api/Setting/GetAllSetting HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
        );
        const heard = await waitFor(() => probe.closedAt > 0, 'the probe answered or cut off', 10_000).then(
          () => true,
          () => false,
        );
        probe.socket.destroy();
        return heard && probe.answer === '';
      };
      await waitFor(cutOff, () => `a connection over the cap cut off (of the first, closed: ${endings(first)})`);
      assert.ok(
        first.every((c) => !c.closedAt),
        'the first still hold',
      );
      first.forEach((c) => c.socket.destroy());
      const ask = () =>
        patient.call('GET', '/api/Setting/GetAllSetting', { from: '127.0.0.3' }).then(
          (a) => a.status === 200,
          () => false,
        );
      await waitFor(ask, 'a request from the address served again');
    } finally {
      first.forEach((c) => c.socket.destroy());
    }
  });
});
