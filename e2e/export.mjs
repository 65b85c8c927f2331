// Builds the web export the browser suite runs against: node e2e/export.mjs <folder>
import { exportWeb } from './stack.mjs';

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: node e2e/export.mjs <folder>');
  process.exit(2);
}
exportWeb({ outDir });
console.log(`web export in ${outDir}`);
