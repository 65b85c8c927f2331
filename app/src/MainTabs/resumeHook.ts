import { Const } from '../Constant/Const';
import { forgetLastPlace } from '../Constant/lastPlace';
import { Preferences } from '../Constant/Preferences';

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
