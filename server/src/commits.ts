import { closeSync, openSync, readSync, realpathSync } from 'node:fs';
import type { DB } from './db.ts';

// Every SQLite statement run outside a transaction takes and drops the database's read lock (two fcntl calls and an
// fstat); under load that is most of what a kept answer costs to check. Instead, a read of the WAL-index header in the
// "-shm" file tells whether anything has been committed since the last look, by any connection, with one read and no
// lock (https://sqlite.org/walformat.html, "The WAL-Index Header"): the header holds two copies of a record whose
// change counter moves with every commit, and whose frame count and salts move when the log restarts. A writer
// updates the second copy, then the first; a look that falls in between sees them differ and counts as a change.

/** Both copies of the WAL-index header. */
const HEADER_BYTES = 96;
/** The header's iVersion: the only WAL-index format there is. */
const WAL_INDEX_VERSION = 3007000;

class CommitWatch {
  private fd: number | null | undefined;
  private readonly seen = Buffer.alloc(HEADER_BYTES);
  private readonly now = Buffer.alloc(HEADER_BYTES);
  private primed = false;
  private n = 0;

  constructor(private readonly db: DB) {}

  epoch(): number {
    if (!this.db.open) return ++this.n;
    if (this.fd === undefined) this.fd = openHeader(this.db);
    if (this.fd === null) return ++this.n;
    let read = 0;
    try {
      read = readSync(this.fd, this.now, 0, HEADER_BYTES, 0);
    } catch {
      read = 0;
    }
    const whole = read === HEADER_BYTES && this.now.compare(this.now, 0, 48, 48, 96) === 0;
    if (whole && this.primed && this.now.equals(this.seen)) return this.n;
    this.primed = whole;
    if (whole) this.now.copy(this.seen);
    return ++this.n;
  }

  close(): void {
    if (typeof this.fd === 'number') closeSync(this.fd);
    this.fd = null;
  }
}

/** The "-shm" file of a database in WAL mode, if it is one and holds a WAL-index this code knows. */
function openHeader(db: DB): number | null {
  if (db.memory || (db.pragma('journal_mode', { simple: true }) as string) !== 'wal') return null;
  let fd: number;
  try {
    fd = openSync(`${realpathSync(db.name)}-shm`, 'r');
  } catch {
    return null;
  }
  const head = Buffer.alloc(HEADER_BYTES);
  let ok = false;
  try {
    ok =
      readSync(fd, head, 0, HEADER_BYTES, 0) === HEADER_BYTES &&
      head.readUInt32LE(0) === WAL_INDEX_VERSION &&
      head.readUInt8(12) === 1; // isInit
  } catch {
    ok = false;
  }
  if (!ok) {
    closeSync(fd);
    return null;
  }
  return fd;
}

const watches = new WeakMap<DB, CommitWatch>();

/**
 * A number that stays the same while nothing is committed to the database, by this connection or any other, and
 * changes when something may have been. Read it before reading what is to be kept under it. Where the header cannot
 * be read (not in WAL mode, a database in memory) every call gives a new number, and nothing is kept.
 */
export function commitEpoch(db: DB): number {
  let w = watches.get(db);
  if (!w) watches.set(db, (w = new CommitWatch(db)));
  return w.epoch();
}

const turns = new WeakMap<DB, Promise<number>>();

/**
 * The commit epoch, looked at once for all the requests of this turn of the event loop: after the turn has read them
 * (in the check phase that follows the reads), so a client that committed a change and then asked still sees it.
 * Under load one look serves tens of requests; the look itself (a read system call) costs as much as the rest of a
 * small kept answer.
 */
export function epochAfterReads(db: DB): Promise<number> {
  let turn = turns.get(db);
  if (!turn) {
    turn = new Promise<number>((resolve) =>
      setImmediate(() => {
        turns.delete(db);
        resolve(commitEpoch(db));
      }),
    );
    turns.set(db, turn);
  }
  return turn;
}

/** Closes the header file of a database about to be closed. */
export function stopWatching(db: DB): void {
  watches.get(db)?.close();
  watches.delete(db);
}

/**
 * Values read from the database, kept until the next commit: a map that empties itself whenever the commit epoch
 * moves. Bounded: when full, the value kept longest goes.
 */
export class KeptReads<V> {
  private readonly values = new Map<string, V>();
  private epoch = -1;

  constructor(
    private readonly db: DB,
    private readonly maxEntries = 10_000,
  ) {}

  /** The value kept for `key`, or what `read()` gives now (kept unless it is undefined). */
  get(key: string, read: () => V | undefined): V | undefined {
    // A transaction reads its own snapshot, which may be older than the epoch: nothing read in one is kept.
    if (this.db.inTransaction) return read();
    const epoch = commitEpoch(this.db);
    if (epoch !== this.epoch) {
      this.values.clear();
      this.epoch = epoch;
    } else {
      const kept = this.values.get(key);
      if (kept !== undefined) return kept;
    }
    const value = read();
    if (value !== undefined) {
      if (this.values.size >= this.maxEntries) this.values.delete(this.values.keys().next().value!);
      this.values.set(key, value);
    }
    return value;
  }
}
