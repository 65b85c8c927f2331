import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterReads } from './afterReads.ts';
import type { Context } from './context.ts';
import { KeptReads } from './commits.ts';
import { sql } from './db.ts';
import { hashToken } from './security.ts';

export const SESSION_DAYS = 30;
export const SHORT_SESSION_DAYS = 1;
export const CONFIRM_TOKEN_HOURS = 24;
/** Sessions a member keeps; a new sign-in past them ends the oldest. */
export const SESSIONS_PER_MEMBER = 20;
const DAY = 24 * 3600 * 1000;

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  const token = h.slice(7).trim();
  return token.length >= 16 && token.length <= 200 ? token : null;
}

interface TokenRow {
  tokenId: number;
  id: number;
  username: string;
  expiresAt: number;
}

const keptTokens = new WeakMap<Context['db'], KeptReads<TokenRow>>();

export function findMember(ctx: Context, req: FastifyRequest, scope: 'session' | 'confirm') {
  const token = bearer(req);
  if (!token) return null;
  const hash = hashToken(token);
  let kept = keptTokens.get(ctx.db);
  if (!kept) keptTokens.set(ctx.db, (kept = new KeptReads<TokenRow>(ctx.db)));
  // Kept until the next commit by any connection (a changed password, a removed token or member all commit), and
  // checked for expiry here: every request of a signed-in member asks this, and a statement costs more than the rest
  // of a small answer.
  const row = kept.get(
    `${scope} ${hash}`,
    () =>
      sql(
        ctx.db,
        `SELECT t.id AS tokenId, m.id, m.username, t.expires_at AS expiresAt
         FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ? AND t.scope = ?`,
      ).get(hash, scope) as TokenRow | undefined,
  );
  if (!row || row.expiresAt <= Date.now()) return null;
  return { tokenId: row.tokenId, id: row.id, username: row.username };
}

/**
 * onRequest hook of every member-scoped route: binds the request to the token's member or answers 401. The token is
 * looked up once the turn's reads are done (see afterReads), with the commit watch read then, so any commit made
 * before the request arrived is seen. A callback, not an async function: it runs on every request, and a promise
 * would be all waste.
 */
export function requireMember(ctx: Context) {
  const check = (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    let m;
    try {
      m = findMember(ctx, req, 'session');
    } catch (e) {
      done(e as Error);
      return;
    }
    if (!m) {
      void reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'Sign in again' });
      return;
    }
    req.member = m;
    done();
  };
  return (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) =>
    afterReads(() => check(req, reply, done));
}

export function issueToken(
  ctx: Context,
  memberId: number,
  scope: 'session' | 'confirm',
  hash: string,
  lifetimeMs: number,
): void {
  const now = Date.now();
  ctx.db.transaction(() => {
    sql(ctx.db, 'INSERT INTO tokens (member_id, token_hash, scope, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
      memberId,
      hash,
      scope,
      now + lifetimeMs,
      now,
    );
    // Expired tokens are of no use to anyone; dropping them keeps the table small.
    sql(ctx.db, 'DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
    if (scope === 'session')
      sql(
        ctx.db,
        `DELETE FROM tokens WHERE member_id = @member AND scope = 'session' AND id NOT IN
         (SELECT id FROM tokens WHERE member_id = @member AND scope = 'session' ORDER BY id DESC LIMIT @keep)`,
      ).run({ member: memberId, keep: SESSIONS_PER_MEMBER });
  })();
}

export const days = (n: number) => n * DAY;
