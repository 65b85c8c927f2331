// The bad-answer matrix as one table, from the results of every unit that ran some of its cells.
import { FAULTS } from './faults.mjs';

/** An empty result, filled by a unit and merged by the run. */
export const emptyResult = () => ({ marks: {}, downloadCells: [], retried: [], failures: [] });

export function mergeResults(results) {
  const all = emptyResult();
  for (const r of results) {
    for (const [row, cells] of Object.entries(r.marks)) Object.assign((all.marks[row] ??= {}), cells);
    all.downloadCells.push(...r.downloadCells);
    all.retried.push(...r.retried);
    all.failures.push(...r.failures);
  }
  return all;
}

/** The table's lines: a row per request, a column per fault, then the download cells and the totals. */
export function matrixTable(rowNames, result) {
  const names = FAULTS.map((f) => f.name);
  const width = Math.max(...rowNames.map((r) => r.length));
  const lines = [`${''.padEnd(width)}  ${names.map((n) => n.padEnd(12)).join('')}`];
  let tried = 0;
  let held = 0;
  for (const row of rowNames) {
    const cells = names.map((n) => {
      const m = result.marks[row]?.[n] ?? ' ';
      if (m !== ' ' && m !== '-') tried++;
      if (m === '✓' || m === '↻') held++;
      return m.padEnd(12);
    });
    lines.push(`${row.padEnd(width)}  ${cells.join('')}`);
  }
  for (const d of result.downloadCells) {
    tried++;
    if (d.endsWith('✓')) held++;
    lines.push(d);
  }
  lines.push(`cells tried ${tried}, held ${held} (${result.retried.length} of them on a second try)`);
  for (const r of result.retried) lines.push(`↻ ${r}`);
  for (const f of result.failures) lines.push(`✗ ${f}`);
  return lines;
}
