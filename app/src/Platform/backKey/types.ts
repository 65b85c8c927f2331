/** The device's back key. A handler returns true when it has dealt with the press. */
export interface BackKey {
  /** The newest listener hears a press first. Returns the function that stops listening. */
  listen(handler: () => boolean): () => void;
  /** What a press no listener took does; the phone's page stack already closes the top page by itself. */
  setDefault(handler: () => void): void;
}
