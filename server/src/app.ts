import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { dirname, join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { stopWatching } from './commits.ts';
import type { Context } from './context.ts';
import { isReadOnly, isSeeded, openDatabase, readOnlyError } from './db.ts';
import { registerFaults } from './faults.ts';
import { ChannelSender, DevOutbox, type CodeSender } from './outbox.ts';
import { accountRoutes } from './routes/accounts.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { chapterRoutes } from './routes/chapters.ts';
import { errorBody } from './routes/common.ts';
import { fileRoutes } from './routes/files.ts';
import { ensureMedia, seed, type SeedKind } from './seed.ts';

export interface ServerOptions {
  dbPath: string;
  /** Base of the download addresses; by default the address the server listens on. */
  publicUrl?: string;
  allowedOrigins?: string[];
  /** The fault switch, for test deployments only. */
  enableFaults?: boolean;
  /** Codes go to the development outbox (console and /__dev/outbox) instead of the senders. */
  devOutbox?: boolean;
  /** Delivers codes to e-mail addresses; without it they cannot sign up or recover. */
  emailSender?: CodeSender;
  /** Delivers codes to phone numbers (an SMS provider). */
  phoneSender?: CodeSender;
  seed?: SeedKind;
  mediaDir?: string;
  appVersion?: string;
  /** Multiplies the per-minute rate limits (test deployments sign in far more often than people). */
  rateLimitScale?: number;
  /** Print development outbox codes to the console. */
  printOutbox?: boolean;
  /** More connections than this from one address are closed at once. */
  maxConnectionsPerAddress?: number;
  timeouts?: Partial<Timeouts>;
  /** At most this many bytes of chapter answers are kept (default 32 MB). */
  keptChapterBytes?: number;
  /** The time the log-in limits count by (default: the system clock); for tests. */
  clock?: () => number;
}

export interface Timeouts {
  /** From connecting until the request headers are complete. */
  headersMs: number;
  /** From connecting until the whole request, body included, has arrived. */
  requestMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** No traffic either way on an open connection. */
  idleMs: number;
}

// Clients on slow phone networks still send a few kilobytes of request in well under these. Keep-alive stays
// well above the few seconds apps pause between requests: clients that race a closing idle connection see a reset.
export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 20_000,
  keepAliveMs: 30_000,
  idleMs: 120_000,
};
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 100;

export const DEFAULT_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8090',
  'http://127.0.0.1:8090',
  'http://localhost:19006',
];

const BODY_LIMIT = 64 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db } = openDatabase(options.dbPath);
  const kind = options.seed ?? 'default';
  try {
    // The seed lands in one transaction after the schema's own: a first start stopped in between left a schema
    // without it, which this start completes.
    if (!isSeeded(db)) await seed(db, kind, options.appVersion ?? '1.0.0');
    else if (options.appVersion)
      db.prepare("UPDATE settings SET value = ? WHERE key = 'version'").run(options.appVersion);
  } catch (e) {
    db.close();
    throw isReadOnly(e) ? readOnlyError(options.dbPath) : e;
  }
  const mediaDir = options.mediaDir ?? join(dirname(options.dbPath), 'media');
  ensureMedia(db, mediaDir, kind);

  const outbox = options.devOutbox ? new DevOutbox(options.printOutbox ?? true) : null;
  const t = { ...DEFAULT_TIMEOUTS, ...options.timeouts };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A path may carry a whole user name (up to 254 characters, each written as up to three when escaped).
    routerOptions: { maxParamLength: 800 },
    // The router's own refusals get the one error body too, and never repeat the address they refuse.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const status = err.statusCode === 414 ? 414 : 400;
      void reply
        .code(status)
        .send(errorBody(status, status === 414 ? 'The address is too long' : 'The address is not valid'));
    },
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    // Node only looks for overdue requests this often, so it bounds how late a time-out strikes.
    // A request without Host is refused below, with the one error body, instead of by Node with an empty one.
    http: {
      headersTimeout: t.headersMs,
      connectionsCheckingInterval: Math.min(1000, t.headersMs / 2),
      requireHostHeader: false,
    },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  app.decorateRequest('member', null);
  capConnections(app, options.maxConnectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS);

  const ctx: Context = {
    db,
    mediaDir,
    outbox,
    sender: outbox ?? new ChannelSender({ email: options.emailSender, phone: options.phoneSender }),
    rateLimitScale: options.rateLimitScale ?? 1,
    now: options.clock ?? Date.now,
    publicUrl(req: FastifyRequest) {
      if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
      const addr = app.server.address() as AddressInfo | null;
      const host = addr?.address;
      if (!addr || !host || host === '0.0.0.0' || host === '::') return `http://${req.host}`;
      return `http://${host.includes(':') ? `[${host}]` : host}:${addr.port}`;
    },
  };

  app.addHook('onClose', async () => {
    stopWatching(db);
    db.close();
  });

  // JSON bodies may be empty on the body-less POSTs, which still name the JSON type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('Body is not valid JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // The body-less POSTs send an empty one.
    done(null, body === '' ? {} : Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      process.stderr.write(`error ${req.method} ${req.routeOptions.url ?? '?'}: ${err.stack ?? err.message}\n`);
      return reply.code(500).send(errorBody(500, 'Something went wrong'));
    }
    return reply.code(status).send(errorBody(status, err.message));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(errorBody(404, 'No such endpoint')));

  // Node answers an Expect it does not know with an empty 417 unless someone listens.
  app.server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    const body = JSON.stringify(errorBody(417, 'Only "Expect: 100-continue" is understood'));
    // The body the client holds back would otherwise be read as the next request.
    res.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    res.end(body);
  });
  // A callback rather than an async function, as it runs for every request.
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.headers.host) void reply.code(400).send(errorBody(400, 'The request has no Host header'));
    // Answered before the CORS plugin's own refusal, which is plain text.
    else if (req.method === 'OPTIONS' && (!req.headers.origin || !req.headers['access-control-request-method']))
      void reply.code(400).send(errorBody(400, 'A preflight request needs Origin and Access-Control-Request-Method'));
    else done();
  });

  await app.register(cors, {
    origin: options.allowedOrigins ?? DEFAULT_ORIGINS,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  if (options.enableFaults) registerFaults(app);
  if (outbox) app.get('/__dev/outbox', async () => outbox.entries);

  catalogueRoutes(app, ctx);
  accountRoutes(app, ctx);
  chapterRoutes(app, ctx, options.keptChapterBytes);
  fileRoutes(app, ctx);
  return app;
}

/** One address cannot hold more than `cap` connections, so a flood from it leaves room for everyone else. */
function capConnections(app: FastifyInstance, cap: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const addr = socket.remoteAddress ?? '';
    const n = (open.get(addr) ?? 0) + 1;
    if (n > cap) {
      socket.destroy();
      return;
    }
    open.set(addr, n);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left > 0) open.set(addr, left);
      else open.delete(addr);
    });
  });
}
