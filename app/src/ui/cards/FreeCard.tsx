import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { authorsText } from '../bookText';
import { cardShadow, GREY, INK, RED } from './cardParts';
import { openBook } from './openBook';

/** A free book: red strip with "FREE" reading upwards, title and authors, cover at the right. */
export function FreeCard({ book, testID }: { book: categoryModel; testID: string }) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => openBook(book)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={book.title}
    >
      <View style={styles.strip}>
        <Text style={styles.free} testID={`${testID}.free`}>
          FREE
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
          {book.title}
        </Text>
        <Text style={styles.authors} numberOfLines={1} testID={`${testID}.authors`}>
          {authorsText(book.authors)}
        </Text>
      </View>
      <BookCover imageName={book.imageName} style={styles.cover} testID={`${testID}.cover`} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardShadow, flex: 1, flexDirection: 'row', marginHorizontal: 12, marginVertical: 6, overflow: 'hidden' },
  strip: { width: 34, backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  free: {
    color: '#fff',
    fontWeight: '800',
    letterSpacing: 2,
    width: 80,
    textAlign: 'center',
    transform: [{ rotate: '-90deg' }],
  },
  body: { flex: 1, padding: 12, justifyContent: 'center', gap: 6 },
  title: { fontSize: 15, fontWeight: '700', color: INK },
  authors: { fontSize: 12, color: GREY },
  cover: { width: 90, margin: 8, borderRadius: 8 },
});
