/*
 * Runs a table of values through valueProps and checks that the phone's object and the web's aria
 * attributes carry the same cleaned figures.
 */
import { valueProps } from './valueProps';

describe('valueProps', () => {
  // A zero must survive while NaN becomes undefined, so a plain truthiness test would fail here.
  it.each([
    ['a known position', { min: 0, max: 120, now: 37, text: '0:37' }, { min: 0, max: 120, now: 37, text: '0:37' }],
    ['a length not measured yet', { min: 0, max: NaN, now: 0 }, { min: 0, max: undefined, now: 0, text: undefined }],
    ['a text alone', { text: 'in progress' }, { min: undefined, max: undefined, now: undefined, text: 'in progress' }],
  ])('%s reads the same on the phone and the web', (_name, given, expected) => {
    const p = valueProps(given);
    expect(p.accessibilityValue).toEqual(expected);
    expect([p['aria-valuemin'], p['aria-valuemax'], p['aria-valuenow'], p['aria-valuetext']]).toEqual([
      expected.min,
      expected.max,
      expected.now,
      expected.text,
    ]);
  });
});
