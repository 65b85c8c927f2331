import type { AccessibilityValue } from 'react-native';

/**
 * A control's value for both sides: the phone reads `accessibilityValue`, while the web renderer passes only the aria
 * value attributes through. Values that are not finite numbers are left out rather than read as "NaN".
 */
export function valueProps(value: AccessibilityValue) {
  const n = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : undefined);
  const clean: AccessibilityValue = { min: n(value.min), max: n(value.max), now: n(value.now), text: value.text };
  return {
    accessibilityValue: clean,
    'aria-valuemin': clean.min,
    'aria-valuemax': clean.max,
    'aria-valuenow': clean.now,
    'aria-valuetext': clean.text,
  };
}
