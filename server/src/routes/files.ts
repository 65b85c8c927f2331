/*
 * Sends media files from two folders below mediaDir, Files and Images. Both routes hand their path
 * segments to sendFile, which checks the names, then the file, then the caching headers, and last
 * the range. The order matters: the ETag must exist before If-None-Match and If-Range are compared
 * with it, and start and end must be final before Content-Length is set.
 */
import { createReadStream, promises as fsp } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { errorBody, notFound } from './common.ts';

/**
 * Keys are lower-case extensions with the dot; sendFile falls back to application/octet-stream for
 * others.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.json': 'application/json; charset=utf-8',
};

/**
 * The first character must be a letter or digit, which rules out empty names, ".." and dot files;
 * no slash can occur.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

/** Serves one file with Content-Length, a strong ETag and single byte ranges. */
async function sendFile(req: FastifyRequest, reply: FastifyReply, root: string, parts: string[]) {
  if (!parts.every((p) => SAFE_NAME.test(p))) return notFound(reply);
  const path = resolve(root, ...parts);
  // The separator matters: without it, a sibling folder such as Files2 would pass as lying inside
  // Files.
  if (!path.startsWith(resolve(root) + sep)) return notFound(reply);
  let st;
  try {
    st = await fsp.stat(path);
  } catch {
    return notFound(reply);
  }
  if (!st.isFile()) return notFound(reply);

  // Size and modification time in hexadecimal: 4096 bytes changed at 1000 ms gives "1000-3e8".
  const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  reply.header('ETag', etag);
  reply.header('Last-Modified', st.mtime.toUTCString());
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', 'public, max-age=3600');
  reply.type(TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream');

  const inm = req.headers['if-none-match'];
  if (inm && inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')) return reply.code(304).send();

  let start = 0;
  let end = st.size - 1;
  const range = req.headers.range;
  const ifRange = req.headers['if-range'];
  // An If-Range that is not exactly this ETag, a date included, gets the whole file.
  if (range && (!ifRange || ifRange === etag)) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (m && (m[1] || m[2])) {
      if (m[1]) {
        start = Number(m[1]);
        end = m[2] ? Math.min(Number(m[2]), st.size - 1) : st.size - 1;
      } else {
        // A suffix range: bytes=-200 of a 1000-byte file runs from 800 to 999, and a suffix longer
        // than the file starts at 0.
        start = Math.max(0, st.size - Number(m[2]));
      }
      if (start > end || start >= st.size) {
        reply.header('Content-Range', `bytes */${st.size}`);
        return reply
          .code(416)
          .type('application/json; charset=utf-8')
          .send(errorBody(416, `The file has ${st.size} bytes`));
      }
      reply.code(206).header('Content-Range', `bytes ${start}-${end}/${st.size}`);
    }
    // Multiple ranges are not worth supporting: the whole file is a valid answer to them.
  }
  // end is inclusive, hence the + 1.
  reply.header('Content-Length', String(end - start + 1));
  if (req.method === 'HEAD') {
    // Headers only; Fastify would otherwise count the empty body as the length.
    reply.hijack();
    reply.raw.writeHead(reply.statusCode, reply.getHeaders() as Record<string, string>);
    reply.raw.end();
    return reply;
  }
  // With an empty file end is -1, which is no valid stream range.
  if (st.size === 0) return reply.send();
  return reply.send(createReadStream(path, { start, end }));
}

export function fileRoutes(app: FastifyInstance, ctx: Context): void {
  const files = join(ctx.mediaDir, 'Files');
  const images = join(ctx.mediaDir, 'Images');
  app.get<{ Params: { kind: string; name: string } }>('/Content/Files/:kind/:name', (req, reply) =>
    sendFile(req, reply, files, [req.params.kind, req.params.name]),
  );
  app.get<{ Params: { folder: string; size: string; name: string } }>(
    '/Content/Images/:folder/:size/:name',
    (req, reply) => sendFile(req, reply, images, [req.params.folder, req.params.size, req.params.name]),
  );
}
