import { epochAfterReads } from './commits.ts';
import { catalogueVersion, type DB } from './db.ts';

export interface CacheLimits {
  /** At most this many answers (default 512). */
  entries?: number;
  /** At most this many bytes of answers together (default: no bound but the entries). */
  bytes?: number;
}

/**
 * Answers kept as UTF-8 bytes (large answers are not encoded again for every request) while the catalogue stays at
 * the version they were built from: any change of the version, up or down, empties the cache. An answer that also depends on
 * something else carries all of it in its key. Bounded: when full, the oldest entries go.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Buffer>();
  private version = -1;
  private held = 0;
  private readonly maxEntries: number;
  private readonly maxBytes: number;

  constructor(
    private readonly db: DB,
    limits: CacheLimits = {},
  ) {
    this.maxEntries = limits.entries ?? 512;
    this.maxBytes = limits.bytes ?? Infinity;
  }

  /** The JSON of `build()`'s value, built again only after a catalogue change. */
  bytes(key: string, build: () => unknown): Buffer {
    return this.at(catalogueVersion(this.db), key, build);
  }

  /**
   * As bytes(), with the catalogue checked once for all the requests of this turn of the event loop, after they
   * have been read (see epochAfterReads): for the answers asked most, without a token.
   */
  async bytesAfterReads(key: string, build: () => unknown): Promise<Buffer> {
    const epoch = await epochAfterReads(this.db);
    return this.at(catalogueVersion(this.db, epoch), key, build);
  }

  private at(version: number, key: string, build: () => unknown): Buffer {
    return this.get(version, key) ?? this.put(version, key, Buffer.from(JSON.stringify(build())));
  }

  /** The answer kept for `key` at catalogue version `version` (which the caller has just read), if any. */
  get(version: number, key: string): Buffer | undefined {
    if (version === this.version) return this.answers.get(key);
    // Down as well as up: a restored backup takes the counter back, and it climbs again through numbers whose
    // answers were built from another catalogue.
    this.moveTo(version);
    return undefined;
  }

  /**
   * Keeps `answer`, built from the catalogue at `version`, for `key`, and gives back the bytes kept (the same, or an
   * exact copy of a small answer that shared its memory with others).
   */
  put(version: number, key: string, answer: Buffer): Buffer {
    // Built before a change that a later request has already seen: of no use.
    if (version < this.version) return answer;
    if (version > this.version) this.moveTo(version);
    if (answer.length > this.maxBytes) return answer;
    // A small buffer is a slice of a shared 8 KB block, which would stay alive with it and outgrow the count.
    if (answer.buffer.byteLength !== answer.length) {
      const exact = Buffer.allocUnsafeSlow(answer.length);
      answer.copy(exact);
      answer = exact;
    }
    const old = this.answers.get(key);
    if (old !== undefined) {
      this.held -= old.length;
      this.answers.delete(key);
    }
    while (
      this.answers.size > 0 &&
      (this.answers.size >= this.maxEntries || this.held + answer.length > this.maxBytes)
    ) {
      const [oldest, bytes] = this.answers.entries().next().value!;
      this.answers.delete(oldest);
      this.held -= bytes.length;
    }
    this.answers.set(key, answer);
    this.held += answer.length;
    return answer;
  }

  private moveTo(version: number): void {
    this.answers.clear();
    this.held = 0;
    this.version = version;
  }

  /** What is held now. */
  get size(): { entries: number; bytes: number } {
    return { entries: this.answers.size, bytes: this.held };
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';
