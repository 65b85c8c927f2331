// Whether a Node version is one the project runs on, read from `engines.node` in the root package.json, so the
// check, .ci/run and scripts/node22.sh share one range. Only the forms that range uses are understood: `^x.y.z`,
// `>=x.y.z` and alternatives joined by `||`.
// Usage: node scripts/nodeVersion.mjs [version]   exits 0 when supported (default: the running Node), 1 when not.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const engineRange = () => JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;

const parse = (v) => {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(v.trim());
  if (!m) throw new Error(`not a version: ${v}`);
  return m.slice(1, 4).map(Number);
};
const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether `version` (e.g. "v22.13.0") lies in `range` (e.g. "^22.13.0 || >=24.3.0"). */
export function satisfies(version, range) {
  const v = parse(version);
  return range.split('||').some((part) => {
    const p = part.trim();
    if (p.startsWith('^')) {
      const floor = parse(p.slice(1));
      return v[0] === floor[0] && compare(v, floor) >= 0;
    }
    if (p.startsWith('>=')) return compare(v, parse(p.slice(2))) >= 0;
    throw new Error(`engines form not understood: ${p}`);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const version = process.argv[2] ?? process.version;
  process.exit(satisfies(version, engineRange()) ? 0 : 1);
}
