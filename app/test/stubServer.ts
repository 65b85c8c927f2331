import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { heldBack, realTimers } from './inFlight';

export type Scripted = {
  status: number;
  reason?: string;
  body?: string | Buffer;
  contentType?: string;
  delayMs?: number;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Sends the status and half the body it promises, then closes the connection. */
  cut?: boolean;
  /** Answers only once this has settled: the test decides when a request is answered. */
  held?: Promise<unknown>;
};

export type Received = { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer };

export interface StubServer {
  port: number;
  received: Received[];
  /** Answers every following request this way until changed. */
  answer(s: Scripted): void;
  /** Answers by path (without the query); falls back to `answer`. */
  route(path: string, s: Scripted): void;
  reset(): void;
  close(): void;
}

/** A scripted backend on 127.0.0.1; it points the app's base address at itself. */
export async function stubServer(port = 0): Promise<StubServer> {
  let fallback: Scripted = { status: 200, body: '{}' };
  const routes = new Map<string, Scripted>();
  const received: Received[] = [];
  const holding = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      received.push({ method: req.method ?? '', url, headers: req.headers, body: Buffer.concat(chunks) });
      const s = routes.get(url.split('?')[0]) ?? fallback;
      const reply = () => {
        if (s.drop) {
          req.socket.destroy();
          return;
        }
        res.statusCode = s.status;
        if (s.reason !== undefined) res.statusMessage = s.reason;
        res.setHeader('Content-Type', s.contentType ?? 'application/json; charset=utf-8');
        if (s.cut) {
          const body = Buffer.from(s.body ?? '');
          res.setHeader('Content-Length', String(body.length * 2));
          res.write(body.subarray(0, Math.ceil(body.length / 2)));
          realTimers.setTimeout(() => req.socket.destroy(), 20);
          return;
        }
        res.end(s.body ?? '');
      };
      // On the real clock: a test's fake timers move the app's time, not the network's.
      const answer = () => (s.delayMs ? realTimers.setTimeout(reply, s.delayMs) : reply());
      if (s.held) {
        holding.add(req.socket);
        void s.held.finally(() => {
          holding.delete(req.socket);
          answer();
        });
      } else answer();
    });
  });
  // A test that fails before it lets its held answers go has them cut, so that their requests end with it.
  const cutHeld = () => {
    for (const socket of holding) socket.destroy();
    holding.clear();
  };
  heldBack.add(cutHeld);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const actual = (server.address() as AddressInfo).port;
  process.env.EXPO_PUBLIC_API_HOST = '127.0.0.1';
  process.env.EXPO_PUBLIC_API_PORT = String(actual);
  return {
    port: actual,
    received,
    answer: (s) => (fallback = s),
    route: (path, s) => routes.set(path.startsWith('/api') ? path : `/api${path}`, s),
    reset: () => {
      fallback = { status: 200, body: '{}' };
      routes.clear();
      received.length = 0;
    },
    close: () => {
      heldBack.delete(cutHeld);
      server.closeAllConnections();
      server.close();
    },
  };
}

/**
 * The one stub server of a test file: started before its first test and closed after its last. The object returned
 * stands for it from the start, so the file can hold it at module level.
 */
export function stubServerForFile(): StubServer {
  let real: StubServer | undefined;
  beforeAll(async () => {
    real = await stubServer();
  });
  afterAll(() => real?.close());
  const current = () => {
    if (!real) throw new Error('the stub server is started in beforeAll');
    return real;
  };
  return {
    get port() {
      return current().port;
    },
    get received() {
      return current().received;
    },
    answer: (s) => current().answer(s),
    route: (path, s) => current().route(path, s),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
