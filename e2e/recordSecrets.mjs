// Records what a browser profile lets out where a secret must never go: console lines, request addresses and plain
// storage writes, plus the secrets the run meets (passwords typed, tokens answered), into the run's shared log.
import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';

import { root } from './stack.mjs';

const from = relative(root, process.argv[1] ?? '') || 'e2e';

function append(entry) {
  const log = process.env.E2E_SECRET_LOG;
  if (log) appendFileSync(log, `${JSON.stringify({ ...entry, from })}\n`);
}

/** Every string under a key that names a token, at any depth of an answer. */
function tokensIn(value, out = []) {
  if (Array.isArray(value)) for (const v of value) tokensIn(v, out);
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (typeof v === 'string' && /token/i.test(k) && v.length >= 16) out.push(v);
      else tokensIn(v, out);
    }
  }
  return out;
}

export async function recordSecrets(context) {
  if (!process.env.E2E_SECRET_LOG) return;
  append({ kind: 'opened' });
  context.on('console', (m) => append({ kind: 'console', text: m.text() }));
  context.on('weberror', (e) => append({ kind: 'console', text: String(e.error()?.stack ?? e.error()) }));
  context.on('request', (r) => append({ kind: 'url', text: r.url() }));
  context.on('response', async (r) => {
    if (!r.url().includes('/api/') || !(r.headers()['content-type'] ?? '').includes('json')) return;
    const body = await r.json().catch(() => null);
    for (const t of tokensIn(body)) append({ kind: 'secret', source: 'answer', text: t });
  });
  await context.exposeBinding('__e2eSecretLog', (_source, entry) => append(entry));
  await context.addInitScript(() => {
    const report = window.__e2eSecretLog;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      const area = this === window.sessionStorage ? 'sessionStorage' : 'localStorage';
      report({ kind: 'storage', text: `${area} ${key}=${value}` });
      return setItem.call(this, key, value);
    };
    // A filled password arrives as one input event; the check drops the prefixes typing key by key leaves.
    document.addEventListener(
      'input',
      (e) => {
        const el = e.target;
        if (el instanceof HTMLInputElement && el.type === 'password' && el.value) {
          report({ kind: 'secret', source: 'typed', text: el.value });
        }
      },
      true,
    );
  });
}
