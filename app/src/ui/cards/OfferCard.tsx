import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { authorsText } from '../bookText';
import { cardShadow, DiscountBadge, GREY, INK, Likes, Score } from './cardParts';
import { openBook } from './openBook';

/**
 * A tall card of the special offers (always with the discount picture) and of featured category 2
 * (square cover, the discount picture only for books on offer).
 */
export function OfferCard({ book, testID, square = false }: { book: categoryModel; testID: string; square?: boolean }) {
  const discount = square ? book.isOffer : true;
  return (
    <Pressable
      style={styles.card}
      onPress={() => openBook(book)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={book.title}
    >
      <View style={styles.panel}>
        <BookCover
          imageName={book.imageName}
          style={square ? styles.square : styles.cover}
          testID={`${testID}.cover`}
        />
        {discount && <DiscountBadge testID={`${testID}.discount`} />}
      </View>
      <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
        {book.title}
      </Text>
      <Text style={styles.authors} numberOfLines={1} testID={`${testID}.authors`}>
        {authorsText(book.authors)}
      </Text>
      <View style={styles.divider} />
      <View style={styles.stats}>
        <Score book={book} />
        <Likes book={book} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardShadow, flex: 1, margin: 8, padding: 10 },
  panel: { backgroundColor: '#fff', borderRadius: 10, alignItems: 'center' },
  cover: { width: '78%', aspectRatio: 0.72, borderRadius: 8 },
  square: { width: '86%', aspectRatio: 1, borderRadius: 8 },
  title: { marginTop: 8, fontSize: 14, fontWeight: '700', color: INK, textAlign: 'center' },
  authors: { fontSize: 12, color: GREY, textAlign: 'center', marginTop: 2 },
  divider: { height: 1, backgroundColor: '#e3e8ef', marginVertical: 6 },
  stats: { flexDirection: 'row', justifyContent: 'space-between' },
});
