// The Node range the project runs on, and the script that brings a Node in that range to a machine without one.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { engineRange, satisfies } from './nodeVersion.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');

describe('a version against a range', () => {
  const range = '^22.13.0 || ^24.3.0 || >=26.0.0';
  const cases = [
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v22.24.0', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v25.9.0', false],
    ['v26.0.0', true],
    ['v27.1.0', true],
    ['22.13.1', true],
  ];
  for (const [version, want] of cases)
    test(`${version} ${want ? 'in' : 'not in'} ${range}`, () => {
      assert.equal(satisfies(version, range), want);
    });
  test('a form it does not know is an error, not a guess', () => {
    assert.throws(() => satisfies('v22.13.0', '~22.13.0'), /not understood/);
  });
});

describe("the repository's range", () => {
  const script = readFileSync(join(root, 'scripts', 'node22.sh'), 'utf8');
  const pinned = /_quillora_node="([\d.]+)"/.exec(script)?.[1];

  test('takes the Node that scripts/node22.sh installs, and not Node 20', () => {
    assert.ok(pinned, 'scripts/node22.sh names the version it installs');
    assert.equal(satisfies(pinned, engineRange()), true);
    assert.equal(satisfies('v20.20.2', engineRange()), false);
  });

  test('takes the Node this check runs on', () => {
    assert.equal(satisfies(process.version, engineRange()), true);
  });

  test('a supported Node first on PATH is kept: nothing is installed, PATH is left alone', () => {
    const script = 'echo "$PATH"; source scripts/node22.sh && echo "$PATH" && node -v';
    const out = execFileSync('bash', ['-c', script], {
      cwd: root,
      env: { PATH: `${dirname(process.execPath)}:/usr/bin:/bin`, HOME: process.env.HOME ?? '/tmp' },
      encoding: 'utf8',
    })
      .trim()
      .split('\n');
    assert.match(out[1], new RegExp(`^node ${process.version} from ${dirname(process.execPath)}/node$`));
    assert.equal(out[2], out[0]);
    assert.equal(out[3], process.version);
  });
});
