// Draws the test pages' pictures (the list label, the hint and the three verdicts) into PNG files here.
// Run: node app/assets/images/testPictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * The pictures land beside the script whichever folder node is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Nine samples a pixel, so the opacity of an edge moves in steps of 1/9.
 */
const SS = 3;

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
/**
 * Each offset is scaled by its own radius, which turns the test into one for a unit circle;
 * neither radius may be 0.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, w, h) => (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h;
/**
 * Pulls the point to the nearest spot of the rectangle shrunk by r, then tests a circle there. For
 * the clipboard (16, 12, 64, 78, r 8) the point (17, 13) is pulled to (24, 20); 49 + 49 exceeds
 * 64, so that corner is cut. r must not exceed half of w or h.
 */
const rounded = (x0, y0, w, h, r) => (x, y) => {
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const polygon = (pts) => (x, y) => {
  let inside = false;
  // j starts at the last point, so the closing edge is tested without repeating the first point in
  // pts.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // Edges wholly on one side of y fail the first half, level ones included, so yj - yi is never
    // 0 where it divides. An odd number of crossings to the right means inside.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/**
 * The first segment within w / 2 settles the answer, so a joint where two segments overlap counts
 * once. Fewer than two points draw nothing.
 */
const line = (pts, w) => (x, y) => {
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1];
    const [x1, y1] = pts[i];
    const dx = x1 - x0;
    const dy = y1 - y0;
    // The || 1 gives t 0 for a segment with equal ends, which then draws a dot instead of failing
    // on 0 / 0.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
    if (Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2) return true;
  }
  return false;
};
/**
 * The cup's handles use this to keep only the outer half of each ring.
 */
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const star = (cx, cy, outer, inner, points = 5) =>
  polygon(
    Array.from({ length: points * 2 }, (_, k) => {
      const r = k % 2 ? inner : outer;
      // y grows downwards, so -PI / 2 puts the first corner straight up: centre (180, 120) with
      // outer 40 starts at (180, 80). With 5 points the corners follow 36 degrees apart,
      // alternating between the two radii.
      const a = -Math.PI / 2 + (k * Math.PI) / points;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    }),
  );
/** Short rays around a centre, for shine. */
const rays = (cx, cy, r0, r1, n, w, from = 0, to = 2 * Math.PI) =>
  Array.from({ length: n }, (_, k) => {
    // Both ends of the arc get a ray: 7 rays from 1.05 to 1.95 PI stand 0.15 PI apart, and angles
    // between PI and 2 PI point up. Math.max keeps a single ray from dividing by 0.
    const a = from + ((to - from) * k) / Math.max(1, n - 1);
    return line(
      [
        [cx + r0 * Math.cos(a), cy + r0 * Math.sin(a)],
        [cx + r1 * Math.cos(a), cy + r1 * Math.sin(a)],
      ],
      w,
    );
  });

/**
 * Layers are painted in list order, so rays listed first are hidden wherever a later shape
 * overlaps them. An array from rays has to be spread into the list, with a colour paired to each
 * ray.
 */
function draw(name, w, h, layers) {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, [cr, cg, cb]] of layers) {
        let hit = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) if (shape(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hit++;
        const al = hit / (SS * SS);
        // Coverage 0 keeps what is beneath and 1 hides it; in between they mix: white at 3 of 9
        // samples over opaque blue gives a red part of 85 + 38 * 2 / 3, about 110.
        r = cr * al + r * (1 - al);
        g = cg * al + g * (1 - al);
        b = cb * al + b * (1 - al);
        a = al + a * (1 - al);
      }
      const i = (y * w + x) * 4;
      // Undoes the coverage weighting, as PNG expects plain colour beside alpha; untouched pixels
      // become transparent black.
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  writeFileSync(join(here, name), PNG.sync.write(png, { colorType: 6 }));
}

const BLUE = [38, 115, 186];
const LIGHT_BLUE = [120, 190, 240];
const GOLD = [245, 180, 40];
const DEEP_GOLD = [214, 137, 16];
const YELLOW = [255, 214, 64];
const GREEN = [46, 160, 98];
const RED = [220, 70, 70];
const SKIN = [255, 200, 140];
const GREY = [150, 150, 150];
const WHITE = [255, 255, 255];

