import { BackHandler, type HardwareBackPressEvent } from 'react-native';

type Handler = (event: HardwareBackPressEvent) => boolean | null | undefined;

/**
 * Records the back-key listeners (the test platform has no back key) and presses it the way Android does:
 * the newest listener first, until one handles it. Returns whether any did.
 */
export function recordBackKey() {
  const handlers = new Set<Handler>();
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.add(handler);
    return { remove: () => void handlers.delete(handler) };
  });
  return {
    press(): boolean {
      // Every listener of one press gets the same event, as on Android.
      const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: performance.now() };
      for (const h of [...handlers].reverse()) if (h(event)) return true;
      return false;
    },
    restore: () => spy.mockRestore(),
  };
}
