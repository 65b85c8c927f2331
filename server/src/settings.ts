import { statSync } from 'node:fs';
import type { SeedKind } from './seed.ts';

/** A start-up setting that cannot work; the message names the setting and what is wrong. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
  }
}

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  publicUrl?: string;
  allowedOrigins?: string[];
  appVersion: string;
  enableFaults: boolean;
  devOutbox: boolean;
  seed: SeedKind;
  smtpUrl?: string;
  mailFrom?: string;
  maxConnectionsPerAddress: number;
  production: boolean;
}

type Env = Record<string, string | undefined>;

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || h === '::ffff:127.0.0.1';
}

function flag(env: Env, name: string): boolean {
  const v = env[name]?.trim() ?? '';
  if (v === '' || v === '0') return false;
  if (v === '1') return true;
  throw new SettingError(name, `"${v}" must be 1 (on) or 0 (off)`);
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = env[name]?.trim();
  if (v === undefined || v === '') return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max)
    throw new SettingError(name, `"${v}" must be a whole number from ${min} to ${max}`);
  return Number(v);
}

/** Reads and checks every setting before anything is opened, so a mistake costs one clear line. */
export function readSettings(env: Env, defaultDbPath: (seed: SeedKind) => string): Settings {
  const seedName = env.SEED?.trim() || 'default';
  if (seedName !== 'default' && seedName !== 'large')
    throw new SettingError('SEED', `"${seedName}" must be "default" or "large"`);
  const seed = seedName as SeedKind;

  const host = env.HOST?.trim() || '127.0.0.1';
  const port = whole(env, 'PORT', 7070, 0, 65535);

  const dbPath = env.DB_PATH?.trim() || defaultDbPath(seed);
  let isFolder = false;
  try {
    isFolder = statSync(dbPath).isDirectory();
  } catch {
    // Missing: created and seeded later.
  }
  if (isFolder) throw new SettingError('DB_PATH', `${dbPath} is a folder, not a database file`);

  const publicUrl = env.PUBLIC_URL?.trim() || undefined;
  if (publicUrl && !/^https?:$/.test(safeUrl(publicUrl)?.protocol ?? ''))
    throw new SettingError('PUBLIC_URL', `"${publicUrl}" must be an http:// or https:// address`);

  const allowedOrigins = env.ALLOWED_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean);

  const enableFaults = flag(env, 'ENABLE_FAULTS');
  const devOutbox = flag(env, 'DEV_OUTBOX');
  const forced = flag(env, 'ALLOW_DEV_ON_NETWORK');
  // Either one lets an anonymous client break the server or read every code it sends.
  if (!isLoopback(host) && !forced) {
    if (devOutbox)
      throw new SettingError(
        'DEV_OUTBOX',
        `refused on HOST=${host}, which others can reach (ALLOW_DEV_ON_NETWORK=1 forces it)`,
      );
    if (enableFaults)
      throw new SettingError(
        'ENABLE_FAULTS',
        `refused on HOST=${host}, which others can reach (ALLOW_DEV_ON_NETWORK=1 forces it)`,
      );
  }

  const smtpUrl = env.SMTP_URL?.trim() || undefined;
  // The address may hold a password, so it is never repeated in a message.
  if (smtpUrl) {
    const u = safeUrl(smtpUrl);
    if (!u || !/^smtps?:$/.test(u.protocol) || !u.hostname)
      throw new SettingError(
        'SMTP_URL',
        'must be an smtp:// or smtps:// address such as smtps://user:pass@mail.example.com',
      );
  }
  const mailFrom = env.MAIL_FROM?.trim() || undefined;
  if (smtpUrl && !mailFrom)
    throw new SettingError(
      'MAIL_FROM',
      'needed with SMTP_URL: the sender of the code e-mails, e.g. "Quillora <no-reply@example.com>"',
    );
  if (mailFrom && !/<[^\s@<>]+@[^\s@<>]+>$|^[^\s@<>]+@[^\s@<>]+$/.test(mailFrom))
    throw new SettingError('MAIL_FROM', `"${mailFrom}" is not an e-mail address`);

  const production = env.NODE_ENV?.trim() === 'production';
  // Behind a reverse proxy on the same host every client arrives from loopback, so production refuses both outright.
  if (production && devOutbox)
    throw new SettingError('DEV_OUTBOX', 'refused when NODE_ENV=production: anyone could read every code sent');
  if (production && enableFaults)
    throw new SettingError('ENABLE_FAULTS', 'refused when NODE_ENV=production: anyone could make requests fail');
  if (production && !smtpUrl)
    throw new SettingError(
      'SMTP_URL',
      'needed when NODE_ENV=production: without it no sign-up or recovery code can be sent',
    );

  return {
    host,
    port,
    dbPath,
    publicUrl,
    allowedOrigins: allowedOrigins?.length ? allowedOrigins : undefined,
    appVersion: env.APP_VERSION?.trim() || '1.0.0',
    enableFaults,
    devOutbox,
    seed,
    smtpUrl,
    mailFrom,
    maxConnectionsPerAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 100_000),
    production,
  };
}

function safeUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
