export const FIRST_DAY = new Date(1960, 0, 1);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date's local year-month-day, as the start of its standard text form. */
export function toBirthday(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A YYYY-MM-DD text as a local date at midnight, or null when it is not a real date. */
export function parseBirthday(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  // Date rolls 1990-02-31 over into March; a real date comes back unchanged.
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null;
  return date;
}

/** Midnight of the current day: the picker's last date. */
export function lastDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The date the picker opens on: the birthday, kept inside 1 January 1960 .. today; the current moment when there is
 * no birthday or it is not a real date (the member then picks one, nothing is sent until "Set").
 */
export function pickedDateFor(birthday: string, now: Date): Date {
  const parsed = birthday === '' ? null : parseBirthday(birthday);
  if (!parsed) return now;
  if (parsed < FIRST_DAY) return FIRST_DAY;
  if (parsed > now) return lastDay(now);
  return parsed;
}
