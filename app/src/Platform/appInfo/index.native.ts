/*
 * Reads the version from the installed native build, else an empty string.
 */
import * as Application from 'expo-application';

import type { AppInfo } from './types';

export const appInfo = {
  version: () => Application.nativeApplicationVersion ?? '',
} satisfies AppInfo;
