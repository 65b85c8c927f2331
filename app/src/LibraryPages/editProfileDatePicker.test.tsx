import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { toBirthday } from './editProfileDate';
import { DatePicker } from './editProfileDatePicker';
import { ROW } from './editProfileWheel';

// The browser's keys, which a phone does not have.
jest.mock('../Platform/stepKeys', () => jest.requireActual('../Platform/stepKeys/index.web'));

/**
 * 20 December 2026, so in the last year all twelve months are offered but December ends at day 20.
 */
const today = new Date(2026, 11, 20, 9, 0);

/**
 * Returns the live list that onChange appends to: a test reads it again after each event, and an
 * empty list means nothing was chosen.
 */
async function show(value: Date) {
  const picked: string[] = [];
  await render(<DatePicker testID="p" value={value} today={today} onChange={(d) => void picked.push(toBirthday(d))} />);
  return picked;
}

/**
 * Row i is centred at offset i * ROW, so the offset alone tells the wheel which row is meant.
 */
const scroll = (column: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(`p.${column}`), { nativeEvent: { contentOffset: { x: 0, y } } });

describe('the date wheels', () => {
  // A wheel reports only after 140 ms without a further scroll event; fake timers let the tests
  // step across that delay.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Offsets count rows from the first item: 30 * ROW on the year wheel is 1960 + 30 = 1990. A
  // third of a row more still rounds to 30.
  it.each([
    ['year', 30 * ROW, '1990-05-12'],
    ['year', 30 * ROW + ROW / 3, '1990-05-12'],
    ['year', 0, '1960-05-12'],
    ['month', 11 * ROW, '1995-12-12'],
    ['day', 0, '1995-05-01'],
  ])('a %s scroll that settles at %d chooses %s', async (column, y, expected) => {
    const picked = await show(new Date(1995, 4, 12));
    await scroll(column, y);
    expect(picked).toEqual([]);
    await act(async () => jest.advanceTimersByTime(200));
    expect(picked).toEqual([expected]);
  });

  it('only the last position of a scroll counts', async () => {
    const picked = await show(new Date(1995, 4, 12));
    await scroll('year', 10 * ROW);
    // 50 ms is shorter than the settle delay, so the second scroll cancels the first one's timer
    // and 1970 is never reported.
    await act(async () => jest.advanceTimersByTime(50));
    await scroll('year', 20 * ROW);
    await act(async () => jest.advanceTimersByTime(200));
    expect(picked).toEqual(['1980-05-12']);
  });

  it('the current year offers months and days only up to today', async () => {
    await show(new Date(2026, 11, 1));
    // The rows are drawn for the eye; a reader hears the wheel's value instead.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('p.day.20', hidden)).toBeTruthy();
    expect(screen.queryByTestId('p.day.21', hidden)).toBeNull();
    expect(screen.queryByTestId('p.year.2027', hidden)).toBeNull();
    expect(screen.getByTestId('p.month.12', hidden)).toHaveTextContent('December');
  });

  it('a screen reader swipes a wheel up and down, stopping at its ends', async () => {
    const picked = await show(new Date(1960, 0, 1));
    const year = screen.getByTestId('p.year');
    // The year is already at index 0: the step to -1 is clamped back to 0, which equals the
    // selection, so onSelect is not called.
    await fireEvent(year, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(picked).toEqual([]);
    await fireEvent(year, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(picked).toEqual(['1961-01-01']);
    // Still 1960, since the value prop has not changed.
    expect(year.props.accessibilityValue).toMatchObject({ now: 1960, text: '1960' });
  });
});

describe('each wheel is one named control with its value, on the phone and the web', () => {
  it.each([
    ['day', 'Day', { min: 1, max: 31, now: 12, text: '12' }],
    ['month', 'Month', { min: 1, max: 12, now: 5, text: 'May' }],
    ['year', 'Year', { min: 1960, max: 2026, now: 1995, text: '1995' }],
  ])('the %s wheel', async (column, label, value) => {
    await show(new Date(1995, 4, 12));
    const wheel = screen.getByTestId(`p.${column}`);
    expect(wheel.props).toMatchObject({
      accessible: true,
      focusable: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: label,
      accessibilityValue: value,
      'aria-valuemin': value.min,
      'aria-valuemax': value.max,
      'aria-valuenow': value.now,
      'aria-valuetext': value.text,
    });
    // Its rows are no controls of their own: a reader and the tab key meet the wheel alone.
    const hidden = { includeHiddenElements: true };
    // Only testIDs ending in a number match, which leaves out the wheel's own element.
    const rows = within(wheel).getAllByTestId(new RegExp(`^p\\.${column}\\.\\d+$`), hidden);
    expect(rows).toHaveLength(value.max - value.min + 1);
    expect(rows.filter((r) => r.props.accessibilityRole || r.props.focusable)).toEqual([]);
    expect(within(wheel).queryAllByRole('button', hidden)).toEqual([]);
  });
});

describe('a focused wheel takes the keyboard as a slider does', () => {
  const key = (k: string, mods: { altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean } = {}) => {
    const preventDefault = jest.fn();
    const event = { nativeEvent: { key: k, altKey: false, ctrlKey: false, metaKey: false, ...mods }, preventDefault };
    return { event, preventDefault };
  };

  it.each([
    ['ArrowUp', {}, ['1996-05-12']],
    ['ArrowRight', {}, ['1996-05-12']],
    ['ArrowDown', {}, ['1994-05-12']],
    ['ArrowLeft', {}, ['1994-05-12']],
    ['Home', {}, ['1960-05-12']],
    ['End', {}, ['2026-05-12']],
    ['a', {}, []],
    ['ArrowUp', { ctrlKey: true }, []],
    ['ArrowUp', { altKey: true }, []],
    ['ArrowDown', { metaKey: true }, []],
  ])('%s %j on the year chooses %j', async (k, mods, expected) => {
    const picked = await show(new Date(1995, 4, 12));
    const { event, preventDefault } = key(k, mods);
    await fireEvent(screen.getByTestId('p.year'), 'keyDown', event);
    expect(picked).toEqual(expected);
    // A key it takes does not also scroll the page.
    expect(preventDefault).toHaveBeenCalledTimes(expected.length);
  });

  it('stops at the ends', async () => {
    const picked = await show(new Date(1960, 0, 1));
    // Day 1 is index 0, so both a step back and a jump to the first row land on the current
    // choice.
    await fireEvent(screen.getByTestId('p.day'), 'keyDown', key('ArrowDown').event);
    await fireEvent(screen.getByTestId('p.day'), 'keyDown', key('Home').event);
    expect(picked).toEqual([]);
  });
});
