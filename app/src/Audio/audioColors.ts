import { colors } from '../ui/theme';

/** The player's own shades beside the shared ones. */
export const audioColors = {
  blue: colors.brand,
  lightBlue: colors.audioBuffered,
  lightGrey: colors.audioTrack,
  currentRow: colors.wash,
  text: colors.audioText,
  white: colors.onBrand,
  transparent: 'transparent',
} as const;
