// The bad-answer matrix claims every request the app sends against every fault: an endpoint of the app's address
// table without a row of its own would go untried and unnoticed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ALL_ROWS } from '../e2e/matrixRows.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');

/** Every endpoint path of `API/Api.ts`, by its name there, without its query or trailing slash. */
function endpoints() {
  const source = readFileSync(join(root, 'app', 'src', 'API', 'Api.ts'), 'utf8');
  return [...source.matchAll(/static readonly (\w+) = '(\/[^'?]*)/g)].map(([, name, path]) => ({
    name,
    path: path.replace(/\/$/, ''),
  }));
}

test('every endpoint of the app has a row in the bad-answer matrix', () => {
  const all = endpoints();
  // A parse that finds next to nothing would pass for the wrong reason.
  assert.ok(all.length >= 20, `only ${all.length} endpoints read from Api.ts`);
  const tried = new Set(ALL_ROWS.map((r) => r.path.replace(/^\/api/, '').replace(/\/$/, '')));
  assert.deepEqual(
    all.filter((e) => !tried.has(e.path)).map((e) => `${e.name} (${e.path})`),
    [],
    'endpoints without a matrix row',
  );
});
