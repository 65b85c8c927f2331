let done: Promise<boolean> = Promise.resolve(true);

/**
 * The device set-up (analytics, system UI, background audio) runs while the splash is on screen; the splash leaves
 * only once it has succeeded, since every later page may play audio. Settled without one, as in tests.
 */
export const startUpGate = {
  track(setUp: Promise<void>): void {
    done = setUp.then(
      () => true,
      (e: unknown) => {
        console.log('start-up failed:', e instanceof Error ? e.message : e);
        return false;
      },
    );
  },
  /** True once the set-up has succeeded; false when it failed. */
  ready(): Promise<boolean> {
    return done;
  },
};
