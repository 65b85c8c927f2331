import { catalogueVersion, type DB } from './db.ts';

/**
 * JSON texts of answers built from the catalogue alone, kept until the catalogue changes. Bounded: when full, the
 * oldest entry goes.
 */
export class AnswerCache {
  private readonly texts = new Map<string, string>();
  private version = -1;

  constructor(
    private readonly db: DB,
    private readonly maxEntries = 512,
  ) {}

  /** The JSON text of `build()`'s value, built again only after a catalogue change. */
  text(key: string, build: () => unknown): string {
    const now = catalogueVersion(this.db);
    if (now !== this.version) {
      this.texts.clear();
      this.version = now;
    }
    let text = this.texts.get(key);
    if (text === undefined) {
      text = JSON.stringify(build());
      if (this.texts.size >= this.maxEntries) this.texts.delete(this.texts.keys().next().value!);
      this.texts.set(key, text);
    }
    return text;
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';
