/*
 * Draws one row of the favourites: cover, title, up to two lines of authors and a remove button in
 * the corner. Removing only calls `onRemove` with the book; the row goes when the caller stops
 * drawing it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { authorsText } from '../bookText';
import { BookmarkRemoveIcon } from '../catalogueIcons';
import { cardShadow } from './cardParts';
import { CardPressable } from './CardPressable';
import { CardAuthors, CardTitle } from './CardText';

export const FavoriteCard = memo(function FavoriteCard({
  book,
  testID,
  onRemove,
}: {
  book: categoryModel;
  testID: string;
  /**
   * Should stay the same function between renders, or the memo draws the row again each time.
   */
  onRemove: (book: categoryModel) => void;
}) {
  return (
    <CardPressable book={book} testID={testID} style={styles.card}>
      <BookCover imageName={book.imageName} style={styles.cover} resizeMode="contain" testID={`${testID}.cover`} />
      <View style={styles.body}>
        <CardTitle book={book} testID={testID} />
        <CardAuthors text={authorsText(book.authors)} testID={testID} lines={2} />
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
    </CardPressable>
  );
});

export const FAVORITE_ROW = 102;

/**
 * 102 - 16 = 86 for the card, with margins of 8 above and below making up the full row. Padding of
 * 8 leaves 70, just the cover's height.
 */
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
  remove: { position: 'absolute', top: 6, right: 6, padding: 2 },
});
