import { Preferences } from './Preferences';

/**
 * Forgets the stored place (the record and its book's name). Here rather than with the offer to resume, so that the
 * home can forget it each time it leaves without loading the offer's code.
 */
export function forgetLastPlace(): Promise<void> {
  return Promise.all([Preferences.remove('last'), Preferences.remove('lastBookName')]).then(
    () => undefined,
    (e: unknown) => console.log('could not forget the last place:', e instanceof Error ? e.message : e),
  );
}
