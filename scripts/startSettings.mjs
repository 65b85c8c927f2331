// What `npm start` runs with: the backend's port and the web dev server's, the backend's address built into the app
// and the web origin the backend must admit. Every mistake is one line, said before anything starts.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname } from 'node:path';

export const DEFAULT_API_PORT = 7070;
export const DEFAULT_WEB_PORT = 8081;

/** A setting `npm start` cannot use; its message is the whole story. */
export class StartError extends Error {}

function port(env, name, fallback) {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535)
    throw new StartError(`${name}=${raw} is not a port npm start can use: give one from 1 to 65535`);
  return n;
}

/**
 * The settings of one start. `API_PORT` (or the backend's own `PORT`) moves the backend, `WEB_PORT` the web dev
 * server; the app is built for the backend's port, and the backend admits the web dev server's origin, besides any
 * `ALLOWED_ORIGINS` given.
 */
export function startSettings(env) {
  if (env.API_PORT?.trim() && env.PORT?.trim() && env.API_PORT.trim() !== env.PORT.trim())
    throw new StartError(`API_PORT=${env.API_PORT} and PORT=${env.PORT} disagree: give the backend's port once`);
  const apiPort = port(env, env.API_PORT?.trim() ? 'API_PORT' : 'PORT', DEFAULT_API_PORT);
  const webPort = port(env, 'WEB_PORT', DEFAULT_WEB_PORT);
  if (apiPort === webPort) throw new StartError(`the backend and the web dev server cannot both use port ${apiPort}`);
  const bindHost = env.HOST?.trim() || '127.0.0.1';
  // The browser reaches the backend by this name; a backend bound to every interface is reached here too.
  const appHost = env.EXPO_PUBLIC_API_HOST?.trim() || 'localhost';
  const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
  const given =
    env.ALLOWED_ORIGINS?.split(',')
      .map((o) => o.trim())
      .filter(Boolean) ?? [];
  return {
    apiPort,
    webPort,
    bindHost,
    appHost,
    backendEnv: {
      PORT: String(apiPort),
      HOST: bindHost,
      ALLOWED_ORIGINS: [...new Set([...given, ...webOrigins])].join(','),
    },
    webEnv: { EXPO_PUBLIC_API_HOST: appHost, EXPO_PUBLIC_API_PORT: String(apiPort) },
  };
}

/** Resolves once `port` on `host` was free a moment ago; throws the one line that says which is taken. */
export function portFree(port, host, name) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e) => {
      const why = e.code === 'EADDRINUSE' ? 'is in use' : `cannot be used (${e.code ?? e.message})`;
      reject(new StartError(`port ${port} on ${host} ${why}: choose another with ${name}=<port> npm start`));
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Whether the web bundler must drop its cache: it keeps the backend address of the last start it built for, so a
 * start for another address builds afresh. Records this start's address in `file`.
 */
export function bundlerCacheStale(file, webEnv) {
  const now = JSON.stringify(webEnv);
  const last = existsSync(file) ? readFileSync(file, 'utf8') : null;
  if (last === now) return false;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, now);
  return true;
}
