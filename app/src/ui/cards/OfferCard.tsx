import { StyleSheet, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { authorsText } from '../bookText';
import { cardShadow, INK, Likes, Score } from './cardParts';
import { CardPressable } from './CardPressable';
import { CardAuthors, CardTitle } from './CardText';
import { FittedCover } from './FittedCover';
import { colors } from '../theme';

/**
 * A tall card of the special offers (always with the discount picture) and of featured category 2
 * (square cover, the discount picture only for books on offer).
 */
export function OfferCard({ book, testID, square = false }: { book: categoryModel; testID: string; square?: boolean }) {
  const discount = square ? book.isOffer : true;
  return (
    <CardPressable book={book} testID={testID} style={styles.card}>
      <FittedCover
        book={book}
        testID={testID}
        discount={discount}
        ratio={square ? 1 : 0.72}
        widthShare={square ? 0.86 : 0.78}
      />
      <CardTitle book={book} testID={testID} style={styles.title} />
      <CardAuthors text={authorsText(book.authors)} testID={testID} style={styles.authors} />
      <View style={styles.divider} />
      <View style={styles.stats}>
        <Score book={book} testID={`${testID}.score`} />
        <Likes book={book} testID={`${testID}.likes`} />
      </View>
    </CardPressable>
  );
}

// The texts never give way: only the cover's panel shrinks. The title keeps room for two lines and the authors for
// one, shown or not, so covers side by side are one size whatever their texts.
const styles = StyleSheet.create({
  card: { ...cardShadow, flex: 1, margin: 8, padding: 10 },
  title: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 18,
    minHeight: 36,
    fontWeight: '700',
    color: INK,
    textAlign: 'center',
    flexShrink: 0,
  },
  authors: {
    fontSize: 12,
    lineHeight: 16,
    minHeight: 16,
    color: colors.muted,
    textAlign: 'center',
    marginTop: 2,
    flexShrink: 0,
  },
  divider: { height: 1, backgroundColor: colors.line, marginVertical: 6, flexShrink: 0 },
  stats: { flexDirection: 'row', justifyContent: 'space-between', flexShrink: 0 },
});
