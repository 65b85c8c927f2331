import { FIRST_RUN_KEY, Preferences } from '../Constant/Preferences';

/** True exactly once per installation (or after the store was cleared); the answer holds for the whole run. */
export class FirstRunCheck {
  private answer: Promise<boolean> | null = null;

  isFirstRun(): Promise<boolean> {
    this.answer ??= (async () => {
      if (await Preferences.getFlag(FIRST_RUN_KEY)) return false;
      await Preferences.setFlag(FIRST_RUN_KEY, true);
      return true;
    })();
    return this.answer;
  }
}

export const firstRun = new FirstRunCheck();
