/*
 * Runs the first-run check against AsyncStorage, with each new FirstRunCheck acting as a fresh app
 * start because the answer is cached per instance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FirstRunCheck } from './firstRun';

describe('the first-run check', () => {
  beforeEach(() => AsyncStorage.clear());

  it('answers true once per installation and keeps its answer for the run', async () => {
    const firstRun = new FirstRunCheck();
    // The second true comes from the cached promise; the flag is stored by then, so reading it
    // again would give false.
    expect([await firstRun.isFirstRun(), await firstRun.isFirstRun()]).toEqual([true, true]);
    const nextRun = new FirstRunCheck();
    expect([await nextRun.isFirstRun(), await nextRun.isFirstRun()]).toEqual([false, false]);
  });

  it('answers true again after the store was cleared', async () => {
    // Stores the flag, so the true below depends on the clear.
    await new FirstRunCheck().isFirstRun();
    await AsyncStorage.clear();
    expect(await new FirstRunCheck().isFirstRun()).toBe(true);
  });
});
