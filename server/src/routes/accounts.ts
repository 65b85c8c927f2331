import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CONFIRM_TOKEN_HOURS,
  days,
  findMember,
  issueToken,
  requireMember,
  SESSION_DAYS,
  SHORT_SESSION_DAYS,
} from '../auth.ts';
import type { Context } from '../context.ts';
import { sql } from '../db.ts';
import {
  dummyPasswordHash,
  hashCode,
  hashPassword,
  newCode,
  newToken,
  verifyCode,
  verifyPassword,
} from '../security.ts';
import {
  BUDGET_WINDOW_MS,
  CODE_ATTEMPTS,
  CODE_SEND_MS,
  CODE_TTL_MS,
  CODES_PER_HOUR,
  GUESSES_PER_HOUR,
  LOGIN_FAILURES_PER_ACCOUNT,
  LOGIN_FAILURES_PER_ADDRESS,
  LOGIN_SLOW_INTERVAL_MS,
  LOGIN_WINDOW_MS,
  RESET_GRANT_MS,
} from '../limits.ts';
import { badRequest, errorBody, hasUnsafeText, noBody, objectSchema } from './common.ts';

const PHONE = /^((\+){1}\d{1,2}|[0]{1}|[0]{2}\d{2})\d{8,15}$/;
/** A domain label: letters, digits and inner hyphens, at most 63 characters. */
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL = new RegExp(`^[^\\s@"<>()[\\]\\\\,;:]+@${LABEL}(?:\\.${LABEL})+$`);

/** The canonical user name: "+" written as "00", e-mail addresses in lower case; null when neither form. */
export function normaliseUserName(raw: string): string | null {
  const t = raw.trim();
  if (t.length > 254 || hasUnsafeText(t)) return null;
  if (EMAIL.test(t)) return t.toLowerCase();
  // Both spellings of an international number must reach one account: "+4912345678" becomes
  // "004912345678".
  if (PHONE.test(t)) return t.replace(/\+/g, '00');
  return null;
}

/** "YYYY-MM-DD" naming a day that exists, from 1900 up to today anywhere on earth. */
export function isRealPastDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = m.slice(1).map(Number);
  const day = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible days over, so 2023-02-30 turns into 2 March and the month no longer
  // matches.
  if (y < 1900 || day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return false;
  // The latest time zone is 14 hours ahead of UTC: a birthday there may already be today.
  const latestToday = new Date(Date.now() + 14 * 3600 * 1000).toISOString().slice(0, 10);
  // Both texts have the same fixed-width form, so comparing them as strings compares them as
  // dates.
  return text <= latestToday;
}

const str = (max: number) => ({ type: 'string', maxLength: max });

interface MemberRow {
  id: number;
  username: string;
  password_hash: string;
  confirmed: number;
}

/**
 * Locked is the only object among the results, so callers recognise it with typeof.
 */
type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'none' | Locked;

/** The account used up its hourly budget; it may try again at `retryAt`. */
interface Locked {
  retryAt: number;
}

const TAKEN = 'This user name is already registered';
const UNDER_WAY = 'A confirmation code is already on its way to this user name; try again in a minute';

