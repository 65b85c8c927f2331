import type { NativeScrollEvent } from 'react-native';

/**
 * The list has been scrolled to its greatest extent. A list too short to scroll has no end to reach.
 * One point of slack absorbs the fractional offsets browsers report.
 */
export function atEnd(e: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>): boolean {
  const extent = e.contentSize.height - e.layoutMeasurement.height;
  return extent > 0 && e.contentOffset.y >= extent - 1;
}
