import { Platform } from 'react-native';

/**
 * Transform and opacity animations run on the native side where there is one: smoother on a phone, and no
 * per-frame redraws of the page. The browser has no native animation module and animates in script.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
