import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * In the browser the tabs are built beneath the splash while its floor runs out, so that lifting the splash costs a
 * frame instead of building the tabs and the home at the moment the member expects them. The stack draws the pages
 * beneath a transparent one; the splash's own face covers the whole screen.
 */
export const tabsBeneath: NativeStackNavigationOptions | null = { presentation: 'transparentModal' };
