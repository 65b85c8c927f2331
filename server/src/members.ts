import type { DB } from './db.ts';
import { normaliseUserName } from './routes/accounts.ts';

/** Every table that holds rows of one member. */
const MEMBER_ROWS = ['tokens', 'codes', 'purchases', 'favorites', 'seen', 'code_events', 'login_failures'] as const;

export interface Removed {
  id: number;
  username: string;
  /** Rows removed beside the member's own, per table. */
  rows: Record<(typeof MEMBER_ROWS)[number], number>;
}

/**
 * Removes a member and every row of theirs in one transaction, whatever the connection's foreign-key setting; null
 * when no member has the name. Their id is never handed out again, so a device still holding one of their tokens
 * is refused from the next request on, also by a server running on the file meanwhile.
 */
export function removeMember(db: DB, name: string): Removed | null {
  const username = normaliseUserName(name) ?? name.trim();
  return db
    .transaction(() => {
      const m = db.prepare('SELECT id, username FROM members WHERE username = ?').get(username) as
        { id: number; username: string } | undefined;
      if (!m) return null;
      const rows = {} as Removed['rows'];
      for (const t of MEMBER_ROWS) rows[t] = db.prepare(`DELETE FROM ${t} WHERE member_id = ?`).run(m.id).changes;
      db.prepare('DELETE FROM members WHERE id = ?').run(m.id);
      return { ...m, rows };
    })
    .immediate();
}
