import { hash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
// One-time codes live minutes and allow five guesses, so a lighter cost keeps checks cheap.
const SCRYPT_CODE = { N: 1024, r: 8, p: 1, keylen: 32 };

function scryptAsync(secret: string, salt: Buffer, o: typeof SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, o.keylen, { N: o.N, r: o.r, p: o.p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

async function hashWith(secret: string, o: typeof SCRYPT): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, o);
  return `scrypt$${o.N}$${o.r}$${o.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function verifyWith(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(secret, salt, { N, r, p, keylen: expected.length });
  return timingSafeEqual(key, expected);
}

export const hashPassword = (password: string) => hashWith(password, SCRYPT);
export const verifyPassword = verifyWith;
export const hashCode = (code: string) => hashWith(code, SCRYPT_CODE);
export const verifyCode = verifyWith;

/** A bearer token of 256 random bits; only its SHA-256 is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  // The one-shot form: this runs on every member request.
  return hash('sha256', token, 'hex');
}

export function newCode(): string {
  return String(randomInt(0, 100000)).padStart(5, '0');
}

// A password check costs the same whether or not the user name exists.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}
