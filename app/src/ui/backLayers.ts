import { backKey } from '../Platform/backKey';
import { escapeKey } from '../Platform/escapeKey';

type Layer = { onBack: () => void };

/**
 * The sheets and dialogs on screen, in the order they opened. The back key, and Escape in a browser, go to the last
 * one and to nothing else: the page beneath hears the key only once every layer over it has gone.
 */
class BackLayers {
  private open: Layer[] = [];
  private stopEscape: (() => void) | null = null;

  /**
   * Puts a layer on top. `onBack` is what the key does to it: close it, or nothing for one that only its own buttons
   * close. Returns the function that takes the layer away.
   */
  add(onBack: () => void): () => void {
    const layer: Layer = { onBack };
    this.open = [...this.open, layer];
    // Listening anew at each opening makes this the newest listener, heard before any page's own.
    const stopBack = backKey.listen(() => this.back());
    this.stopEscape ??= escapeKey.listen(this.back);
    let gone = false;
    return () => {
      if (gone) return;
      gone = true;
      stopBack();
      this.open = this.open.filter((l) => l !== layer);
      if (this.open.length === 0) {
        this.stopEscape?.();
        this.stopEscape = null;
      }
    };
  }

  /** The key for the top layer; false when no layer is open. */
  back = (): boolean => {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    top.onBack();
    return true;
  };
}

export const backLayers = new BackLayers();
