import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, DEFAULT_ORIGINS } from './app.ts';

const env = process.env;
const here = dirname(fileURLToPath(import.meta.url));
const large = env.SEED === 'large';
const host = env.HOST || '127.0.0.1';
const port = Number(env.PORT ?? 7070);
const enableFaults = env.ENABLE_FAULTS === '1';

const app = await buildServer({
  dbPath: env.DB_PATH || join(here, '..', 'data', large ? 'catalogue-large.db' : 'catalogue.db'),
  publicUrl: env.PUBLIC_URL || undefined,
  allowedOrigins: env.ALLOWED_ORIGINS
    ? env.ALLOWED_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : DEFAULT_ORIGINS,
  enableFaults,
  devOutbox: enableFaults || env.NODE_ENV !== 'production',
  seed: large ? 'large' : 'default',
  appVersion: env.APP_VERSION || '1.0.0',
  rateLimitScale: enableFaults ? 20 : 1,
});

const shutdown = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ host, port });
const addr = app.server.address();
const shown =
  typeof addr === 'object' && addr
    ? `${addr.address.includes(':') ? `[${addr.address}]` : addr.address}:${addr.port}`
    : `${host}:${port}`;
process.stdout.write(`listening on http://${shown}\n`);
