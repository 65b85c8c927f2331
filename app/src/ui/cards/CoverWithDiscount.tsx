/*
 * Stacks a discount badge on a book cover and derives both test ids from the card's own.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { DiscountBadge } from './cardParts';

/** The badge sits over the cover, so both share one box. */
export function CoverWithDiscount({
  book,
  testID,
  discount,
  coverStyle,
  badgeSize,
  badgeStyle,
  style,
}: {
  book: categoryModel;
  testID: string;
  discount: boolean;
  coverStyle: StyleProp<ViewStyle>;
  /**
   * Left out, the badge falls back to its own default of 30. `badgeStyle` is applied after the
   * badge's own position and can move it.
   */
  badgeSize?: number;
  badgeStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <BookCover imageName={book.imageName} style={coverStyle} testID={`${testID}.cover`} />
      {discount && <DiscountBadge size={badgeSize} style={badgeStyle} testID={`${testID}.discount`} />}
    </View>
  );
}
