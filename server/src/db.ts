import Database from 'better-sqlite3';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { commitEpoch } from './commits.ts';

export type DB = Database.Database;

/**
 * A table rebuilt: run with foreign keys held off (dropping a parent would empty its children), and the tables that
 * refer to it checked before it commits.
 */
interface Rebuild {
  rebuild: string;
  check: string[];
}

/** The tables holding rows of a member when member ids stopped being reused. */
const MEMBER_ROWS_AT_6 = ['tokens', 'codes', 'purchases', 'favorites', 'seen', 'code_events', 'login_failures'];

// Applied in order; a migration is never edited once released, only followed by a new one.
const migrations: (string | Rebuild)[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    birthday TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    scope TEXT NOT NULL CHECK (scope IN ('session', 'confirm')),
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_member ON tokens(member_id);

  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    consumed INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX codes_member ON codes(member_id, purpose);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE books (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    tags TEXT NOT NULL DEFAULT '',
    image_name TEXT NOT NULL DEFAULT '',
    authors TEXT NOT NULL DEFAULT '',
    number_of_like INTEGER NOT NULL DEFAULT 0,
    score REAL NOT NULL DEFAULT 0,
    is_offer INTEGER NOT NULL DEFAULT 0,
    is_free INTEGER NOT NULL DEFAULT 0,
    enable INTEGER NOT NULL DEFAULT 1,
    category_id INTEGER NOT NULL REFERENCES categories(id)
  );
  CREATE INDEX books_category ON books(category_id, id);

  CREATE TABLE chapters (
    id INTEGER PRIMARY KEY,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    image_name TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX chapters_book ON chapters(book_id, position);

  CREATE TABLE assets (
    id INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('Audio', 'Video', 'Document', 'Test')),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    file TEXT NOT NULL,
    time TEXT NOT NULL DEFAULT '',
    image_name TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX assets_chapter ON assets(chapter_id, kind, position);
  CREATE INDEX assets_book ON assets(book_id);

  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    asset_id INTEGER NOT NULL REFERENCES assets(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL
  );
  CREATE INDEX questions_asset ON questions(asset_id, position);

  CREATE TABLE answers (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    is_correct INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX answers_question ON answers(question_id, position);

  CREATE TABLE purchases (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    PRIMARY KEY (member_id, book_id)
  );

  CREATE TABLE favorites (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, book_id)
  );

  CREATE TABLE seen (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    asset_id INTEGER NOT NULL REFERENCES assets(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, asset_id)
  );
  CREATE INDEX seen_member_book ON seen(member_id, book_id);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    target TEXT NOT NULL DEFAULT '',
    image_name TEXT NOT NULL DEFAULT ''
  );
  `,
  // Feeds count and page enabled books of a category or on offer from the index alone.
  // The per-chapter and per-book counters are kept by triggers, so the lists never aggregate.
  `
  CREATE INDEX books_category_enabled ON books(category_id, enable, id);
  CREATE INDEX books_offer_enabled ON books(is_offer, enable, id);
  DROP INDEX books_category;

  ALTER TABLE books ADD COLUMN chapters_cnt INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE books ADD COLUMN assets_cnt INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE chapters ADD COLUMN n_audio INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE chapters ADD COLUMN n_video INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE chapters ADD COLUMN n_document INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE chapters ADD COLUMN n_test INTEGER NOT NULL DEFAULT 0;

  CREATE TRIGGER chapters_added AFTER INSERT ON chapters BEGIN
    UPDATE books SET chapters_cnt = chapters_cnt + 1 WHERE id = NEW.book_id;
  END;
  CREATE TRIGGER chapters_removed AFTER DELETE ON chapters BEGIN
    UPDATE books SET chapters_cnt = chapters_cnt - 1 WHERE id = OLD.book_id;
  END;
  CREATE TRIGGER assets_added AFTER INSERT ON assets BEGIN
    UPDATE chapters SET n_audio = n_audio + (NEW.kind = 'Audio'), n_video = n_video + (NEW.kind = 'Video'),
      n_document = n_document + (NEW.kind = 'Document'), n_test = n_test + (NEW.kind = 'Test')
      WHERE id = NEW.chapter_id;
    UPDATE books SET assets_cnt = assets_cnt + 1 WHERE id = NEW.book_id;
  END;
  CREATE TRIGGER assets_removed AFTER DELETE ON assets BEGIN
    UPDATE chapters SET n_audio = n_audio - (OLD.kind = 'Audio'), n_video = n_video - (OLD.kind = 'Video'),
      n_document = n_document - (OLD.kind = 'Document'), n_test = n_test - (OLD.kind = 'Test')
      WHERE id = OLD.chapter_id;
    UPDATE books SET assets_cnt = assets_cnt - 1 WHERE id = OLD.book_id;
  END;
  CREATE TRIGGER assets_moved AFTER UPDATE OF kind, chapter_id, book_id ON assets BEGIN
    UPDATE chapters SET n_audio = n_audio - (OLD.kind = 'Audio'), n_video = n_video - (OLD.kind = 'Video'),
      n_document = n_document - (OLD.kind = 'Document'), n_test = n_test - (OLD.kind = 'Test')
      WHERE id = OLD.chapter_id;
    UPDATE chapters SET n_audio = n_audio + (NEW.kind = 'Audio'), n_video = n_video + (NEW.kind = 'Video'),
      n_document = n_document + (NEW.kind = 'Document'), n_test = n_test + (NEW.kind = 'Test')
      WHERE id = NEW.chapter_id;
    UPDATE books SET assets_cnt = assets_cnt - 1 WHERE id = OLD.book_id;
    UPDATE books SET assets_cnt = assets_cnt + 1 WHERE id = NEW.book_id;
  END;

  UPDATE chapters SET
    n_audio = (SELECT COUNT(*) FROM assets WHERE chapter_id = chapters.id AND kind = 'Audio'),
    n_video = (SELECT COUNT(*) FROM assets WHERE chapter_id = chapters.id AND kind = 'Video'),
    n_document = (SELECT COUNT(*) FROM assets WHERE chapter_id = chapters.id AND kind = 'Document'),
    n_test = (SELECT COUNT(*) FROM assets WHERE chapter_id = chapters.id AND kind = 'Test');
  UPDATE books SET
    chapters_cnt = (SELECT COUNT(*) FROM chapters WHERE book_id = books.id),
    assets_cnt = (SELECT COUNT(*) FROM assets WHERE book_id = books.id);
  `,
  // Codes issued and guesses made per account, for the hourly caps; the client that passed a reset code.
  `
  CREATE TABLE code_events (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('issued', 'guess')),
    at INTEGER NOT NULL
  );
  CREATE INDEX code_events_member ON code_events(member_id, kind, at);
  ALTER TABLE codes ADD COLUMN verified_by TEXT;
  `,
  // The free-books feed pages from an index instead of scanning the whole table.
  // Every change to what the catalogue answers show moves one counter, whichever connection makes it, so cached
  // answers can tell they are stale with one read.
  `
  CREATE INDEX books_free_enabled ON books(is_free, enable, id);

  CREATE TABLE catalogue_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
  INSERT INTO catalogue_version (id, n) VALUES (1, 0);
  ${['settings', 'categories', 'books', 'chapters', 'assets', 'banners']
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN
    UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
  END;`,
      ),
    )
    .join('\n  ')}
  `,
  // Wrong passwords per account and client address, for the log-in limits.
  `
  CREATE TABLE login_failures (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_member ON login_failures(member_id, at);
  `,
  // Member ids are never handed out again: a device still holding a removed member's token, or rows left behind by
  // a removal with foreign keys off, must never reach the next member. The sequence starts above every id any row
  // names; rows of members who no longer exist go; and removing a member removes its rows whatever the foreign-key
  // setting of the connection that does it.
  {
    rebuild: `
  CREATE TABLE members_kept (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    birthday TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  INSERT INTO members_kept (id, username, password_hash, confirmed, first_name, last_name, phone, birthday, gender,
      created_at)
    SELECT id, username, password_hash, confirmed, first_name, last_name, phone, birthday, gender, created_at
    FROM members;
  INSERT INTO sqlite_sequence (name, seq) SELECT 'members_kept', 0
    WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'members_kept');
  UPDATE sqlite_sequence SET seq = MAX(seq, COALESCE((SELECT MAX(id) FROM (
      SELECT MAX(id) AS id FROM members
      ${MEMBER_ROWS_AT_6.map((t) => `UNION ALL SELECT MAX(member_id) FROM ${t}`).join('\n      ')})), 0))
    WHERE name = 'members_kept';
  ${MEMBER_ROWS_AT_6.map((t) => `DELETE FROM ${t} WHERE member_id NOT IN (SELECT id FROM members);`).join('\n  ')}
  DROP TABLE members;
  ALTER TABLE members_kept RENAME TO members;
  CREATE TRIGGER members_removed AFTER DELETE ON members BEGIN
    ${MEMBER_ROWS_AT_6.map((t) => `DELETE FROM ${t} WHERE member_id = OLD.id;`).join('\n    ')}
  END;
  `,
    check: MEMBER_ROWS_AT_6,
  },
  // When a code was handed to its sender: until then a sign-up for the same name leaves it alone.
  `
  ALTER TABLE codes ADD COLUMN sent_at INTEGER;
  UPDATE codes SET sent_at = created_at;
  `,
];

