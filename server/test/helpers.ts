import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from '../src/app.ts';

export interface Answer {
  status: number;
  reason: string;
  headers: Headers;
  text: string;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface TestServer {
  base: string;
  dir: string;
  /** A second connection to the server's database file, for inspecting and ageing rows. */
  db: Database.Database;
  call(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  login(username?: string, password?: string): Promise<string>;
  outbox(): Promise<{ to: string; code: string; at: number }[]>;
  close(): Promise<void>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is instead of JSON. */
  raw?: string;
  headers?: Record<string, string>;
  /** A loopback source address other than 127.0.0.1, to act as a second client. */
  from?: string;
}

export const DEMO = { username: 'demo@example.com', password: 'demo1234' };

// Idle connections outlive any test file. fetch starts counting a connection's idle time only at its next timer
// tick, so when a synchronous seed of another server in this process holds the loop past the server's keep-alive,
// fetch sends its next request on the connection the server is closing and gets a reset.
const KEEP_IDLE_MS = 30 * 60_000;

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-test-'));
  let app: Awaited<ReturnType<typeof buildServer>> | undefined;
  try {
    app = await buildServer({
      dbPath: join(dir, 'test.db'),
      enableFaults: true,
      devOutbox: true,
      printOutbox: false,
      rateLimitScale: 100,
      ...options,
      timeouts: { keepAliveMs: KEEP_IDLE_MS, idleMs: KEEP_IDLE_MS, ...options.timeouts },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (e) {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const db = new Database(join(dir, 'test.db'));

  async function call(method: string, path: string, opts: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    } else if (method === 'POST' && !('Content-Type' in headers)) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    if (opts.from) return callFrom(opts.from, base + path, method, headers, body);
    const res = await fetch(base + path, { method, headers, body });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, reason: res.statusText, headers: res.headers, text, json };
  }

  return {
    base,
    dir,
    db,
    call,
    async login(username = DEMO.username, password = DEMO.password) {
      const a = await call('POST', '/api/Member/login', { body: { username, password, rememberMe: true } });
      if (a.json?.status !== true) throw new Error(`login of ${username} failed: ${a.text}`);
      return a.json.token as string;
    },
    async outbox() {
      return (await call('GET', '/__dev/outbox')).json;
    },
    async close() {
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Polls until `done` holds; only a run that is truly stuck reaches the deadline. `what` may be a function, to say
 * how things stood when the wait gave up.
 */
export async function waitFor(
  done: () => boolean | Promise<boolean>,
  what: string | (() => string),
  deadlineMs = 60_000,
) {
  const deadline = Date.now() + deadlineMs;
  while (!(await done())) {
    if (Date.now() > deadline)
      throw new Error(`still waiting after ${deadlineMs / 1000} s: ${typeof what === 'string' ? what : what()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const parse = (text: string) => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** fetch cannot choose its source address, so requests from another client go through node:http. */
function callFrom(
  from: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, localAddress: from, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        resolve({ status: res.statusCode ?? 0, reason: res.statusMessage ?? '', headers: h, text, json: parse(text) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}
