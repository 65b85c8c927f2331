// Runs the axe-core rules engine in the page and keeps the violations a screen-reader user would hit.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING = new Set(['serious', 'critical']);

// The tab bar fades its label in over 300 ms; a page is judged as it stands, not halfway through.
const SETTLE_MS = 500;

/**
 * The serious and critical violations on the page as it is now, one line each. The wordmark is left out of the
 * contrast rule only: its colours are the brand's, and text that is part of a logo has no contrast minimum.
 */
export async function audit(page) {
  await page.waitForTimeout(SETTLE_MS);
  const first = await findings(page);
  if (!first.length) return first;
  // A notice fading in or out is read at the colour of that instant: what still fails a second later is real.
  await page.waitForTimeout(1_000);
  return findings(page);
}

async function findings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const r = await window.axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    const logo = await window.axe.run(
      { include: [document], exclude: [['[data-testid="wordmark"]']] },
      { resultTypes: ['violations'], runOnly: ['color-contrast'] },
    );
    return [...r.violations, ...logo.violations].map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
  });
  return result
    .filter((v) => BLOCKING.has(v.impact))
    .map((v) => `${v.id} (${v.impact}) ${v.help}: ${v.nodes.join(' | ')}`);
}
