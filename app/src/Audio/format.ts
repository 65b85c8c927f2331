const two = (n: number) => String(n).padStart(2, '0');

/** A track's length in milliseconds as HH:MM:SS; hours are not capped (100 hours give 100:00:00). */
export function format(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
