import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { useFonts } from 'expo-font';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../ui/theme';
import { dialogs } from '../ui/dialogStore';
import type { LegalText } from './legalText';

/** The English part, then the Persian part right to left in a face that has its letters. */
function LegalBody({ text, testID }: { text: LegalText; testID: string }) {
  // Loaded only when a legal text is opened (one of the page fonts); until then the system face stands in.
  const [loaded] = useFonts({ Vazirmatn_400Regular });
  return (
    <ScrollView style={styles.scroll} testID={`${testID}.scroll`}>
      <Text style={styles.english} testID={`${testID}.english`}>
        {text.english}
      </Text>
      {text.persian !== '' && (
        <Text
          style={[styles.persian, loaded && styles.persianFace]}
          testID={`${testID}.persian`}
          // The writing direction is the text's own; the lines sit at the right edge.
          accessibilityLanguage="fa"
        >
          {text.persian}
        </Text>
      )}
    </ScrollView>
  );
}

/** Opens one legal text in a dialog that a tap outside closes. */
export function showLegal(title: string, text: LegalText, testID: string) {
  dialogs.show({
    testID,
    title,
    body: <LegalBody text={text} testID={testID} />,
    buttons: [],
    dismissible: true,
  });
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 420 },
  english: { fontSize: 14, lineHeight: 21, color: colors.ink, textAlign: 'left', fontFamily: fonts.regular },
  persian: {
    fontSize: 15,
    lineHeight: 26,
    color: colors.ink,
    marginTop: 14,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  persianFace: { fontFamily: 'Vazirmatn_400Regular' },
});
