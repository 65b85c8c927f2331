import { StyleSheet, Text, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { authorsText } from '../bookText';
import { cardShadow } from './cardParts';
import { CardPressable } from './CardPressable';
import { CardAuthors, CardTitle } from './CardText';
import { colors } from '../theme';

/** A free book: red strip with "FREE" reading upwards, title and authors, cover at the right. */
export function FreeCard({ book, testID }: { book: categoryModel; testID: string }) {
  return (
    <CardPressable book={book} testID={testID} style={styles.card}>
      <View style={styles.strip}>
        <Text style={styles.free} testID={`${testID}.free`}>
          FREE
        </Text>
      </View>
      <View style={styles.body}>
        <CardTitle book={book} testID={testID} />
        <CardAuthors text={authorsText(book.authors)} testID={testID} />
      </View>
      <BookCover imageName={book.imageName} style={styles.cover} testID={`${testID}.cover`} />
    </CardPressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardShadow, flex: 1, flexDirection: 'row', marginHorizontal: 12, marginVertical: 6, overflow: 'hidden' },
  strip: { width: 34, backgroundColor: colors.danger, alignItems: 'center', justifyContent: 'center' },
  free: {
    color: colors.onBrand,
    fontWeight: '800',
    letterSpacing: 2,
    width: 80,
    textAlign: 'center',
    transform: [{ rotate: '-90deg' }],
  },
  body: { flex: 1, padding: 12, justifyContent: 'center', gap: 6 },
  cover: { width: 90, margin: 8, borderRadius: 8 },
});
