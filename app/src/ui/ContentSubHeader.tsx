import { StyleSheet, Text, View } from 'react-native';

import type { chapterClass } from '../Models/chapterClass';
import { colors, fonts } from './theme';

/** The book title, " / " and the chapter's title over a thin blue rule; the book alone when no chapter is known. */
export function ContentSubHeader({
  bookTitle,
  chapter,
  testID,
}: {
  bookTitle: string;
  chapter: chapterClass | null;
  testID: string;
}) {
  return (
    <View style={styles.box}>
      <Text testID={testID} style={styles.text} accessibilityRole="header">
        {chapter ? `${bookTitle} / ${chapter._title}` : bookTitle}
      </Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 6 },
  text: { fontFamily: fonts.medium, fontSize: 15, color: colors.ink, marginBottom: 8 },
  rule: { height: 1, backgroundColor: colors.brand },
});
