import { Const } from '../Constant/Const';
import { Preferences } from '../Constant/Preferences';

/**
 * Forgets the stored place, as the chapter pages' `deleteLastFile` does, without loading the offer's code: the home
 * does this each time it leaves.
 */
export function forgetLastPlace(): Promise<void> {
  return Promise.all([Preferences.remove('last'), Preferences.remove('lastBookName')]).then(
    () => undefined,
    (e: unknown) => console.log('could not forget the last place:', e instanceof Error ? e.message : e),
  );
}

/**
 * Run by the home page each time it appears, after its own and free books were reloaded: offers to continue
 * where the member last studied. `showLast` reads the record before the delete started next to it removes it.
 * Resolves when the offer (if any) has been answered. The offer's code, with its dialog's icons, loads only when
 * there is a place to offer; without one the offer is only marked as made for this run, as `showLast` marks it.
 */
export async function resumeHook(redraw?: () => void): Promise<void> {
  if (!Const.resumeAsked && (await Preferences.getString('last')) !== null) {
    const { deleteLastFile, showLast } = await import('../LibraryPages/lastFile');
    const offer = showLast(redraw);
    void deleteLastFile();
    return offer;
  }
  Const.resumeAsked = true;
  await forgetLastPlace();
}
