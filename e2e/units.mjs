// The browser suite cut into units a worker runs on its own stack: each journey file whole, the bad-answer matrix as
// small groups of cells of one row, and the download check.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { FAULTS } from './faults.mjs';
import { ALL_ROWS } from './matrixRows.mjs';
import { root } from './stack.mjs';

const MATRIX = join('e2e', 'tests', 'faults.test.mjs');

// A group of cells costs about as much as starting its own stack and browser again, so groups are kept small
// enough to spread and large enough for that cost not to dominate.
const CELLS_PER_UNIT = Number(process.env.E2E_CELLS_PER_UNIT ?? 4);

/**
 * `files`: chosen test files (all when empty); `rows`: chosen matrix rows, "download" for the download check
 * (all when empty). Longest first, so no long unit starts last.
 */
export function suiteUnits({ files = [], rows = [] } = {}) {
  // A path to a test file elsewhere is run as a journey of its own.
  const elsewhere = files.filter((f) => !f.startsWith(join('e2e', 'tests')) && existsSync(join(root, f)));
  const named = files.filter((f) => !elsewhere.includes(f));
  const tests = readdirSync(join(root, 'e2e', 'tests'))
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => join('e2e', 'tests', f))
    .filter((f) => !files.length || named.some((c) => f.endsWith(c)))
    .concat(elsewhere);
  const units = [];
  for (const file of tests) {
    if (file !== MATRIX) {
      // A journey's length follows its file's closely enough to order by.
      units.push({ name: file.replace(/^e2e\/tests\//, ''), file, weight: statSync(join(root, file)).size / 100 });
      continue;
    }
    for (const row of ALL_ROWS.filter((r) => !rows.length || rows.includes(r.name))) {
      const faults = FAULTS.map((f) => f.name);
      for (let i = 0; i < faults.length; i += CELLS_PER_UNIT) {
        const some = faults.slice(i, i + CELLS_PER_UNIT);
        units.push({
          name: `matrix: ${row.name} / ${some.join(', ')}`,
          file,
          matrix: true,
          env: { E2E_CELLS: JSON.stringify([[row.name, some]]) },
          weight: some.length * (row.waitsForAnswer ? 20 : 10) + (some.includes('slow') ? 30 : 0),
        });
      }
    }
    if (!rows.length || rows.includes('download'))
      units.push({ name: 'matrix: download', file, matrix: true, env: { E2E_CELLS: '["download"]' }, weight: 40 });
  }
  return units.sort((a, b) => b.weight - a.weight);
}
