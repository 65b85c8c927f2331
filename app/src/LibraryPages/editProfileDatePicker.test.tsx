import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toBirthday } from './editProfileDate';
import { DatePicker } from './editProfileDatePicker';
import { ROW } from './editProfileWheel';

const today = new Date(2026, 11, 20, 9, 0);

async function show(value: Date) {
  const picked: string[] = [];
  await render(<DatePicker testID="p" value={value} today={today} onChange={(d) => void picked.push(toBirthday(d))} />);
  return picked;
}

const scroll = (column: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(`p.${column}.scroll`), { nativeEvent: { contentOffset: { x: 0, y } } });

describe('the date wheels', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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
    await act(async () => jest.advanceTimersByTime(50));
    await scroll('year', 20 * ROW);
    await act(async () => jest.advanceTimersByTime(200));
    expect(picked).toEqual(['1980-05-12']);
  });

  it('the current year offers months and days only up to today', async () => {
    await show(new Date(2026, 11, 1));
    expect(screen.queryByTestId('p.day.20')).toBeTruthy();
    expect(screen.queryByTestId('p.day.21')).toBeNull();
    expect(screen.queryByTestId('p.year.2027')).toBeNull();
    expect(screen.getByTestId('p.month.12').props.accessibilityLabel).toBe('December');
  });

  it('a screen reader swipes a wheel up and down, stopping at its ends', async () => {
    const picked = await show(new Date(1960, 0, 1));
    const year = screen.getByTestId('p.year');
    await fireEvent(year, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(picked).toEqual([]);
    await fireEvent(year, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(picked).toEqual(['1961-01-01']);
    expect(year.props.accessibilityValue).toEqual({ text: '1960' });
  });
});
