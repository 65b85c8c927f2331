import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { openBook } from './openBook';

/**
 * The whole card opens its book on a tap, but the screen reader meets its title as the button: a card holds its own
 * buttons (favourite, remove), and a button inside a button cannot be reached.
 */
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
    <Pressable style={style} onPress={() => openBook(book)} testID={testID} accessible={false} focusable={false}>
      {children}
    </Pressable>
  );
}

/** Makes a card's title the control that opens its book. */
export const opensBook = (book: categoryModel) => ({
  accessibilityRole: 'button' as const,
  onPress: () => openBook(book),
});
