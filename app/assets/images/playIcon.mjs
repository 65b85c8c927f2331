// Draws the video card's play mark into play.png here: a white ring and triangle on transparent ground, so that a
// tint colours the whole mark. Run: node app/assets/images/playIcon.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const here = dirname(fileURLToPath(import.meta.url));
const SIZE = 144;
const SS = 4;
const c = SIZE / 2;

const ring = (x, y) => {
  const d = Math.hypot(x - c, y - c);
  return d <= 66 && d >= 56;
};
const triangle = (x, y) => {
  const [ax, ay, bx, by, px, py] = [56, 40, 56, 104, 104, 72];
  const side = (x1, y1, x2, y2) => (x2 - x1) * (y - y1) - (y2 - y1) * (x - x1);
  const s1 = side(ax, ay, bx, by);
  const s2 = side(bx, by, px, py);
  const s3 = side(px, py, ax, ay);
  return (s1 <= 0 && s2 <= 0 && s3 <= 0) || (s1 >= 0 && s2 >= 0 && s3 >= 0);
};
// A faint dark disc inside the ring keeps the mark readable on light thumbnails.
const disc = (x, y) => Math.hypot(x - c, y - c) < 56;

const png = new PNG({ width: SIZE, height: SIZE });
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    let white = 0;
    let dark = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const px = x + (sx + 0.5) / SS;
        const py = y + (sy + 0.5) / SS;
        if (ring(px, py) || triangle(px, py)) white++;
        else if (disc(px, py)) dark++;
      }
    }
    const n = SS * SS;
    const aw = white / n;
    const ad = (dark / n) * 0.35;
    const a = aw + ad * (1 - aw);
    const i = (y * SIZE + x) * 4;
    const v = a ? Math.round((255 * aw) / a) : 0;
    png.data[i] = v;
    png.data[i + 1] = v;
    png.data[i + 2] = v;
    png.data[i + 3] = Math.round(a * 255);
  }
}
writeFileSync(join(here, 'play.png'), PNG.sync.write(png, { colorType: 6 }));
