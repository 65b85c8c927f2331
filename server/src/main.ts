import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, DEFAULT_ORIGINS } from './app.ts';
import { DatabaseError, openDatabase } from './db.ts';
import { EmailSender } from './email.ts';
import { removeMember } from './members.ts';
import { readSettings, SettingError } from './settings.ts';

/**
 * The default database path is built from this directory, so it does not depend on where the
 * process was started.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * The never return type lets the catch handlers below leave the awaited type unchanged, so app is
 * still the built server.
 */
function fail(message: string): never {
  process.stderr.write(`server not started: ${message}\n`);
  process.exit(1);
}

/** The address problems people make, in words; anything else keeps its system message. */
function listenProblem(e: NodeJS.ErrnoException, host: string, port: number): string {
  switch (e.code) {
    case 'EADDRINUSE':
      return `PORT: ${port} is already in use on ${host}`;
    case 'EACCES':
      return `PORT: ${port} needs privileges this process does not have`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return `HOST: "${host}" is not a known address`;
    case 'EADDRNOTAVAIL':
      return `HOST: ${host} is not an address of this machine`;
    default:
      return `HOST/PORT: cannot listen on ${host}:${port}: ${e.message}`;
  }
}

/** Tries the address before the database is opened, so a wrong port leaves no file behind. */
function tryAddress(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Resolves only once the probe has closed, so the port is free again when app.listen binds it.
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

let settings;
try {
  settings = readSettings(process.env, (seed) =>
    join(here, '..', 'data', seed === 'large' ? 'catalogue-large.db' : 'catalogue.db'),
  );
} catch (e) {
  if (e instanceof SettingError) fail(e.message);
  throw e;
}
const { host, port } = settings;

// Commands that act on the server's database file (the same settings name it) instead of serving it.
const [command, ...args] = process.argv.slice(2);
if (command === 'remove-member') {
  function stop(message: string): never {
    process.stderr.write(`remove-member: ${message}\n`);
    process.exit(1);
  }
  if (args.length !== 1) stop('give one user name: remove-member <e-mail address or phone number>');
  if (!existsSync(settings.dbPath)) stop(`DB_PATH: no database at ${settings.dbPath}`);
  let db;
  try {
    db = openDatabase(settings.dbPath).db;
  } catch (e) {
    if (e instanceof DatabaseError) stop(`DB_PATH: ${e.message}`);
    throw e;
  }
  const removed = removeMember(db, args[0]);
  db.close();
  if (!removed) stop(`no member is called ${args[0].trim()}; nothing was removed`);
  const rows = Object.entries(removed.rows)
    .map(([table, n]) => `${n} ${table}`)
    .join(', ');
  process.stdout.write(`removed ${removed.username} (member ${removed.id}) and its rows: ${rows}\n`);
  process.exit(0);
} else if (command !== undefined) fail(`unknown command "${command}"; the one command is remove-member <user name>`);

await tryAddress(host, port).catch((e: NodeJS.ErrnoException) => fail(listenProblem(e, host, port)));

const emailSender =
  settings.smtpUrl && settings.mailFrom ? new EmailSender(settings.smtpUrl, settings.mailFrom) : undefined;
const app = await buildServer({
  dbPath: settings.dbPath,
  publicUrl: settings.publicUrl,
  allowedOrigins: settings.allowedOrigins ?? DEFAULT_ORIGINS,
  enableFaults: settings.enableFaults,
  devOutbox: settings.devOutbox,
  emailSender,
  seed: settings.seed,
  appVersion: settings.appVersion,
  rateLimitScale: settings.enableFaults ? 20 : 1,
  maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
}).catch((e: unknown) => {
  if (e instanceof DatabaseError) fail(`DB_PATH: ${e.message}`);
  throw e;
});

if (settings.devOutbox)
  process.stderr.write(
    'warning: DEV_OUTBOX=1: codes are not sent; anyone who can reach /__dev/outbox reads them. Never use it where others can connect.\n',
  );
if (settings.enableFaults)
  process.stderr.write('warning: ENABLE_FAULTS=1: any client can make requests fail through /__dev/faults.\n');
if (!settings.devOutbox && !emailSender)
  process.stderr.write('warning: SMTP_URL is not set: sign-up and recovery codes cannot be sent.\n');

const shutdown = () => {
  emailSender?.close();
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

// Another process may take the port between the probe and this call, so the same messages are
// needed here.
await app.listen({ host, port }).catch((e: NodeJS.ErrnoException) => fail(listenProblem(e, host, port)));
const addr = app.server.address();
/**
 * An IPv6 address gets brackets to set it apart from the port: ::1 with port 3000 is shown as
 * [::1]:3000.
 */
const shown =
  typeof addr === 'object' && addr
    ? `${addr.address.includes(':') ? `[${addr.address}]` : addr.address}:${addr.port}`
    : `${host}:${port}`;
process.stdout.write(`listening on http://${shown}\n`);
