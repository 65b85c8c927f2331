import { catalogueVersion, type DB } from './db.ts';

/**
 * JSON of answers built from the catalogue alone, kept as UTF-8 bytes (large answers are not encoded again for
 * every request) until the catalogue changes. Bounded: when full, the oldest entry goes.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Buffer>();
  private version = -1;

  constructor(
    private readonly db: DB,
    private readonly maxEntries = 512,
  ) {}

  /** The JSON of `build()`'s value, built again only after a catalogue change. */
  bytes(key: string, build: () => unknown): Buffer {
    const now = catalogueVersion(this.db);
    if (now !== this.version) {
      this.answers.clear();
      this.version = now;
    }
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = Buffer.from(JSON.stringify(build()));
      if (this.answers.size >= this.maxEntries) this.answers.delete(this.answers.keys().next().value!);
      this.answers.set(key, answer);
    }
    return answer;
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';
