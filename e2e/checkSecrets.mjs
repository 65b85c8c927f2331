// The run's secrets check: every console line, request address and plain storage write the browser suite recorded,
// against the members' passwords, every password typed, every token answered and every one-time code sent.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { findLeaks, secretsToSeek } from './findLeaks.mjs';
import { root } from './stack.mjs';

/** The seed's members, read from its source so a changed seed is checked too. */
function seedMembers() {
  const src = readFileSync(join(root, 'server', 'src', 'seed.ts'), 'utf8');
  const members = [...src.matchAll(/username: '([^']+)', password: '([^']+)'/g)];
  if (!members.length) throw new Error('no members found in the seed');
  return members.map(([, username, password]) => ({ username, password }));
}

/**
 * Returns the leaks found in every secrets log (`secrets-*.jsonl`) of `dir`, against the codes every backend of the
 * run sent (`outbox`); prints what was checked. `wholeSuite`: the run was every file, so browsers must have opened.
 */
export function checkSecrets(dir, outbox, { wholeSuite = true } = {}) {
  const entries = readdirSync(dir)
    .filter((f) => /^secrets-.*\.jsonl$/.test(f))
    .flatMap((f) => readFileSync(join(dir, f), 'utf8').split('\n'))
    .filter(Boolean)
    .map((l) => JSON.parse(l));
  const members = seedMembers();
  const learned = entries.filter((e) => e.kind === 'secret').map((e) => e.text);
  const secrets = secretsToSeek(
    [...members.map((m) => m.password), ...outbox.map((o) => String(o.code)), ...learned],
    members.map((m) => m.username),
  );
  const count = (kind) => entries.filter((e) => e.kind === kind).length;
  console.log(
    `secrets check: ${secrets.length} secrets (${outbox.length} codes sent) against ${count('console')} console lines, ` +
      `${count('url')} request addresses, ${count('storage')} storage writes`,
  );
  // A run that recorded nothing checked nothing; that is a fault of the recording, not a pass. Only a run of chosen
  // files that never opened a browser has nothing to record.
  if (!count('url') && (wholeSuite || count('opened')))
    return ['nothing was recorded: the browser sessions did not report to the secrets log'];
  return findLeaks(entries, secrets);
}
