import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The splash's options while the tabs are built beneath it, or null where they are not: on the phone the tabs open
 * over the splash when its floor has run out, sliding in as any page does.
 */
export const tabsBeneath: NativeStackNavigationOptions | null = null;
