/** On the phone the splash waits for its face: drawn without it, the wordmark would flash in the system font. */
export const DRAW_BEFORE_FONT = false;
