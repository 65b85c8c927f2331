import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { openBook } from './openBook';

/** The whole card is one button named after its book, so a reader finds it by title. */
export function CardPressable({
  book,
  testID,
  style,
  children,
}: {
  book: categoryModel;
  testID: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={style}
      onPress={() => openBook(book)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={book.title}
    >
      {children}
    </Pressable>
  );
}
