/**
 * The queue index to report as seen for one position reading, or null. A track counts once its position has
 * reached the whole second of its end, unless it is the one reported last.
 */
export function seenIndex(
  position: number,
  duration: number | null,
  currentIndex: number | null,
  lastSeenIndex: number,
): number | null {
  if (duration === null) return null;
  if (Math.floor(position / 1000) !== Math.floor(duration / 1000)) return null;
  const index = currentIndex ?? 0;
  return index === lastSeenIndex ? null : index;
}
