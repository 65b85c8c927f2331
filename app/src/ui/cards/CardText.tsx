import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { INK } from './cardParts';
import { opensBook } from './CardPressable';
import { colors } from '../theme';

/** Ids hang off the card's own id, as `<card>.title` and `<card>.authors`. */
export function CardTitle({
  book,
  testID,
  style = cardText.title,
}: {
  book: categoryModel;
  testID: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={style} numberOfLines={2} testID={`${testID}.title`} {...opensBook(book)}>
      {book.title}
    </Text>
  );
}

/** Cards differ in whether a "null" author shows, so the caller passes the text itself. */
export function CardAuthors({
  text,
  testID,
  lines = 1,
  style = cardText.authors,
}: {
  text: string;
  testID: string;
  lines?: number;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={style} numberOfLines={lines} testID={`${testID}.authors`}>
      {text}
    </Text>
  );
}

export const cardText = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700', color: INK },
  authors: { fontSize: 12, color: colors.muted },
});
