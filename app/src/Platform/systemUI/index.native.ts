/*
 * Controls the phone's bars, orientation, sleep and exit by passing each request straight to the
 * platform; nothing is remembered here.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, Platform, StatusBar } from 'react-native';

import type { SystemUI } from './types';

/**
 * Turning the lock off must use the tag it was turned on with.
 */
const KEEP_AWAKE_TAG = 'player';

export const systemUI: SystemUI = {
  async immersiveSticky() {
    StatusBar.setHidden(true, 'fade');
    if (Platform.OS === 'android') {
      await NavigationBar.setVisibilityAsync('hidden');
    }
  },
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  async allowLandscape() {
    // Locks to landscape, so portrait stays out until lockPortrait runs.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  },
  async keepAwake(on) {
    if (on) await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
    else deactivateKeepAwake(KEEP_AWAKE_TAG);
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
