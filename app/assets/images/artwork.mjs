// Draws the app's own pictures (logo and introduction art) into PNG files next to this script.
// Run: node app/assets/images/artwork.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const here = dirname(fileURLToPath(import.meta.url));
const SS = 3; // supersampling per axis

/**
 * paint and save share cov through the closure. Later paints cover earlier ones, so the order of
 * calls is the stacking order, and save comes after the last paint of a picture.
 */
function canvas(w, h) {
  const cov = new Float32Array(w * h * 4); // premultiplied rgba, 0..1
  const paint = (shape, [r, g, b, a = 1]) => {
    const [x0, y0, x1, y1] = shape.bounds;
    // Clamping clips shapes that reach past the edge; without it a negative x would write into the
    // previous row. Floor and ceil keep partly covered border pixels: bounds 10.5 to 12.5 visit
    // pixels 10, 11 and 12.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(w, Math.ceil(x1)); x++) {
        let hit = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) if (shape.inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hit++;
        if (!hit) continue;
        // Coverage becomes opacity, which smooths edges: an opaque shape that hits 6 of 9 samples
        // paints at about 0.67.
        const al = (a * hit) / (SS * SS);
        const i = (y * w + x) * 4;
        cov[i] = (r / 255) * al + cov[i] * (1 - al);
        cov[i + 1] = (g / 255) * al + cov[i + 1] * (1 - al);
        cov[i + 2] = (b / 255) * al + cov[i + 2] * (1 - al);
        cov[i + 3] = al + cov[i + 3] * (1 - al);
      }
    }
  };
  const save = (name) => {
    const png = new PNG({ width: w, height: h });
    for (let i = 0; i < w * h; i++) {
      const a = cov[i * 4 + 3];
      // PNG holds colour not multiplied by alpha, so the weighting is divided out: blue 166 at
      // half coverage is stored as about 0.325 and comes back as 166. Zero alpha is caught first,
      // as 0 / 0 is NaN.
      for (let c = 0; c < 3; c++) png.data[i * 4 + c] = a ? Math.round((cov[i * 4 + c] / a) * 255) : 0;
      png.data[i * 4 + 3] = Math.round(a * 255);
    }
    writeFileSync(join(here, name), PNG.sync.write(png, { colorType: 6 }));
  };
  return { paint, save };
}

const bezier = (p0, p1, p2, p3, n = 24) =>
  Array.from({ length: n + 1 }, (_, k) => {
    const t = k / n;
    const u = 1 - t;
    return [
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ];
  });

function polygon(pts) {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    bounds: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside(x, y) {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        // Each edge crossed to the right of the point flips the answer. The first half holds only
        // when yi and yj differ, so the division is never by zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

const circle = (cx, cy, r) => ({
  bounds: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

function stroke(pts, width) {
  const r = width / 2;
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    bounds: [Math.min(...xs) - r, Math.min(...ys) - r, Math.max(...xs) + r, Math.max(...ys) + r],
    inside(x, y) {
      for (let i = 1; i < pts.length; i++) {
        const [ax, ay] = pts[i - 1];
        const [bx, by] = pts[i];
        const dx = bx - ax;
        const dy = by - ay;
        // t marks the nearest spot on the segment, held to 0..1 so that ends come out round: from
        // (0, 0) to (10, 0), the point (13, 0) gives 1.3, held to 1, a distance of 3. The || 1
        // covers a segment of no length.
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
        if ((x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r * r) return true;
      }
      return false;
    },
  };
}

const rect = (x, y, w, h) =>
  polygon([
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ]);

const BLUE = [24, 115, 166];
const GREY = [155, 155, 155];
const WHITE = [255, 255, 255];

/** An open book: the left page blue, the right page grey, lines of text on both. */
function book(c, ox, oy, s, left = BLUE, right = GREY) {
  // Maps the book's own units to the canvas: with ox 0, oy 4 and s 0.5, the top of the spine (240,
  // 90) lands at (120, 49).
  const P = (x, y) => [ox + x * s, oy + y * s];
  c.paint(
    polygon([
      ...bezier(P(240, 90), P(190, 50), P(110, 40), P(40, 60)),
      P(40, 330),
      ...bezier(P(40, 330), P(110, 310), P(190, 320), P(240, 360)),
    ]),
    left,
  );
  c.paint(
    polygon([
      ...bezier(P(240, 90), P(290, 50), P(370, 40), P(440, 60)),
      P(440, 330),
      ...bezier(P(440, 330), P(370, 310), P(290, 320), P(240, 360)),
    ]),
    right,
  );
  // Painted after both pages, as it covers the seam they share at x 240.
  c.paint(stroke([P(240, 100), P(240, 350)], 8 * s), WHITE);
  for (const y of [120, 170, 220, 270]) {
    c.paint(stroke(bezier(P(80, y), P(130, y - 10), P(180, y), P(215, y + 20), 12), 10 * s), WHITE);
    // Mirrors the left line about the spine: x becomes 480 - x, so 80 turns into 400.
    c.paint(stroke(bezier(P(400, y), P(350, y - 10), P(300, y), P(265, y + 20), 12), 10 * s), WHITE);
  }
}

// Logo: the open book under a dot, on transparent ground.
{
  const c = canvas(240, 200);
  book(c, 0, 4, 0.5);
  c.paint(circle(120, 18, 13), BLUE);
  c.save('logo.png');
}

// Introduction pictures, drawn in white and light blue for the dark gradients behind them.
const LIGHT = [74, 222, 255];
{
  // Audio: headphones over a book.
  const c = canvas(300, 300);
  book(c, 30, 120, 0.5, WHITE, [200, 230, 250]);
  // The control points at y 20 only pull the curve up: its middle lies at 150 / 4 + 20 * 3 / 4 =
  // 52.5.
  c.paint(stroke(bezier([70, 150], [70, 20], [230, 20], [230, 150], 30), 16), LIGHT);
  c.paint(rect(50, 130, 36, 70), LIGHT);
  c.paint(rect(214, 130, 36, 70), LIGHT);
  c.save('splash1.png');
}
{
  // Novels beside school books: a row of book spines.
  const c = canvas(300, 300);
  const colours = [WHITE, LIGHT, [200, 230, 250], WHITE, LIGHT];
  // Odd spines start 30 lower and are 30 shorter, so the row shares one bottom at 250: 70 + 180
  // and 100 + 150.
  colours.forEach((col, i) => c.paint(rect(40 + i * 46, 70 + (i % 2) * 30, 38, 180 - (i % 2) * 30), col));
  c.paint(
    polygon([
      [270, 90],
      [290, 96],
      [262, 250],
      [242, 244],
    ]),
    [200, 230, 250],
  );
  c.paint(rect(30, 250, 260, 10), WHITE);
  c.save('splash2.png');
}
{
  // Tests: a sheet with ticked answers.
  const c = canvas(300, 300);
  c.paint(rect(60, 30, 180, 240), WHITE);
  for (const y of [80, 140, 200]) {
    c.paint(
      stroke(
        [
          [85, y],
          [100, y + 15],
          [125, y - 15],
        ],
        9,
      ),
      [19, 67, 127],
    );
    c.paint(
      stroke(
        [
          [145, y],
          [215, y],
        ],
        10,
      ),
      LIGHT,
    );
  }
  // Overlaps the sheet's lower right corner, so it has to follow the sheet, and its own tick has
  // to follow it.
  c.paint(circle(235, 240, 38), LIGHT);
  c.paint(
    stroke(
      [
        [215, 240],
        [230, 255],
        [255, 225],
      ],
      10,
    ),
    WHITE,
  );
  c.save('splash3.png');
}
