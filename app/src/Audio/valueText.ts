/** A slider's value for screen readers: the native views read the first, the browser the second. */
export const valueText = (text: string) => ({ accessibilityValue: { text }, 'aria-valuetext': text });
