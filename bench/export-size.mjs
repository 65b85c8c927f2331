// Web export size of the app against a blank Expo 57 app built the same way: the first chunk (the scripts the page
// loads before anything is drawn), all scripts, and the whole export; and whether the first chunk is free of what only
// the lazy pages use, so that it does not grow with each page.
// Usage: node bench/export-size.mjs [--short]   (the short run measures the same; an export cannot be made smaller)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, root } from '../e2e/stack.mjs';
import { atMost, emit, exportBlank, folderSize, kb, row } from './lib.mjs';

const appDir = join(root, 'app', 'dist-bench', 'export-size');
exportWeb({ apiPort: 7070, outDir: appDir });
const blankDir = exportBlank();

/** Raw and gzip bytes of the scripts that index.html itself loads. */
function firstChunk(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (files.length === 0) throw new Error(`no script in ${dir}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dir, decodeURIComponent(f.replace(/^\//, ''))));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files, text: files.map((f) => readFileSync(join(dir, f.replace(/^\//, '')), 'utf8')).join('\n') };
}

// Names that minifying keeps, one from each kind of module the lazy pages share: the icon glyph map, the lists, the
// page stack's navigation. Each must be found somewhere in the export for its absence from the first chunk to count.
const LAZY_MARKERS = ['"3d-rotation"', 'onEndReachedThreshold', 'useNavigationBuilder'];

const app = folderSize(appDir);
const blank = folderSize(blankDir);
const js = (p) => p.endsWith('.js');
const appJs = folderSize(appDir, js);
const blankJs = folderSize(blankDir, js);
const appFirst = firstChunk(appDir);
const blankFirst = firstChunk(blankDir);
console.log('web export                 raw        gzip');
for (const [name, a, b] of [
  ['first chunk', appFirst, blankFirst],
  ['all scripts', appJs, blankJs],
  ['whole export', app, blank],
]) {
  console.log(`${name.padEnd(14)} app   ${kb(a.raw).padStart(9)} ${kb(a.gzip).padStart(10)}`);
  console.log(`${''.padEnd(14)} blank ${kb(b.raw).padStart(9)} ${kb(b.gzip).padStart(10)}`);
}
console.log(`first chunk files: ${appFirst.files.join(', ')}`);
const vs = (a, b) => `${kb(a.gzip)} vs ${kb(b.gzip)} gzip`;
const scripts = join(appDir, '_expo', 'static', 'js', 'web');
const everything = readdirSync(scripts)
  .map((f) => readFileSync(join(scripts, f), 'utf8'))
  .join('\n');
const missing = LAZY_MARKERS.filter((m) => !everything.includes(m));
if (missing.length) throw new Error(`markers found nowhere in the export: ${missing.join(', ')}`);
const early = LAZY_MARKERS.filter((m) => appFirst.text.includes(m));
console.log(`lazy pages' shared modules in the first chunk: ${early.length ? early.join(', ') : 'none'}`);
emit([
  row('first web chunk, scripts, gzip, vs blank Expo 57', appFirst.gzip / blankFirst.gzip, 'x', atMost(1.5), {
    reference: vs(appFirst, blankFirst),
  }),
  row(
    "lazy pages' shared modules in the first web chunk (glyph map, lists, navigation)",
    early.length,
    'of 3',
    atMost(0),
    {
      reference: early.length ? early.join(', ') : `none of ${LAZY_MARKERS.join(', ')}`,
    },
  ),
  row('all web scripts, gzip, vs blank Expo 57', appJs.gzip / blankJs.gzip, 'x', null, {
    reference: vs(appJs, blankJs),
  }),
  row('whole web export, gzip, vs blank Expo 57', app.gzip / blank.gzip, 'x', null, { reference: vs(app, blank) }),
]);
