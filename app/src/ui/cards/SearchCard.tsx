import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { GREY, INK } from './cardParts';
import { openBook } from './openBook';

export const SearchCard = memo(function SearchCard({ book, testID }: { book: categoryModel; testID: string }) {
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
        <Text style={styles.authors} numberOfLines={1} testID={`${testID}.authors`}>
          {book.authors}
        </Text>
      </View>
    </Pressable>
  );
});

export const SEARCH_ROW = 96;

const styles = StyleSheet.create({
  card: {
    height: SEARCH_ROW,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#eef1f5',
  },
  cover: { width: 80, height: 80, borderRadius: 6, backgroundColor: 'transparent' },
  body: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: INK },
  authors: { fontSize: 13, color: GREY },
});
