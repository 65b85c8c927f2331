import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { authorsText } from '../bookText';
import { BookmarkRemoveIcon } from '../catalogueIcons';
import { cardShadow, GREY, INK } from './cardParts';
import { openBook } from './openBook';

export const FavoriteCard = memo(function FavoriteCard({
  book,
  testID,
  onRemove,
}: {
  book: categoryModel;
  testID: string;
  onRemove: (book: categoryModel) => void;
}) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => openBook(book)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={book.title}
    >
      <BookCover imageName={book.imageName} style={styles.cover} resizeMode="contain" testID={`${testID}.cover`} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} testID={`${testID}.title`}>
          {book.title}
        </Text>
        <Text style={styles.authors} numberOfLines={2} testID={`${testID}.authors`}>
          {authorsText(book.authors)}
        </Text>
      </View>
      <Pressable
        style={styles.remove}
        onPress={() => onRemove(book)}
        hitSlop={8}
        testID={`${testID}.remove`}
        accessibilityRole="button"
        accessibilityLabel="Remove from favourites"
      >
        <BookmarkRemoveIcon />
      </Pressable>
    </Pressable>
  );
});

export const FAVORITE_ROW = 102;

const styles = StyleSheet.create({
  card: {
    ...cardShadow,
    height: FAVORITE_ROW - 16,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    marginVertical: 8,
    padding: 8,
    gap: 12,
  },
  cover: { width: 70, height: 70, borderRadius: 10 },
  body: { flex: 1, paddingRight: 28, gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: INK },
  authors: { fontSize: 12, color: GREY },
  remove: { position: 'absolute', top: 6, right: 6, padding: 2 },
});
