const SHOWN = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** The full form of a duration: sign, hours, minutes, seconds and microseconds (-0:00:05.000000). */
export function fullDurationText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const rest = micros % 1_000_000;
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(rest, 6)}`;
}

/**
 * A seek-bar time: MM:SS under an hour, H:MM:SS from one hour on. A negative time loses its sign, so a position
 * past the end shows how far past it is.
 */
export function durationText(ms: number): string {
  const full = fullDurationText(ms);
  return SHOWN.exec(full)?.[1] ?? full;
}
