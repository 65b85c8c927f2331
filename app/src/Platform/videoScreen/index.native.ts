/*
 * Pairs the system bars with the screen's direction: portrait with bars outside full screen,
 * landscape without them inside. The navigation bar is switched on Android only.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform, StatusBar } from 'react-native';

import type { VideoScreen } from './types';

async function bars(visible: boolean) {
  StatusBar.setHidden(!visible, 'fade');
  if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync(visible ? 'visible' : 'hidden');
}

export const videoScreen = {
  async showBars() {
    await bars(true);
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  async enterFullScreen(_target: unknown) {
    // Awaited first, so a refused lock rejects the call before the bars are touched.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
    await bars(false);
  },
  async exitFullScreen() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    await bars(true);
  },
  // The listener is never called, so unsubscribing has nothing to undo.
  onFullScreenExit: (_listener: () => void) => () => undefined,
} satisfies VideoScreen;
