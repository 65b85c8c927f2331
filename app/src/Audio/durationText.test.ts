import { durationText, fullDurationText } from './durationText';
import { format } from './format';
import { seenIndex } from './seenRule';

describe('seek bar time texts', () => {
  it.each([
    [0, '00:00'],
    [83_500, '01:23'],
    [59_999, '00:59'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000, '10:00:00'],
    // A remaining time past the end shows how far past.
    [-5_000, '00:05'],
    [-83_500, '01:23'],
    // Over an hour past the end the sign hides the hours from the rule: only minutes and seconds are left.
    [-3_723_000, '02:03'],
  ])('%d ms shows %s', (ms, shown) => {
    expect(durationText(ms)).toBe(shown);
  });

  it.each([
    [83_500, '0:01:23.500000'],
    [-5_000, '-0:00:05.000000'],
    [3_723_000.25, '1:02:03.000250'],
  ])('the full form of %d ms is %s', (ms, full) => {
    expect(fullDurationText(ms)).toBe(full);
  });
});

describe('track list lengths', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [3_725_000, '01:02:05'],
    [59 * 60_000 + 59_000, '00:59:59'],
    [100 * 3_600_000, '100:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(format(ms)).toBe(text);
  });
});

describe('the seen rule for one position reading', () => {
  it.each([
    // position, duration, current index, last seen index, reported
    [6_000, 6_000, 0, -1, 0],
    [6_400, 6_900, 2, -1, 2],
    [5_999, 6_000, 0, -1, null],
    [6_000, 6_000, 0, 0, null],
    [6_000, 6_000, 1, 0, 1],
    [0, null, 0, -1, null],
    // No current index counts as the first entry.
    [6_000, 6_000, null, -1, 0],
    [6_000, 6_000, null, 0, null],
  ])('position %d of %s at index %s, last seen %d: %s', (position, duration, current, last, reported) => {
    expect(seenIndex(position, duration, current, last)).toBe(reported);
  });
});
