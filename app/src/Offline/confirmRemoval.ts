/*
 * Builds the confirmation dialog for removing a book's or a chapter's downloads and hands the
 * actual deletion to the caller's callback.
 */
import { dialogs } from '../ui/dialogStore';
import { colors } from '../ui/theme';
import { formatSize } from './formatSize';

export const REMOVE_TITLE = 'Remove downloads';

/** Asks before copies are deleted; `remove` runs only on "Remove". */
export function confirmRemoval(testID: string, what: string, bytes: number, remove: () => Promise<void>): void {
  // The callback's promise is not awaited, so the callback must catch its own errors and refresh
  // its page itself.
  dialogs.show({
    testID,
    title: REMOVE_TITLE,
    body: `Remove the downloads of "${what}" (${formatSize(bytes)}) from this device? They can be downloaded again.`,
    dismissible: true,
    buttons: [
      { label: 'Cancel', testID: `${testID}.cancel`, onPress: () => undefined },
      { label: 'Remove', testID: `${testID}.yes`, color: colors.danger, onPress: () => void remove() },
    ],
  });
}