const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok' | Locked>, string> = {
  wrong: 'The code is not correct',
  expired: 'The code has expired, ask for a new one',
  exhausted: 'Too many wrong attempts, ask for a new code',
  none: 'Ask for a code first',
};

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;
  const member = requireMember(ctx);
  const limit = (max: number) => ({
    config: { rateLimit: { max: max * ctx.rateLimitScale, timeWindow: 60_000 } },
  });
  const text = (reply: FastifyReply, ok: boolean) =>
    reply.type('text/plain; charset=utf-8').send(ok ? 'true' : 'false');

  const byName = (username: string) =>
    sql(db, 'SELECT id, username, password_hash, confirmed FROM members WHERE username = ?').get(username) as
      MemberRow | undefined;

  /** When the account's hourly budget of `kind` is used up, the moment it refills. */
  function lockOf(memberId: number, kind: 'issued' | 'guess', cap: number): Locked | null {
    const now = Date.now();
    sql(db, 'DELETE FROM code_events WHERE member_id = ? AND at <= ?').run(memberId, now - BUDGET_WINDOW_MS);
    const recent = sql(db, 'SELECT at FROM code_events WHERE member_id = ? AND kind = ? ORDER BY at LIMIT ?')
      .pluck()
      .all(memberId, kind, cap) as number[];
    return recent.length >= cap ? { retryAt: recent[0] + BUDGET_WINDOW_MS } : null;
  }

  /** Spends one unit of the budget (the spending's id), or says when it refills. */
  const spend = db.transaction((memberId: number, kind: 'issued' | 'guess', cap: number): Locked | number => {
    const locked = lockOf(memberId, kind, cap);
    if (locked) return locked;
    return Number(
      sql(db, 'INSERT INTO code_events (member_id, kind, at) VALUES (?, ?, ?)').run(memberId, kind, Date.now())
        .lastInsertRowid,
    );
  });

  /** Why no new code may go out now: no guesses left to use it with, or enough codes sent this hour. */
  const newCodeRefusal = db.transaction((memberId: number) => {
    const noGuesses = lockOf(memberId, 'guess', GUESSES_PER_HOUR);
    if (noGuesses) return { locked: noGuesses, message: lockedMessage('code guesses', noGuesses) };
    const spent = spend(memberId, 'issued', CODES_PER_HOUR);
    return typeof spent === 'object' ? { locked: spent, message: lockedMessage('codes were asked', spent) } : null;
  });

  const lockedMessage = (what: string, l: Locked) =>
    `Too many ${what} for this account; try again in ${Math.max(1, Math.ceil((l.retryAt - Date.now()) / 60_000))} minutes`;
  const retryAfter = (reply: FastifyReply, l: Locked) =>
    reply.header('Retry-After', String(Math.max(1, Math.ceil((l.retryAt - Date.now()) / 1000))));

  /** Refuses before anything is stored when no sender reaches this kind of user name. */
  function unreachable(reply: FastifyReply, username: string) {
    if (ctx.sender.reaches(username)) return null;
    const kind = username.includes('@') ? 'e-mail addresses' : 'phone numbers';
    return reply.code(503).send(errorBody(503, `This server cannot send codes to ${kind} yet`));
  }

  /** A code and its hash, made before anything is stored (hashing takes a while). */
  async function newCodeOf(): Promise<{ code: string; hash: string }> {
    const code = newCode();
    return { code, hash: await hashCode(code) };
  }

  /** Stores a code in place of any earlier one of the same purpose; its row id. Not yet sent. */
  function storeCode(memberId: number, purpose: 'register' | 'reset', hash: string): number {
    const now = Date.now();
    return db.transaction(() => {
      sql(db, 'DELETE FROM codes WHERE member_id = ? AND purpose = ?').run(memberId, purpose);
      return Number(
        sql(db, 'INSERT INTO codes (member_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
          memberId,
          purpose,
          hash,
          now + CODE_TTL_MS,
          now,
        ).lastInsertRowid,
      );
    })();
  }

  /** Hands a stored code to its sender. Answers 503 when it could not be sent. */
  async function deliverCode(
    reply: FastifyReply,
    codeId: number,
    memberId: number,
    username: string,
    code: string,
  ): Promise<boolean> {
    try {
      await ctx.sender.send(username, code);
      sql(db, 'UPDATE codes SET sent_at = ? WHERE id = ?').run(Date.now(), codeId);
      return true;
    } catch (e) {
      // A code nobody received must not stay valid.
      sql(db, 'DELETE FROM codes WHERE id = ?').run(codeId);
      process.stderr.write(`code for member ${memberId} not sent: ${(e as Error).message}\n`);
      reply.code(503).send(errorBody(503, 'The code could not be sent, try again in a few minutes'));
      return false;
    }
  }

  /** A new code replaces any earlier one of the same purpose. Answers 503 when it could not be sent. */
  async function sendCode(
    reply: FastifyReply,
    memberId: number,
    username: string,
    purpose: 'register' | 'reset',
  ): Promise<boolean> {
    const { code, hash } = await newCodeOf();
    return deliverCode(reply, storeCode(memberId, purpose, hash), memberId, username, code);
  }

  /** Whether a sign-up's code for this member is still being handed to its sender. */
  const signUpUnderWay = (memberId: number) =>
    sql(
      db,
      "SELECT 1 FROM codes WHERE member_id = ? AND purpose = 'register' AND sent_at IS NULL AND created_at > ?",
    ).get(memberId, Date.now() - CODE_SEND_MS) !== undefined;

  async function checkCode(memberId: number, purpose: 'register' | 'reset', code: string): Promise<CodeCheck> {
    const row = sql(
      db,
      'SELECT id, code_hash, expires_at FROM codes WHERE member_id = ? AND purpose = ? AND consumed = 0',
    ).get(memberId, purpose) as { id: number; code_hash: string; expires_at: number } | undefined;
    if (!row) return 'none';
    if (row.expires_at <= Date.now()) return 'expired';
    // Both counts are taken before the comparison, so parallel guesses cannot exceed either limit.
    const counted = db.transaction((): Exclude<CodeCheck, 'ok'> | number => {
      const fresh = sql(db, 'SELECT attempts FROM codes WHERE id = ?').pluck().get(row.id) as number;
      if (fresh >= CODE_ATTEMPTS) return 'exhausted';
      const spent = spend(memberId, 'guess', GUESSES_PER_HOUR);
      if (typeof spent === 'object') return spent;
      sql(db, 'UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return spent;
    })();
    if (typeof counted !== 'number') return counted;
    if (!/^\d{5}$/.test(code) || !(await verifyCode(code, row.code_hash))) return 'wrong';
    // Only wrong guesses use up the budget; a member who typed the code right keeps it whole.
    sql(db, 'DELETE FROM code_events WHERE rowid = ?').run(counted);
    return 'ok';
  }
  const codeMessage = (r: Exclude<CodeCheck, 'ok'>) =>
    typeof r === 'object' ? lockedMessage('code guesses', r) : CODE_MESSAGES[r];

  /**
   * Takes one password check of this account for this address, in the same step as the limits are read, so parallel
   * requests cannot all pass the check before any of them is counted: the check is written down as a failure at
   * once, and given back when the password is right. Answers how long to wait instead; 0 when the check was taken.
   */
  const takeLoginCheck = db.transaction((memberId: number, address: string): number => {
    const now = ctx.now();
    sql(db, 'DELETE FROM login_failures WHERE member_id = ? AND at <= ?').run(memberId, now - LOGIN_WINDOW_MS);
    const mine = sql(db, 'SELECT at FROM login_failures WHERE member_id = ? AND address = ? ORDER BY at LIMIT ?')
      .pluck()
      .all(memberId, address, LOGIN_FAILURES_PER_ADDRESS) as number[];
    if (mine.length >= LOGIN_FAILURES_PER_ADDRESS) return mine[0] + LOGIN_WINDOW_MS - now;
    // The account-wide slow-down is paid only by addresses that have failed for this account: a guesser cannot
    // take every slot and so keep the member, signing in from elsewhere, out.
    if (mine.length > 0) {
      const all = sql(db, 'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE member_id = ?').get(
        memberId,
      ) as { n: number; last: number };
      const wait = all.last + LOGIN_SLOW_INTERVAL_MS - now;
      if (all.n >= LOGIN_FAILURES_PER_ACCOUNT && wait > 0) return wait;
    }
    sql(db, 'INSERT INTO login_failures (member_id, address, at) VALUES (?, ?, ?)').run(memberId, address, now);
    return 0;
  });
  const tooManyGuesses = (waitMs: number) =>
    waitMs >= 60_000
      ? `Too many wrong passwords for this account; try again in ${Math.ceil(waitMs / 60_000)} minutes`
      : `Too many wrong passwords for this account; try again in ${Math.ceil(waitMs / 1000)} seconds`;

  app.post<{ Body: { username: string; password: string; rememberMe?: boolean } }>(
    '/api/Member/login',
    {
      ...limit(20),
      schema: {
        body: objectSchema({ username: str(254), password: str(128), rememberMe: { type: 'boolean' } }, [
          'username',
          'password',
        ]),
      },
    },
    async (req, reply) => {
      const { username, password, rememberMe } = req.body;
      const name = normaliseUserName(username) ?? username.trim();
      const m = byName(name);
      // Immediate: two servers on one file take their checks one after the other too.
      const wait = m ? takeLoginCheck.immediate(m.id, req.ip) : 0;
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        return { status: false, token: '', errors: tooManyGuesses(wait) };
      }
      const ok = await verifyPassword(password, m?.password_hash ?? (await dummyPasswordHash()));
      if (!m || !ok) return { status: false, token: '', errors: 'Username or password is incorrect' };
      // The member has shown the password from here: the check is given back, and this address starts again with
      // its whole budget.
      sql(db, 'DELETE FROM login_failures WHERE member_id = ? AND address = ?').run(m.id, req.ip);
      if (!m.confirmed)
        return {
          status: false,
          token: '',
          errors: 'Your account is not confirmed yet. Sign up again to get a new code.',
        };
      const t = newToken();
      issueToken(ctx, m.id, 'session', t.hash, days(rememberMe === false ? SHORT_SESSION_DAYS : SESSION_DAYS));
      return { status: true, token: t.token, errors: '' };
    },
  );

  app.post<{ Body: { UserName: string; Password: string } }>(
    '/api/Member/register',
    {
      ...limit(10),
      schema: { body: objectSchema({ UserName: str(254), Password: str(128) }, ['UserName', 'Password']) },
    },
    async (req, reply) => {
      const name = normaliseUserName(req.body.UserName);
      const password = req.body.Password;
      if (!name) return { status: false, errors: 'Email or Phone Number is NOT valid', token: '' };
      if (password.length < 6) return { status: false, errors: 'Password must be at least 6 characters', token: '' };
      if (unreachable(reply, name)) return reply;
      const existing = byName(name);
      if (existing?.confirmed) return { status: false, errors: TAKEN, token: '' };
      if (existing && signUpUnderWay(existing.id)) return { status: false, errors: UNDER_WAY, token: '' };
      const refused = existing ? newCodeRefusal(existing.id) : null;
      if (refused) {
        retryAfter(reply, refused.locked);
        return { status: false, errors: refused.message, token: '' };
      }
      const hash = await hashPassword(password);
      const code = await newCodeOf();
      const t = newToken();
      // The name was looked up before the slow hashing. In one step now: a sign-up for it that landed meanwhile
      // wins and this one is told so; otherwise the account, its token and its code are stored together, so that
      // from here on any other sign-up for the name sees a code on its way and leaves this one alone.
      const claimed = db
        .transaction((): { id: number; codeId: number } | string => {
          const current = byName(name);
          if (current?.confirmed || (existing ? current?.password_hash !== existing.password_hash : current))
            return TAKEN;
          if (current && signUpUnderWay(current.id)) return UNDER_WAY;
          // An unconfirmed account proves nothing yet, so registering again takes it over with the new password.
          let id: number;
          if (current) {
            sql(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, current.id);
            id = current.id;
          } else {
            id = Number(
              sql(db, 'INSERT INTO members (username, password_hash, confirmed, created_at) VALUES (?, ?, 0, ?)').run(
                name,
                hash,
                Date.now(),
              ).lastInsertRowid,
            );
            spend(id, 'issued', CODES_PER_HOUR);
          }
          sql(db, "DELETE FROM tokens WHERE member_id = ? AND scope = 'confirm'").run(id);
          issueToken(ctx, id, 'confirm', t.hash, CONFIRM_TOKEN_HOURS * 3600 * 1000);
          return { id, codeId: storeCode(id, 'register', code.hash) };
        })
        .immediate();
      if (typeof claimed === 'string') return { status: false, errors: claimed, token: '' };
      if (!(await deliverCode(reply, claimed.codeId, claimed.id, name, code.code))) return reply;
      return { status: true, errors: `A confirmation code was sent to ${name}`, token: t.token };
    },
  );

  app.post<{ Querystring: { otp?: string } }>(
    '/api/Member/ConfirmAccount',
    { ...limit(10), ...noBody },
    async (req: FastifyRequest<{ Querystring: { otp?: string } }>, reply) => {
      const m = findMember(ctx, req, 'confirm');
      if (!m) return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'Sign up again' });
      const result = await checkCode(m.id, 'register', String(req.query.otp ?? ''));
      if (typeof result === 'object') retryAfter(reply, result);
      if (result !== 'ok') return text(reply, false);
      db.transaction(() => {
        sql(db, 'UPDATE members SET confirmed = 1 WHERE id = ?').run(m.id);
        sql(db, 'UPDATE codes SET consumed = 1 WHERE member_id = ? AND purpose = ?').run(m.id, 'register');
        sql(db, "UPDATE tokens SET scope = 'session', expires_at = ? WHERE id = ?").run(
          Date.now() + days(SESSION_DAYS),
          m.tokenId,
        );
      })();
      return text(reply, true);
    },
  );

  app.post<{ Params: { username: string } }>(
    '/api/Member/ForgotPassword/:username',
    { ...limit(5), ...noBody },
    async (req, reply) => {
      const name = normaliseUserName(req.params.username);
      const m = name ? byName(name) : undefined;
      if (!m || !m.confirmed) return { status: false, errors: 'No account was found with this user name' };
      if (unreachable(reply, m.username)) return reply;
      const refused = newCodeRefusal(m.id);
      if (refused) {
        retryAfter(reply, refused.locked);
        return { status: false, errors: refused.message };
      }
      if (!(await sendCode(reply, m.id, m.username, 'reset'))) return reply;
      return { status: true, errors: `A code was sent to ${m.username}` };
    },
  );

  app.post<{ Body: { username: string; otp: string } }>(
    '/api/Member/CheckCode',
    { ...limit(10), schema: { body: objectSchema({ username: str(254), otp: str(10) }, ['username', 'otp']) } },
    async (req, reply) => {
      const name = normaliseUserName(req.body.username);
      const m = name ? byName(name) : undefined;
      if (!m) return { status: false, errors: CODE_MESSAGES.wrong };
      const result = await checkCode(m.id, 'reset', req.body.otp);
      if (typeof result === 'object') retryAfter(reply, result);
      if (result !== 'ok') return { status: false, errors: codeMessage(result) };
      sql(
        db,
        "UPDATE codes SET verified_at = ?, verified_by = ? WHERE member_id = ? AND purpose = 'reset' AND consumed = 0",
      ).run(Date.now(), req.ip, m.id);
      return { status: true, errors: '' };
    },
  );

  // The reset carries no code, so it is honoured only for the client that just passed CheckCode.
  app.post<{ Body: { username: string; password: string } }>(
    '/api/Member/ResetPassword',
    {
      ...limit(10),
      schema: { body: objectSchema({ username: str(254), password: str(128) }, ['username', 'password']) },
    },
    async (req, reply) => {
      const name = normaliseUserName(req.body.username);
      const m = name ? byName(name) : undefined;
      if (!m || req.body.password.length < 4) return text(reply, false);
      const grant = sql(
        db,
        `SELECT id FROM codes WHERE member_id = ? AND purpose = 'reset' AND consumed = 0
           AND verified_at > ? AND verified_by = ?`,
      ).get(m.id, Date.now() - RESET_GRANT_MS, req.ip) as { id: number } | undefined;
      if (!grant) return text(reply, false);
      const hash = await hashPassword(req.body.password);
      const done = db.transaction(() => {
        const used = sql(db, 'UPDATE codes SET consumed = 1 WHERE id = ? AND consumed = 0').run(grant.id);
        if (used.changes === 0) return false;
        sql(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, m.id);
        sql(db, 'DELETE FROM tokens WHERE member_id = ?').run(m.id);
        return true;
      })();
      return text(reply, done);
    },
  );

  app.post<{ Body: { oldPassword: string; newPassword: string } }>(
    '/api/Member/ChangePassword',
    {
      onRequest: member,
      ...limit(10),
      schema: { body: objectSchema({ oldPassword: str(128), newPassword: str(128) }, ['oldPassword', 'newPassword']) },
    },
    async (req) => {
      const me = req.member!;
      const row = sql(db, 'SELECT password_hash FROM members WHERE id = ?').get(me.id) as { password_hash: string };
      if (!(await verifyPassword(req.body.oldPassword, row.password_hash)))
        return { status: false, errors: 'The current password is not correct' };
      if (req.body.newPassword.length < 6)
        return { status: false, errors: 'The new password must be at least 6 characters' };
      const hash = await hashPassword(req.body.newPassword);
      db.transaction(() => {
        sql(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, me.id);
        // Other devices must sign in again; this one keeps its session until it does.
        sql(db, 'DELETE FROM tokens WHERE member_id = ? AND id != ?').run(me.id, me.tokenId);
      })();
      return { status: true, errors: '' };
    },
  );

  const profile = (id: number) => {
    const r = sql(
      db,
      'SELECT id, username, first_name, last_name, phone, birthday, gender FROM members WHERE id = ?',
    ).get(id) as {
      id: number;
      username: string;
      first_name: string;
      last_name: string;
      phone: string;
      birthday: string;
      gender: number;
    };
    const isEmail = r.username.includes('@');
    return {
      firstName: r.first_name,
      lastName: r.last_name,
      phone: r.phone,
      cellPhone: isEmail ? '' : r.username,
      email: isEmail ? r.username : '',
      birthday: r.birthday ? `${r.birthday}T00:00:00` : null,
      gender: r.gender,
      avatar: null,
      id: r.id,
    };
  };

  app.get('/api/Member/GetProfile', { onRequest: member }, async (req) => profile(req.member!.id));

  app.post<{
    Body: { firstName: string; lastName: string; phone: string; birthday: string; gender: number };
  }>(
    '/api/Member/EditProfile',
    {
      onRequest: member,
      schema: {
        body: objectSchema(
          {
            firstName: str(100),
            lastName: str(100),
            phone: str(30),
            cellPhone: str(254),
            email: str(254),
            birthday: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' },
            gender: { type: 'integer', minimum: 0, maximum: 3 },
            avatar: str(0),
            id: { type: 'integer' },
          },
          ['firstName', 'lastName', 'phone', 'cellPhone', 'email', 'birthday', 'gender', 'avatar', 'id'],
        ),
      },
    },
    async (req, reply) => {
      const b = req.body;
      if (b.birthday && !isRealPastDate(b.birthday))
        return badRequest(reply, 'birthday must be a real date, and not after today');
      for (const key of ['firstName', 'lastName', 'phone'] as const)
        if (hasUnsafeText(b[key]))
          return badRequest(reply, `${key} must not hold control or text-direction characters`);
      // The user name (cellPhone or email) and the id come from the token, never from the body.
      sql(db, 'UPDATE members SET first_name = ?, last_name = ?, phone = ?, birthday = ?, gender = ? WHERE id = ?').run(
        b.firstName,
        b.lastName,
        b.phone,
        b.birthday,
        b.gender,
        req.member!.id,
      );
      return { status: true, errors: '' };
    },
  );
}
