import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser measures its insets only after the first frame, and the provider draws nothing until it knows them: the
 * splash's face would vanish for a frame or two when the page stack takes over. It starts from the window with no
 * insets and takes the measured ones as they come.
 */
export const initialMetrics = (): Metrics => ({
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
});
