import { colors } from '../ui/theme';

/** The player's own shades beside the shared ones. */
export const audioColors = {
  blue: colors.brand,
  lightBlue: '#9cc3e8',
  lightGrey: '#d6d6d6',
  currentRow: '#ececec',
  text: '#000000',
  white: colors.onBrand,
  transparent: 'transparent',
} as const;
