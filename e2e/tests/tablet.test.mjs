import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { byTestId, runner, signIn } from '../browser.mjs';
import { root } from '../stack.mjs';

// A phone, a tablet held upright and a tablet or desktop window held sideways.
const SIZES = [
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
];

// Home sections top to bottom, with the texts each of their cards must show.
const SECTIONS = [
  { id: 'own', texts: ['title', 'score', 'likes'] },
  { id: 'banner1', texts: [] },
  { id: 'offer', texts: ['title', 'authors', 'score', 'likes'] },
  { id: 'free', texts: ['title', 'authors'] },
  { id: 'cat1', texts: ['title', 'authors', 'likes'] },
  { id: 'banner2', texts: [] },
  { id: 'cat2', texts: ['title', 'authors', 'score', 'likes'] },
];

const artifacts = join(root, 'e2e', 'artifacts');

/** Every card of a section with the boxes of its cover and texts, all measured at one moment. */
function measureCards(page, section, texts) {
  return page.evaluate(
    ({ section, texts }) => {
      const box = (el) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, text: el.textContent };
      };
      const card = new RegExp(`^home\\.${section}\\.card\\.\\d+$`);
      const of = (id) => document.querySelector(`[data-testid="${id}"]`);
      return {
        section: box(of(`home.${section}`)),
        cards: [...document.querySelectorAll(`[data-testid^="home.${section}.card."]`)]
          .map((el) => el.getAttribute('data-testid'))
          .filter((id) => card.test(id))
          .map((id) => ({
            id,
            card: box(of(id)),
            cover: box(of(`${id}.cover`)),
            texts: Object.fromEntries(texts.map((t) => [t, box(of(`${id}.${t}`))])),
          })),
      };
    },
    { section, texts },
  );
}

// Half a pixel for sub-pixel rounding.
const SLACK = 0.5;
const inside = (a, b) =>
  a.left >= b.left - SLACK && a.top >= b.top - SLACK && a.right <= b.right + SLACK && a.bottom <= b.bottom + SLACK;
// Carousel cards run on past the right edge; upwards and downwards they must stay within their section.
const withinHeight = (a, b) => a.top >= b.top - SLACK && a.bottom <= b.bottom + SLACK;
const overlap = (a, b) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
const show = (r) => `[${Math.round(r.left)},${Math.round(r.top)} – ${Math.round(r.right)},${Math.round(r.bottom)}]`;

for (const size of SIZES) {
  const name = `${size.width}x${size.height}`;
  test(`at ${name} every home card keeps its cover, title, authors, score and likes inside it, uncovered`, () =>
    runner('tablet', { viewport: size })(name, async (app) => {
      const { page } = app;
      await signIn(app);
      mkdirSync(artifacts, { recursive: true });
      for (const { id, texts } of SECTIONS) {
        const section = byTestId(page, `home.${id}`);
        await section.waitFor();
        await section.scrollIntoViewIfNeeded();
        if (texts.length) {
          // The first cover drawn, so the picture shows what a member sees.
          await byTestId(page, `home.${id}.card.0.cover.placeholder`).waitFor({ state: 'detached' });
        }
        await section.screenshot({ path: join(artifacts, `tablet-${name}-${id}.png`) });
        if (!texts.length) continue;

        const { section: sectionBox, cards } = await measureCards(page, id, texts);
        assert.ok(cards.length > 0, `${id}: cards shown`);
        for (const c of cards) {
          assert.ok(c.cover, `${c.id}: a cover`);
          assert.ok(withinHeight(c.card, sectionBox), `${c.id} ${show(c.card)} within its section ${show(sectionBox)}`);
          assert.ok(inside(c.cover, c.card), `${c.id}: cover ${show(c.cover)} within the card ${show(c.card)}`);
          assert.ok(c.cover.bottom - c.cover.top > 40, `${c.id}: cover ${show(c.cover)} is more than a sliver`);
          for (const [t, r] of Object.entries(c.texts)) {
            assert.ok(r, `${c.id}.${t} is shown`);
            // An author given as "null" is shown as nothing.
            if (r.text) assert.ok(r.bottom - r.top > 0, `${c.id}.${t} "${r.text}" has a height`);
            assert.ok(inside(r, c.card), `${c.id}.${t} ${show(r)} within the card ${show(c.card)}`);
            assert.ok(!overlap(r, c.cover), `${c.id}.${t} ${show(r)} not under the cover ${show(c.cover)}`);
          }
        }
      }
    }));
}
