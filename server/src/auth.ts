import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context.ts';
import { sql } from './db.ts';
import { hashToken } from './security.ts';

export const SESSION_DAYS = 30;
export const SHORT_SESSION_DAYS = 1;
export const CONFIRM_TOKEN_HOURS = 24;
const DAY = 24 * 3600 * 1000;

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  const token = h.slice(7).trim();
  return token.length >= 16 && token.length <= 200 ? token : null;
}

export function findMember(ctx: Context, req: FastifyRequest, scope: 'session' | 'confirm') {
  const token = bearer(req);
  if (!token) return null;
  const row = sql(
    ctx.db,
    `SELECT t.id AS tokenId, m.id, m.username FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.token_hash = ? AND t.scope = ? AND t.expires_at > ?`,
  ).get(hashToken(token), scope, Date.now()) as { tokenId: number; id: number; username: string } | undefined;
  return row ?? null;
}

/** preHandler for every member-scoped route: binds the request to the token's member or answers 401. */
export function requireMember(ctx: Context) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const m = findMember(ctx, req, 'session');
    if (!m) return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'Sign in again' });
    req.member = m;
  };
}

export function issueToken(
  ctx: Context,
  memberId: number,
  scope: 'session' | 'confirm',
  hash: string,
  lifetimeMs: number,
): void {
  const now = Date.now();
  sql(ctx.db, 'INSERT INTO tokens (member_id, token_hash, scope, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    hash,
    scope,
    now + lifetimeMs,
    now,
  );
  // Expired tokens are of no use to anyone; dropping them keeps the table small.
  sql(ctx.db, 'DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
}

export const days = (n: number) => n * DAY;