/** The database file cannot be used; the message says why and what to do. */
export class DatabaseError extends Error {}

export function openDatabase(path: string): { db: DB; fresh: boolean } {
  if (path !== ':memory:') {
    if (isFolder(path)) throw new DatabaseError(`${path} is a folder, not a database file`);
    try {
      mkdirSync(dirname(path), { recursive: true });
    } catch (e) {
      const err = e as NodeJS.ErrnoException;
      const why = err.code === 'EEXIST' || err.code === 'ENOTDIR' ? 'a file is in the way' : err.message;
      throw new DatabaseError(`cannot create the folder ${dirname(path)}: ${why}`);
    }
  }
  let db: DB | undefined;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A damaged file would otherwise start and then fail request after request.
    const problems = (db.pragma('quick_check') as { quick_check: string }[])
      .flatMap((r) => r.quick_check.split('\n'))
      .filter((l) => l.trim() && l !== 'ok' && !l.startsWith('***'));
    if (problems.length) throw damaged(path, `${problems.length} problems, the first: ${problems[0]}`);
    claim(db, path);
    const fresh = migrate(db) === 0;
    return { db, fresh };
  } catch (e) {
    db?.close();
    if (e instanceof DatabaseError) throw e;
    const err = e as Error & { code?: string };
    if (err.code === 'SQLITE_CORRUPT' || err.code === 'SQLITE_NOTADB') throw damaged(path, err.message.split('\n')[0]);
    if (isReadOnly(e)) throw readOnlyError(path);
    throw new DatabaseError(`cannot open ${path}: ${err.message.split('\n')[0]}`);
  }
}

