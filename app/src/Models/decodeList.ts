import { DecodeError, isObject } from './DecodeError';

/**
 * Decodes an array of objects, skipping the ones that fail (a missing required key or a wrong type), so one bad
 * book does not empty a whole shelf. A value that is not an array at all rejects the answer.
 */
export function decodeList<T>(value: unknown, key: string, decode: (json: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) throw new DecodeError(key, 'an array');
  const out: T[] = [];
  for (const item of value) {
    if (!isObject(item)) continue;
    try {
      out.push(decode(item));
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      console.warn(`skipped an entry of "${key}": ${e.message}`);
    }
  }
  return out;
}
