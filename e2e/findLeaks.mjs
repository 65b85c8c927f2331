// Finds the secrets among what a run let out: console lines, request addresses and plain storage writes.

// Two requests carry a secret in their address because the backend is spoken to that way: the recovery request the
// user name in its path, the sign-up confirmation its code in the query. Nothing else may.
const RECOVERY_PATH = /\/Member\/ForgotPassword\//;
const CONFIRMATION = /\/Member\/ConfirmAccount\?otp=\d+$/;

// Where a request went (scheme, host, port) is never a secret, and a free port may equal a code; a user part
// ("user:password@") is not taken out.
const ORIGIN = /\bhttps?:\/\/[\w.-]+(:\d+)?(?=[/?#\s]|$)/g;

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The secrets worth looking for: typed prefixes dropped (typing key by key reports each), and a value that is also a
 * user name dropped, since it cannot be told apart from the name the app is meant to keep.
 */
export function secretsToSeek(secrets, userNames = []) {
  const values = [...new Set(secrets.filter((s) => s.length >= 5))];
  const names = new Set(userNames);
  return values.filter((s) => !names.has(s) && !values.some((o) => o !== s && o.startsWith(s)));
}

/**
 * One line per place a secret showed. `entries` are { kind: 'console' | 'url' | 'storage', text, from }; a secret
 * counts only as a whole word, so a five-digit code does not match inside a longer number.
 */
export function findLeaks(entries, secrets) {
  const patterns = secrets.map((s) => ({ s, re: new RegExp(`(^|[^A-Za-z0-9])${escape(s)}($|[^A-Za-z0-9])`) }));
  const leaks = [];
  for (const e of entries) {
    if (!['console', 'url', 'storage'].includes(e.kind)) continue;
    if (e.kind === 'url' && (RECOVERY_PATH.test(e.text) || CONFIRMATION.test(e.text))) continue;
    let text = e.text.replace(ORIGIN, 'http://origin');
    if (e.kind === 'url') {
      try {
        text = decodeURIComponent(text);
      } catch {
        // A malformed escape is checked as it stands.
      }
    }
    const hit = patterns.find((p) => p.re.test(text));
    if (hit) leaks.push(`${e.from ?? '?'}: ${e.kind} holds a secret (${hit.s.slice(0, 3)}…): ${e.text.slice(0, 160)}`);
  }
  return leaks;
}
