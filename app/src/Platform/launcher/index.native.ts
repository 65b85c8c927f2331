/*
 * Refuses an address isLaunchable rejects, then tells whether the system accepted the trimmed one.
 */
import { Linking } from 'react-native';

import { isLaunchable, type Launcher } from './types';

export const launcher: Launcher = {
  async open(url) {
    if (!isLaunchable(url)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
};
