import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { CardPressable } from './CardPressable';
import { CardAuthors, CardTitle } from './CardText';
import { colors } from '../theme';

export const SearchCard = memo(function SearchCard({ book, testID }: { book: categoryModel; testID: string }) {
  return (
    <CardPressable book={book} testID={testID} style={styles.card}>
      <BookCover imageName={book.imageName} style={styles.cover} resizeMode="contain" testID={`${testID}.cover`} />
      <View style={styles.body}>
        <CardTitle book={book} testID={testID} />
        <CardAuthors text={book.authors} testID={testID} style={styles.authors} />
      </View>
    </CardPressable>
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
    borderBottomColor: colors.line,
  },
  cover: { width: 80, height: 80, borderRadius: 6, backgroundColor: 'transparent' },
  body: { flex: 1, gap: 4 },
  authors: { fontSize: 13, color: colors.muted },
});
