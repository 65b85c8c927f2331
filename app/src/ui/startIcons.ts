import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

type MaterialName = keyof typeof MaterialIcons.glyphMap;

/**
 * The Material icons of the splash, the tabs and the fields they share with later pages, drawn from the same font as `MaterialIcons`: its whole glyph map
 * (17 KB compressed) would otherwise be part of every start, for a dozen icons.
 */
export const START_GLYPHS = {
  'local-library': 58699,
  person: 59389,
  search: 59574,
  'help-outline': 59645,
  refresh: 58837,
  'file-download-done': 59818,
  'favorite-border': 59518,
  'file-download': 58052,
  'lock-outline': 59545,
  'info-outline': 59535,
  phone: 57549,
  'chevron-right': 58828,
  call: 57520,
  visibility: 59636,
  'visibility-off': 59637,
} satisfies Partial<Record<MaterialName, number>>;

export type StartIconName = keyof typeof START_GLYPHS;

// The font family is MaterialIcons' own, so the face is declared and loaded once for both.
export const StartIcon = createIconSet(
  START_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number,
);
