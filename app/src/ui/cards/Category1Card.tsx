import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { cardShadow, DiscountBadge, GREY, INK, Likes, TagChip } from './cardParts';
import { openBook } from './openBook';

/** A book of featured category 1: cover, title, authors as given, three tag slots and the likes. */
export function Category1Card({ book, testID }: { book: categoryModel; testID: string }) {
  const tags = book.fillTag().slice(0, 3);
  return (
    <Pressable
      style={styles.card}
      onPress={() => openBook(book)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={book.title}
    >
      <View>
        <BookCover imageName={book.imageName} style={styles.cover} testID={`${testID}.cover`} />
        {book.isOffer && <DiscountBadge size={24} style={styles.badge} testID={`${testID}.discount`} />}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
          {book.title}
        </Text>
        <Text style={styles.authors} numberOfLines={1} testID={`${testID}.authors`}>
          {book.authors}
        </Text>
        <View style={styles.bottom}>
          {tags.map((t, i) => (
            <View key={i} style={styles.slot}>
              {t ? <TagChip label={t} testID={`${testID}.tag.${i}`} /> : null}
            </View>
          ))}
          <Likes book={book} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardShadow, flex: 1, flexDirection: 'row', marginHorizontal: 12, marginVertical: 6, padding: 8, gap: 12 },
  cover: { width: 84, height: '100%', borderRadius: 8 },
  badge: { top: 2, right: 2 },
  body: { flex: 1, justifyContent: 'space-between', paddingVertical: 4 },
  title: { fontSize: 15, fontWeight: '700', color: INK },
  authors: { fontSize: 12, color: GREY },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  slot: { flex: 1, alignItems: 'flex-start' },
});
