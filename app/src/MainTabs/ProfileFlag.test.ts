/*
 * Checks toFlag on full codes, lower case, single letters, a digit and empty text.
 */
import { toFlag } from './ProfileFlag';

describe('country flags', () => {
  it.each([
    ['IR', [0x1f1ee, 0x1f1f7]],
    ['TR', [0x1f1f9, 0x1f1f7]],
    ['tr', [0x1f1f9, 0x1f1f7]],
    ['A', [0x1f1e6]],
    ['Z', [0x1f1ff]],
    ['I9', [0x1f1ee, '9'.codePointAt(0)!]],
    ['', []],
  ])('%j', (code, points) => {
    // Spreading splits by code point; indexing would give halves of surrogate pairs.
    expect([...toFlag(code)].map((c) => c.codePointAt(0))).toEqual(points);
  });
});
