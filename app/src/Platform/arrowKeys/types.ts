export type ArrowKey = 'left' | 'right';

export interface ArrowKeys {
  /** Calls `onKey` for each left or right arrow pressed outside a text field; returns the unsubscribe. */
  listen(onKey: (key: ArrowKey) => void): () => void;
}
