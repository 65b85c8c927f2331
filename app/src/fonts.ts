import { Audiowide_400Regular } from '@expo-google-fonts/audiowide/400Regular';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

/** Every face a style names: the splash's one before its first frame, the others while it shows. */
export const FONTS = {
  Audiowide_400Regular,
  Roboto_300Light,
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
};

/**
 * Faces that only one page uses and loads itself when it opens, so the start does not fetch them: the Persian face
 * of the legal texts.
 */
export const PAGE_FONTS = ['Vazirmatn_400Regular'] as const;
