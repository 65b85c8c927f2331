// Runs the axe-core rules engine in the page and keeps the violations a screen-reader user would hit.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING = new Set(['serious', 'critical']);

/**
 * The serious and critical violations on the page as it is now, one line each. Colour contrast comes back apart:
 * the colours are the design's own, so they are reported for the designers rather than failed here.
 */
export async function audit(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const r = await window.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
  });
  const line = (v) => `${v.id} (${v.impact}) ${v.help}: ${v.nodes.join(' | ')}`;
  const blocking = result.filter((v) => BLOCKING.has(v.impact));
  return {
    blocking: blocking.filter((v) => v.id !== 'color-contrast').map(line),
    contrast: blocking.filter((v) => v.id === 'color-contrast').map(line),
  };
}
