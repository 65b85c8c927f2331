// Runs the axe-core rules engine in the page and keeps the violations a screen-reader user would hit.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Waits until nothing on the page is moving: no style changed over five frames in a row (the app's own animations
 * write styles frame by frame) and no CSS animation with an end running (a spinner turns for ever). A page that keeps
 * changing, as a playing video's progress does, is judged once it has kept changing for ten seconds.
 */
function settled(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        let quiet = 0;
        const observer = new MutationObserver(() => (quiet = 0));
        observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'], subtree: true });
        const moving = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const giveUp = setTimeout(() => finish(), 10_000);
        const finish = () => {
          clearTimeout(giveUp);
          observer.disconnect();
          done();
        };
        const frame = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet >= 5) finish();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * The serious and critical violations on the page as it is now, one line each. The wordmark is left out of the
 * contrast rule only: its colours are the brand's, and text that is part of a logo has no contrast minimum.
 */
export async function audit(page) {
  // The tab bar fades its label in, a notice slides in and out: a page is judged once at rest, not halfway through.
  await settled(page);
  const first = await findings(page);
  if (!first.length) return first;
  // A notice that began to fade in as the audit ran is read at the colour of that instant: what fails again once
  // the page has come to rest once more is real.
  await settled(page);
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
