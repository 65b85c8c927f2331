/** A backend answer that does not have the shape its screen needs. */
export class DecodeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" is missing or is not ${expected}`);
    this.name = 'DecodeError';
  }
}

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  // `typeof` gives 'object' for null and for arrays as well, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The default key stands for the whole reply, which has no key of its own to name in the error.
 */
export function asObject(value: unknown, key = 'answer'): Json {
  if (!isObject(value)) throw new DecodeError(key, 'an object');
  return value;
}

export function asArray(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(key, 'an array');
  return value;
}

/**
 * Only undefined and null count as missing; '', 0 and false are real values and are never replaced
 * by a fallback.
 */
const missing = (v: unknown) => v === undefined || v === null;

/** Reads a text; `fallback` undefined means the key is required. */
export function text(json: Json, key: string, fallback?: string): string {
  const v = json[key];
  // The fallback covers a missing value, not a wrong type: 5 still throws. Without a fallback, a
  // missing value fails the type check below.
  if (missing(v) && fallback !== undefined) return fallback;
  if (typeof v !== 'string') throw new DecodeError(key, 'a text');
  return v;
}

export function int(json: Json, key: string, fallback?: number): number {
  const v = json[key];
  if (missing(v) && fallback !== undefined) return fallback;
  // Rejects 4.5, NaN and the infinities as well as number texts such as '42'.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(key, 'an integer');
  return v;
}

export function num(json: Json, key: string, fallback?: number): number {
  const v = json[key];
  if (missing(v) && fallback !== undefined) return fallback;
  // Takes whole and fractional numbers alike, so a score may be 4 or 4.5.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DecodeError(key, 'a number');
  return v;
}

export function flag(json: Json, key: string, fallback?: boolean): boolean {
  const v = json[key];
  if (missing(v) && fallback !== undefined) return fallback;
  // There is no conversion by truthiness: 0 and 'false' both throw.
  if (typeof v !== 'boolean') throw new DecodeError(key, 'a flag');
  return v;
}
