/*
 * Checks the date rules of the profile page without drawing anything: reading and writing birthday
 * texts, the date the picker opens on, and the clamping of picker moves. Results are mostly
 * compared as year-month-day texts, which leaves the time of day out of the comparison.
 */
import { clampDate } from './editProfileDatePicker';
import { FIRST_DAY, parseBirthday, pickedDateFor, toBirthday } from './editProfileDate';

/**
 * Months count from 0, so this is 20 December 2026. The time of day is deliberately not midnight,
 * so that the current moment and the start of the day differ.
 */
const now = new Date(2026, 11, 20, 9, 15, 30);
const ymd = (d: Date | null) => (d ? toBirthday(d) : null);

describe('birthday texts', () => {
  it.each([
    ['1990-05-12', '1990-05-12'],
    ['2000-02-29', '2000-02-29'],
    ['1900-02-29', null],
    ['1990-02-31', null],
    ['1990-13-01', null],
    ['1990-5-12', null],
    ['1990-05-12T00:00:00', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(ymd(parseBirthday(text))).toBe(expected);
  });

  it.each([
    [new Date(1990, 4, 12, 23, 59), '1990-05-12'],
    [new Date(1960, 0, 1), '1960-01-01'],
    [new Date(2026, 11, 9), '2026-12-09'],
  ])('%s is sent as %j (local day, zero-padded)', (d, text) => {
    expect(toBirthday(d)).toBe(text);
  });
});

describe('the date the picker opens on', () => {
  it.each([
    ['', toBirthday(now)],
    ['1990-05-12', '1990-05-12'],
    ['not a date', toBirthday(now)],
    ['1990-02-31', toBirthday(now)],
    ['1955-07-01', '1960-01-01'],
    ['2030-01-01', '2026-12-20'],
    ['2026-12-20', '2026-12-20'],
  ])('%j: %j', (birthday, expected) => {
    expect(toBirthday(pickedDateFor(birthday, now))).toBe(expected);
  });

  it('opens at the current moment, not midnight, without a birthday', () => {
    // Compared in milliseconds, because toBirthday would drop the time and hide the difference.
    expect(pickedDateFor('', now).getTime()).toBe(now.getTime());
    expect(pickedDateFor('1955-07-01', now).getTime()).toBe(FIRST_DAY.getTime());
  });
});

describe('picker moves stay inside the range and the month', () => {
  it.each([
    [[1990, 0, 31], [1990, 1, 31], '1990-02-28'],
    [[2000, 1, 29], [2001, 1, 29], '2001-02-28'],
    [[2026, 5, 30], [2026, 11, 30], '2026-12-20'],
    [[2025, 11, 31], [2026, 11, 31], '2026-12-20'],
    [[1960, 0, 1], [1959, 0, 1], '1960-01-01'],
    [[1990, 2, 15], [1990, 2, 15], '1990-03-15'],
  ])('from %j to parts %j gives %j', (_from, [y, m, d], expected) => {
    // Only the target parts are passed on; the starting date just names the case.
    expect(toBirthday(clampDate(y, m, d, now))).toBe(expected);
  });
});
