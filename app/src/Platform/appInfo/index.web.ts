/*
 * Takes the version from the Expo config, else an empty string.
 */
import Constants from 'expo-constants';

import type { AppInfo } from './types';

export const appInfo: AppInfo = {
  version: () => Constants.expoConfig?.version ?? '',
};
