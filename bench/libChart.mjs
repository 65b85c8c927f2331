// The growth curves of the benchmark rows as one self-contained HTML page of SVG line charts.

const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
/**
 * Taken in turn by series, so a sixth line gets the first colour again.
 */
const COLOURS = ['#2673ba', '#d9822b', '#2e9e5b', '#b0413e', '#7a5ba6'];
const W = 560;
const H = 300;
/**
 * Leaves a plot area of 480 by 228 for the lines, with the tick labels and axis titles in the
 * margins.
 */
const PAD = { left: 64, right: 16, top: 28, bottom: 44 };

/** Nice round tick steps for 0..max. */
function ticks(max) {
  // Zero, negative and NaN maxima get a 0 to 1 axis, so the scale never divides by zero.
  if (!(max > 0)) return [0, 1];
  // For a maximum of 37 the step is 1; 10 is the first multiple giving at most five intervals, so
  // the ticks are 0, 10, 20, 30, 40. The last tick reaches the maximum, and the factor 0.999 below
  // avoids a spare one when the maximum is itself a tick.
  const step = 10 ** Math.floor(Math.log10(max / 4));
  const nice = [1, 2, 5, 10].map((m) => m * step).find((s) => max / s <= 5) ?? step * 10;
  const out = [];
  for (let v = 0; v <= max + nice * 0.999; v += nice) out.push(Number(v.toPrecision(6)));
  return out;
}

/** One chart: every series of rows against their x, on a log x axis when x spans more than two decades. */
export function chartSvg(title, rows) {
  const series = new Map();
  for (const r of rows) {
    const name = r.curve.series ?? r.figure;
    if (!series.has(name)) series.set(name, []);
    series.get(name).push(r);
  }
  // Points must be in x order or the polyline would double back. Only the lists built here are
  // sorted, not the caller's rows.
  for (const list of series.values()) list.sort((a, b) => a.curve.x - b.curve.x);
  const xs = rows.map((r) => r.curve.x);
  const [x0, x1] = [Math.min(...xs), Math.max(...xs)];
  // Results from 20 to 1000 span a factor of 50 and stay linear; 1 to 100 turns logarithmic. An x
  // of zero or less rules the log out.
  const logX = x0 > 0 && x1 / x0 >= 100;
  const fx = (x) => {
    // A chart with a single x value puts it in the middle instead of dividing by zero.
    const t = logX ? Math.log(x / x0) / Math.log(x1 / x0) : x1 === x0 ? 0.5 : (x - x0) / (x1 - x0);
    return PAD.left + t * (W - PAD.left - PAD.right);
  };
  const yTicks = ticks(Math.max(...rows.map((r) => r.measured)));
  const yMax = yTicks.at(-1);
  // SVG y grows downwards, so 0 lands at 256 and the top tick at 28.
  const fy = (y) => H - PAD.bottom - (y / yMax) * (H - PAD.top - PAD.bottom);
  // The first row speaks for the chart: rows must not be empty and should share unit and x label.
  const unit = rows[0].unit;
  const xLabel = rows[0].curve.xLabel ?? 'x';
  const parts = [`<text x="${W / 2}" y="18" text-anchor="middle" font-weight="600">${esc(title)}</text>`];
  for (const y of yTicks) {
    parts.push(
      `<line x1="${PAD.left}" x2="${W - PAD.right}" y1="${fy(y)}" y2="${fy(y)}" stroke="#e4e4e4"/>`,
      `<text x="${PAD.left - 6}" y="${fy(y) + 4}" text-anchor="end">${y}</text>`,
    );
  }
  for (const x of [...new Set(xs)].sort((a, b) => a - b)) {
    parts.push(`<text x="${fx(x)}" y="${H - PAD.bottom + 16}" text-anchor="middle">${x}</text>`);
  }
  parts.push(
    `<text x="${W / 2}" y="${H - 8}" text-anchor="middle">${esc(xLabel)}${logX ? ' (log scale)' : ''}</text>`,
    `<text transform="translate(14 ${H / 2}) rotate(-90)" text-anchor="middle">${esc(unit)}</text>`,
  );
  [...series].forEach(([name, list], i) => {
    const colour = COLOURS[i % COLOURS.length];
    const points = list.map((r) => `${fx(r.curve.x).toFixed(1)},${fy(r.measured).toFixed(1)}`).join(' ');
    parts.push(`<polyline fill="none" stroke="${colour}" stroke-width="2" points="${points}"/>`);
    for (const r of list) {
      parts.push(
        `<circle cx="${fx(r.curve.x)}" cy="${fy(r.measured)}" r="3" fill="${colour}"><title>${esc(r.figure)}: ${r.measured} ${esc(r.unit)}</title></circle>`,
      );
    }
    parts.push(
      `<rect x="${PAD.left + 8}" y="${PAD.top + 4 + i * 16}" width="10" height="10" fill="${colour}"/>`,
      `<text x="${PAD.left + 22}" y="${PAD.top + 13 + i * 16}">${esc(name)}</text>`,
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" font-family="sans-serif" font-size="11">${parts.join('')}</svg>`;
}

/**
 * Each row must carry a curve; charts appear in the order their titles first occur.
 */
export function growthPage(rows) {
  const charts = new Map();
  for (const r of rows) {
    if (!charts.has(r.curve.chart)) charts.set(r.curve.chart, []);
    charts.get(r.curve.chart).push(r);
  }
  const body = [...charts].map(([title, list]) => `<figure>${chartSvg(title, list)}</figure>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quillora benchmark growth</title>
<style>body{font-family:sans-serif;margin:24px}figure{display:inline-block;margin:8px}</style></head>
<body><h1>Growth</h1><p>Measured ${esc(new Date().toISOString())}.</p>
${body}
</body></html>
`;
}
