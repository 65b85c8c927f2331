import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Fault } from './fault.ts';
import { badRequest } from './routes/common.ts';

export type { Fault };

/** A test arms a few faults at a time: the list is bounded, so a script gone wrong cannot fill the memory. */
export const MAX_FAULTS = 100;
export const MAX_FAULT_BYTES = 1024 * 1024;

const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 500 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    reason: { type: 'string', maxLength: 200, pattern: '^[\\t\\x20-\\x7e]*$' },
    body: { type: 'string', maxLength: 1_000_000 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    drop: { type: 'boolean' },
    truncate: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
    prefix: { type: 'boolean' },
  },
};

const bytesOf = (f: Fault) =>
  Buffer.byteLength(f.path) + Buffer.byteLength(f.reason ?? '') + Buffer.byteLength(f.body ?? '');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Scripted failures for the app's tests: a path answers a chosen status, reason phrase or body,
 * is delayed, cut short or dropped. Registered only when a deployment enables it.
 */
export function registerFaults(app: FastifyInstance): void {
  let faults: Fault[] = [];

  app.post('/__dev/faults', { schema: { body: faultSchema } }, async (req, reply) => {
    const f = req.body as Fault;
    const others = faults.filter((x) => x.path !== f.path);
    if (others.length >= MAX_FAULTS)
      return badRequest(reply, `The switch holds at most ${MAX_FAULTS} faults; clear them with DELETE /__dev/faults`);
    if (others.reduce((n, x) => n + bytesOf(x), bytesOf(f)) > MAX_FAULT_BYTES)
      return badRequest(reply, `The faults' bodies may hold at most ${MAX_FAULT_BYTES / 1024} KB together`);
    faults = [...others, f];
    return { ok: true, faults: faults.length };
  });
  app.delete('/__dev/faults', async () => {
    faults = [];
    return { ok: true };
  });
  app.get('/__dev/faults', async () => faults);

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS' || faults.length === 0) return;
    const path = req.url.split('?')[0];
    if (path.startsWith('/__dev/')) return;
    const f = faults.find((x) => (x.prefix ? path.startsWith(x.path) : x.path === path));
    if (!f) return;
    if (f.times !== undefined && --f.times <= 0) faults = faults.filter((x) => x !== f);

    if (f.delayMs) await sleep(f.delayMs);
    if (f.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (f.status === undefined && f.body === undefined && !f.truncate) return; // delay only

    const status = f.status ?? 200;
    const body = Buffer.from(f.body ?? (f.truncate ? '{"data":[{"id":1,"title":"Trunc' : ''), 'utf8');
    const headers = reply.getHeaders();
    reply.hijack();
    const res = reply.raw;
    for (const [k, v] of Object.entries(headers)) if (v !== undefined) res.setHeader(k, v as string);
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    if (f.reason !== undefined) res.statusMessage = f.reason;
    if (f.truncate) {
      // Promise more than is sent, then cut the connection: the client sees a broken body.
      res.setHeader('Content-Length', String(body.length * 2 + 16));
      res.writeHead(status);
      res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
      setTimeout(() => req.raw.socket.destroy(), 20);
    } else {
      res.setHeader('Content-Length', String(body.length));
      res.writeHead(status);
      res.end(body);
    }
    return reply;
  });
}
