import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { JSON_TYPE } from './answerCache.ts';

const gzipBytes = promisify(gzip);

/** Smaller answers go as they are: gzip would save a few bytes for its own cost. */
export const GZIP_FROM_BYTES = 1024;

// Keyed by the cached answer itself, so an answer is compressed once and its gzip goes when the answer leaves the
// cache. A chapter list of a long book shrinks about twentyfold, which a phone on a slow network feels.
const gzipped = new WeakMap<Buffer, Promise<Buffer | null>>();

// Clients send the same few headers again and again; reading one costs more than the rest of a kept answer's checks.
const seenHeaders = new Map<string, boolean>();
const SEEN_HEADERS = 64;

/** Whether an Accept-Encoding header lets the answer go gzipped ("gzip", "x-gzip" or "*", with a weight above 0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (typeof header !== 'string') return readAcceptEncoding(header);
  let takes = seenHeaders.get(header);
  if (takes === undefined) {
    takes = readAcceptEncoding(header);
    if (seenHeaders.size >= SEEN_HEADERS) seenHeaders.clear();
    seenHeaders.set(header, takes);
  }
  return takes;
}

function readAcceptEncoding(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  let gzipWeight: number | undefined;
  let anyWeight: number | undefined;
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [coding, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight)) continue;
    if (coding === 'gzip' || coding === 'x-gzip') gzipWeight = Math.max(gzipWeight ?? 0, weight);
    else if (coding === '*') anyWeight = weight;
  }
  return (gzipWeight ?? anyWeight ?? 0) > 0;
}

function gzipOf(answer: Buffer): Promise<Buffer | null> {
  let z = gzipped.get(answer);
  if (z === undefined) {
    // Off the event loop; a failure sends the answer as it is.
    z = gzipBytes(answer).catch(() => null);
    gzipped.set(answer, z);
  }
  return z;
}

/** Sends a JSON answer kept as bytes, gzipped when it is large and the client takes gzip. */
export async function sendAnswer(req: FastifyRequest, reply: FastifyReply, answer: Buffer): Promise<FastifyReply> {
  reply.type(JSON_TYPE);
  if (answer.length < GZIP_FROM_BYTES) return reply.send(answer);
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  // Awaited even once the gzip is there: the answers of a turn then go out in a row, which measured cheaper than
  // each one sent as its handler runs.
  const z = acceptsGzip(req.headers['accept-encoding']) ? await gzipOf(answer) : null;
  return z ? reply.header('Content-Encoding', 'gzip').send(z) : reply.send(answer);
}
