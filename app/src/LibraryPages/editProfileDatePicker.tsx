/*
 * Shows a date as three wheels and turns each wheel move into a complete new date. The picker
 * keeps no date itself: it builds the offered rows from value and today, and every choice passes
 * through clampDate before onChange hands it to the owner, who must pass it back as value.
 */
import { StyleSheet, View } from 'react-native';

import { FIRST_DAY, lastDay } from './editProfileDate';
import { Wheel } from './editProfileWheel';

/**
 * In calendar order, because the position is used as the zero-based month of Date.
 */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Day 0 of the following month is the last day of this one: daysIn(2000, 1) asks for 0 March 2000
 * and gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The date with the given parts, kept inside the picker's range and the month's length. */
export function clampDate(year: number, month: number, day: number, today: Date): Date {
  const end = lastDay(today);
  // Year, month and day are limited in that order, since each limit depends on the parts before
  // it. With today 20 December 2026, 31 December 2026 becomes the 20th. The lower end needs only
  // the year check, as the first day is a 1 January.
  const y = Math.max(FIRST_DAY.getFullYear(), Math.min(end.getFullYear(), year));
  const m = y === end.getFullYear() ? Math.min(month, end.getMonth()) : month;
  let d = Math.min(day, daysIn(y, m));
  if (y === end.getFullYear() && m === end.getMonth()) d = Math.min(d, end.getDate());
  return new Date(y, m, d);
}

export interface DatePickerProps {
  testID: string;
  value: Date;
  today: Date;
  onChange(date: Date): void;
}

/** Day, month and year wheels from 1 January 1960 to today, with English month names. */
export function DatePicker({ testID, value, today, onChange }: DatePickerProps) {
  const end = lastDay(today);
  const year = value.getFullYear();
  const month = value.getMonth();
  const years = range(FIRST_DAY.getFullYear(), end.getFullYear());
  const lastMonth = year === end.getFullYear() ? end.getMonth() : 11;
  const lastDate = year === end.getFullYear() && month === end.getMonth() ? end.getDate() : daysIn(year, month);
  const days = range(1, lastDate);
  const months = MONTHS.slice(0, lastMonth + 1);
  const set = (y: number, m: number, d: number) => onChange(clampDate(y, m, d, today));

  return (
    <View style={styles.row} testID={testID}>
      <Wheel
        testID={`${testID}.day`}
        label="Day"
        items={days.map((d) => ({ value: d, label: String(d) }))}
        selected={value.getDate() - 1}
        onSelect={(i) => set(year, month, days[i])}
      />
      <Wheel
        testID={`${testID}.month`}
        label="Month"
        items={months.map((m, i) => ({ value: i + 1, label: m }))}
        selected={month}
        onSelect={(i) => set(year, i, value.getDate())}
      />
      <Wheel
        testID={`${testID}.year`}
        label="Year"
        items={years.map((y) => ({ value: y, label: String(y) }))}
        selected={year - FIRST_DAY.getFullYear()}
        onSelect={(i) => set(years[i], month, value.getDate())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 300, alignSelf: 'stretch' },
});