// The list label: a clipboard with two ticked lines.
draw('test.png', 96, 96, [
  [rounded(16, 12, 64, 78, 8), BLUE],
  [rounded(34, 4, 28, 16, 5), DEEP_GOLD],
  [rect(24, 24, 48, 58), WHITE],
  [
    line(
      [
        [30, 42],
        [36, 48],
        [46, 36],
      ],
      5,
    ),
    GREEN,
  ],
  [rect(50, 40, 16, 5), GREY],
  [
    line(
      [
        [30, 64],
        [36, 70],
        [46, 58],
      ],
      5,
    ),
    GREEN,
  ],
  [rect(50, 62, 16, 5), GREY],
]);

// The hint: a lit bulb on a white disc with a blue rim, drawn at three times its 60-point size.
draw('hint.png', 180, 180, [
  [circle(90, 90, 88), BLUE],
  [circle(90, 90, 80), WHITE],
  ...rays(90, 78, 50, 64, 7, 7, Math.PI * 1.05, Math.PI * 1.95).map((r) => [r, GOLD]),
  [circle(90, 78, 36), YELLOW],
  [
    polygon([
      [66, 96],
      [114, 96],
      [104, 122],
      [76, 122],
    ]),
    YELLOW,
  ],
  [
    line(
      [
        [80, 92],
        [90, 104],
        [100, 92],
      ],
      5,
    ),
    DEEP_GOLD,
  ],
  [rounded(74, 122, 32, 10, 4), GREY],
  [rounded(77, 134, 26, 10, 4), GREY],
  [rounded(83, 146, 14, 6, 3), GREY],
]);

// All right: a gold cup with a star, shining.
draw('amazing.png', 360, 320, [
  ...rays(180, 130, 128, 160, 9, 10, Math.PI * 1.08, Math.PI * 1.92).map((r) => [r, YELLOW]),
  [minus(ring(92, 110, 44, 16), rect(92, 40, 60, 140)), DEEP_GOLD],
  [minus(ring(268, 110, 44, 16), rect(208, 40, 60, 140)), DEEP_GOLD],
  [
    polygon([
      [96, 52],
      [264, 52],
      [250, 150],
      [210, 196],
      [150, 196],
      [110, 150],
    ]),
    GOLD,
  ],
  [ellipse(180, 52, 84, 14), YELLOW],
  [star(180, 120, 40, 17), WHITE],
  [rect(164, 196, 32, 44), DEEP_GOLD],
  [rounded(118, 236, 124, 26, 8), GOLD],
  [rounded(100, 260, 160, 34, 10), BLUE],
  [rect(140, 270, 80, 8), LIGHT_BLUE],
]);

// More than half right: a medal on a blue and red ribbon.
draw('bright.png', 360, 320, [
  [
    polygon([
      [120, 10],
      [170, 10],
      [205, 150],
      [160, 150],
    ]),
    BLUE,
  ],
  [
    polygon([
      [240, 10],
      [190, 10],
      [155, 150],
      [200, 150],
    ]),
    RED,
  ],
  [circle(180, 205, 92), DEEP_GOLD],
  [circle(180, 205, 76), GOLD],
  [star(180, 205, 54, 23), YELLOW],
  ...rays(180, 205, 100, 118, 6, 8, Math.PI * 0.1, Math.PI * 0.9).map((r) => [r, YELLOW]),
]);

// Half or less: a thumb up from a blue cuff.
draw('goodjob.png', 360, 320, [
  [circle(196, 170, 140), [232, 243, 252]],
  [rounded(60, 150, 58, 150, 10), BLUE],
  [rect(70, 160, 38, 8), LIGHT_BLUE],
  [
    polygon([
      [150, 142],
      [176, 48],
      [206, 40],
      [222, 62],
      [206, 142],
    ]),
    SKIN,
  ],
  [rounded(112, 136, 176, 164, 30), SKIN],
  [rect(112, 160, 40, 120), SKIN],
  [
    line(
      [
        [244, 178],
        [290, 178],
      ],
      3,
    ),
    DEEP_GOLD,
  ],
  [
    line(
      [
        [244, 214],
        [292, 214],
      ],
      3,
    ),
    DEEP_GOLD,
  ],
  [
    line(
      [
        [244, 250],
        [286, 250],
      ],
      3,
    ),
    DEEP_GOLD,
  ],
  ...rays(196, 40, 100, 126, 5, 8, Math.PI * 1.2, Math.PI * 1.8).map((r) => [r, YELLOW]),
]);
