// No tracked text numbers a "Part" (the word, then a number or a template's number): the sample chapters of the large
// seed once did, and such a line reads as a reference to a document that is not in the repository.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const NUMBERED = /\bParts? (\d|\$\{)/;
const TEXT = /\.(m?[jt]sx?|json|md|html|css|ya?ml|sh)$/;

test('no tracked source or text numbers a part', () => {
  const files = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => TEXT.test(f) && f !== 'package-lock.json');
  assert.ok(files.length > 100, `only ${files.length} files listed`);
  const found = [];
  for (const f of files) {
    let text;
    try {
      text = readFileSync(join(root, f), 'utf8');
    } catch {
      continue; // listed but deleted in the working tree
    }
    text.split('\n').forEach((line, i) => NUMBERED.test(line) && found.push(`${f}:${i + 1}: ${line.trim()}`));
  }
  assert.deepEqual(found, []);
});
