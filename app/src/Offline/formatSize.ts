const UNITS = ['KB', 'MB', 'GB', 'TB'];

/** Bytes as a member reads them in a file manager: decimal units, three figures at most. */
export function formatSize(bytes: number): string {
  if (!(bytes >= 1000)) return `${Math.max(0, Math.round(bytes || 0))} B`;
  let value = bytes;
  let unit = -1;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  // 999.95 KB would print as "1000.0 KB"; it is 1.00 MB.
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  const shown = Number(value.toFixed(digits));
  if (shown >= 1000 && unit < UNITS.length - 1) return `${(shown / 1000).toFixed(2)} ${UNITS[unit + 1]}`;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}
