import { useState } from 'react';
import { StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { DiscountBadge } from './cardParts';
import { colors } from '../theme';

interface Box {
  width: number;
  height: number;
}

/**
 * The cover on its white panel, as large as the panel lets it be at its own proportions. The panel takes what the
 * card's texts leave, so a wide card (a tablet, a desktop window) grows no taller cover over them.
 */
export function FittedCover({
  book,
  testID,
  discount,
  ratio,
  widthShare,
}: {
  book: categoryModel;
  testID: string;
  discount: boolean;
  /** Width over height. */
  ratio: number;
  /** The largest part of the panel's width the cover takes. */
  widthShare: number;
}) {
  const [panel, setPanel] = useState<Box | null>(null);
  const measured = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPanel((p) => (p && p.width === width && p.height === height ? p : { width, height }));
  };
  const width = panel ? Math.floor(Math.min(panel.width * widthShare, panel.height * ratio)) : 0;
  // Until the panel is measured, its height sets the size; the panel clips what it cannot hold.
  const size = panel
    ? { width, height: Math.floor(width / ratio) }
    : { height: '100%' as DimensionValue, aspectRatio: ratio };
  return (
    <View style={styles.panel} onLayout={measured}>
      <BookCover imageName={book.imageName} style={[styles.cover, size]} testID={`${testID}.cover`} />
      {discount && <DiscountBadge testID={`${testID}.discount`} />}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    minHeight: 0,
    overflow: 'hidden',
    backgroundColor: colors.paper,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: { borderRadius: 8 },
});
