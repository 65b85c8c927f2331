import { deleteLastFile, showLast } from '../LibraryPages/lastFile';

/**
 * Run by the home page each time it appears, after its own and free books were reloaded: offers to continue
 * where the member last studied. `showLast` reads the record before the delete started next to it removes it.
 * Resolves when the offer (if any) has been answered.
 */
export function resumeHook(redraw?: () => void): Promise<void> {
  const offer = showLast(redraw);
  void deleteLastFile();
  return offer;
}
