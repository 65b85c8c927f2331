import { StyleSheet, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { authorsText } from '../bookText';
import { cardShadow, GREY, INK, Likes, Score } from './cardParts';
import { CardPressable } from './CardPressable';
import { CardAuthors, CardTitle } from './CardText';
import { CoverWithDiscount } from './CoverWithDiscount';
import { colors } from '../theme';

/**
 * A tall card of the special offers (always with the discount picture) and of featured category 2
 * (square cover, the discount picture only for books on offer).
 */
export function OfferCard({ book, testID, square = false }: { book: categoryModel; testID: string; square?: boolean }) {
  const discount = square ? book.isOffer : true;
  return (
    <CardPressable book={book} testID={testID} style={styles.card}>
      <CoverWithDiscount
        book={book}
        testID={testID}
        discount={discount}
        coverStyle={square ? styles.square : styles.cover}
        style={styles.panel}
      />
      <CardTitle book={book} testID={testID} style={styles.title} />
      <CardAuthors text={authorsText(book.authors)} testID={testID} style={styles.authors} />
      <View style={styles.divider} />
      <View style={styles.stats}>
        <Score book={book} />
        <Likes book={book} />
      </View>
    </CardPressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardShadow, flex: 1, margin: 8, padding: 10 },
  panel: { backgroundColor: '#fff', borderRadius: 10, alignItems: 'center' },
  cover: { width: '78%', aspectRatio: 0.72, borderRadius: 8 },
  square: { width: '86%', aspectRatio: 1, borderRadius: 8 },
  title: { marginTop: 8, fontSize: 14, fontWeight: '700', color: INK, textAlign: 'center' },
  authors: { fontSize: 12, color: GREY, textAlign: 'center', marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.line, marginVertical: 6 },
  stats: { flexDirection: 'row', justifyContent: 'space-between' },
});