/** "QUIL": marks a database file as this server's, so it never adds its tables to another program's file. */
export const APPLICATION_ID = 0x5155494c;

/**
 * Takes an empty file, or one of this server's from before the mark existed, and marks it; refuses any other. A
 * file of another program may well be a valid SQLite database that another program relies on.
 */
function claim(db: DB, path: string): void {
  const id = db.pragma('application_id', { simple: true }) as number;
  if (id === APPLICATION_ID) return;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const ours = id === 0 && tables.includes('schema_migrations') && tables.includes('members');
  if (id !== 0 || (tables.length > 0 && !ours))
    throw new DatabaseError(
      `${path} is not this server's database (it holds ${tables.length} tables of another program); ` +
        'point DB_PATH at a new file',
    );
  db.pragma(`application_id = ${APPLICATION_ID}`);
}

/** Whether the sample data (or an operator's catalogue made from it) is in place. */
export function isSeeded(db: DB): boolean {
  return sql(db, "SELECT 1 FROM settings WHERE key = 'version'").get() !== undefined;
}

export const isReadOnly = (e: unknown) => String((e as { code?: unknown }).code ?? '').startsWith('SQLITE_READONLY');
export const readOnlyError = (path: string) =>
  new DatabaseError(`${path} is read-only: the server writes to it (members, sign-ins); give this user write access`);

const damaged = (path: string, detail: string) =>
  new DatabaseError(`${path} is damaged (${detail}); restore it from a backup, or move it away to start afresh`);

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Applies pending migrations (up to `upTo`, for tests: every one); returns the schema version found before. */
export function migrate(db: DB, upTo = migrations.length): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
  const before = row.v ?? 0;
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (let v = before + 1; v <= upTo; v++) {
    const m = migrations[v - 1];
    if (typeof m === 'string') {
      db.transaction(() => {
        db.exec(m);
        record.run(v, Date.now());
      })();
      continue;
    }
    // The setting is ignored inside a transaction, so it is changed around it.
    const keys = db.pragma('foreign_keys', { simple: true }) as number;
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(m.rebuild);
        const broken = m.check.flatMap((t) => db.pragma(`foreign_key_check(${t})`) as unknown[]);
        if (broken.length)
          throw new DatabaseError(`migration ${v} would leave ${broken.length} rows without their parent`);
        record.run(v, Date.now());
      })();
    } finally {
      db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`);
    }
  }
  return before;
}

export function getSetting(db: DB, key: string): string {
  const row = sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

const versions = new WeakMap<DB, { epoch: number; n: number }>();

/**
 * Moves whenever a catalogue table (books, chapters, content files, categories, banners, settings) changes. Read
 * again only after a commit (see commits.ts), so checking a kept answer takes no statement. `epoch`: one the caller
 * has just looked at (by default, a look now).
 */
export function catalogueVersion(db: DB, epoch?: number): number {
  // A transaction reads its own snapshot, which may be older than the epoch: nothing read in one is kept.
  if (db.inTransaction) return readCatalogueVersion(db);
  epoch ??= commitEpoch(db);
  const kept = versions.get(db);
  if (kept?.epoch === epoch) return kept.n;
  const n = readCatalogueVersion(db);
  versions.set(db, { epoch, n });
  return n;
}

const readCatalogueVersion = (db: DB) =>
  (sql(db, 'SELECT n FROM catalogue_version WHERE id = 1').get() as { n: number }).n;

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** Prepares each SQL text once per connection. */
export function sql(db: DB, text: string): Database.Statement {
  let m = statements.get(db);
  if (!m) statements.set(db, (m = new Map()));
  let s = m.get(text);
  if (!s) m.set(text, (s = db.prepare(text)));
  return s;
}
