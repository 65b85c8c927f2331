/**
 * A browser keeps text of a declared face that is still loading invisible for a moment, then shows it in that face,
 * so the splash can be drawn at once: the wordmark appears when its face has arrived.
 */
export const DRAW_BEFORE_FONT = true;
