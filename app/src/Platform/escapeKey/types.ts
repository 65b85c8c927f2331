/** The keyboard's Escape key, which a browser's member presses to close what lies on top. */
export interface EscapeKey {
  /**
   * Calls `onEscape` for each press; when it returns true the press is taken, and nothing else on the page hears it.
   * Returns the function that stops listening.
   */
  listen(onEscape: () => boolean): () => void;
}
