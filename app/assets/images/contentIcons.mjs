// Draws the chapter card's small pictures (kind counters and the download control) into PNG files here.
// Run: node app/assets/images/contentIcons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The shapes below are laid out in this square, one unit to a pixel.
 */
const SIZE = 72;
const SS = 4;

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * r is the outer edge and w is measured inwards: radius 26 with width 6 covers distances 20 to 26.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const rect = (x0, y0, w, h) => (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h;
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The right-hand side is the x where the edge meets the sample's row: for the play mark's edge
    // from (29, 25) to (48, 36) at y 30.5 that is 38.5.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/**
 * The two ends must differ, since the projection divides by the squared length. Holding t to 0..1
 * gives round caps that reach w / 2 past each end.
 */
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
};
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

/**
 * layers runs from bottom to top, each entry pairing a shape test with its colour. The shapes
 * carry no bounds, so every pixel tests every layer.
 */
function draw(name, layers) {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (const [shape, [cr, cg, cb]] of layers) {
        let hit = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) if (shape(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hit++;
        const al = hit / (SS * SS);
        // The sums stay weighted by coverage: al 0 leaves the pixel as it was, al 1 replaces it.
        r = cr * al + r * (1 - al);
        g = cg * al + g * (1 - al);
        b = cb * al + b * (1 - al);
        a = al + a * (1 - al);
      }
      const i = (y * SIZE + x) * 4;
      // Divides the weighting out again: a red part of 46 at 8 of 16 samples sums to 23 with alpha
      // 0.5, and 23 / 0.5 is 46. Untouched pixels skip the division, which would give NaN.
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  writeFileSync(join(here, name), PNG.sync.write(png, { colorType: 6 }));
}

/**
 * Red, green and blue in 0..255 without alpha; transparency comes from coverage alone.
 */
const BLUE = [38, 115, 186];
const ORANGE = [236, 133, 36];
const GREEN = [46, 160, 98];
const PURPLE = [120, 86, 196];
const WHITE = [255, 255, 255];

// Headphones.
draw('audioicon.png', [
  [minus(ring(36, 38, 26, 6), rect(0, 38, 72, 40)), BLUE],
  [rect(8, 36, 12, 24), BLUE],
  [rect(52, 36, 12, 24), BLUE],
]);
// A play mark on a screen.
draw('videoicon.png', [
  [rect(6, 14, 60, 44), ORANGE],
  [
    polygon([
      [29, 25],
      [29, 47],
      [48, 36],
    ]),
    WHITE,
  ],
]);
// A ticked sheet.
draw('testicon.png', [
  [rect(12, 6, 48, 60), GREEN],
  [line(22, 36, 32, 46, 6), WHITE],
  [line(32, 46, 50, 24, 6), WHITE],
]);
// A page with a folded corner and lines.
draw('documents.png', [
  [
    polygon([
      [14, 6],
      [44, 6],
      [58, 20],
      [58, 66],
      [14, 66],
    ]),
    PURPLE,
  ],
  [
    polygon([
      [44, 6],
      [44, 20],
      [58, 20],
    ]),
    [200, 186, 240],
  ],
  [rect(22, 32, 28, 4), WHITE],
  [rect(22, 42, 28, 4), WHITE],
  [rect(22, 52, 20, 4), WHITE],
]);
// An arrow into a tray.
draw('download.png', [
  [circle(36, 36, 34), BLUE],
  [rect(32, 14, 8, 24), WHITE],
  [
    polygon([
      [22, 34],
      [50, 34],
      [36, 48],
    ]),
    WHITE,
  ],
  [rect(18, 52, 36, 5), WHITE],
]);
