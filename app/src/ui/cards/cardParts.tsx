import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { scoreText } from '../bookText';
import { BookmarkIcon } from '../catalogueIcons';
import { colors } from '../theme';

export const BLUE = colors.brand;
export const INK = colors.ink;

const star = require('../../../assets/images/star.png') as number;
const like = require('../../../assets/images/like.png') as number;
const discount = require('../../../assets/images/discount.png') as number;

/**
 * The score goes through `scoreText`, so 4 is written "4.0"; the likes are written as they come.
 */
export function Score({ book, testID }: { book: categoryModel; testID?: string }) {
  return (
    <View style={styles.stat}>
      <Image source={star} style={styles.statIcon} />
      <Text style={styles.statText} testID={testID}>
        {scoreText(book.score)}
      </Text>
    </View>
  );
}

export function Likes({ book, testID }: { book: categoryModel; testID?: string }) {
  return (
    <View style={styles.stat}>
      <Image source={like} style={styles.statIcon} />
      <Text style={styles.statText} testID={testID}>
        {String(book.numberOfLike)}
      </Text>
    </View>
  );
}

export function TagChip({ label, testID }: { label: string; testID?: string }) {
  return (
    <View style={styles.chip} testID={testID}>
      <Text style={styles.chipText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** The non-empty labels among the first three. */
export function TagChips({ book, testID }: { book: categoryModel; testID: string }) {
  // Cut to three before the empty ones are skipped, so a later label never moves up: '', 'A', 'B',
  // 'C' shows A and B. Ids keep the original position, here `.1` and `.2`.
  const tags = book.fillTag().slice(0, 3);
  return (
    <View style={styles.chips}>
      {tags.map((t, i) => (t ? <TagChip key={i} label={t} testID={`${testID}.${i}`} /> : null))}
    </View>
  );
}

export function DiscountBadge({
  size = 30,
  style,
  testID,
}: {
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The caller's style comes last and wins: `top: 2` from a card replaces the 4 set here, while
  // the absolute position stays.
  return (
    <Image
      source={discount}
      style={[{ width: size, height: size, position: 'absolute', top: 4, right: 4 }, style as object]}
      testID={testID}
      accessibilityLabel="Discount"
    />
  );
}

/**
 * Label, checked state and icon all come from `book.bookmark`, so they cannot disagree. The button
 * changes nothing itself; `onPress` has to flip the bookmark and cause a new render.
 */
export function FavoriteButton({
  book,
  onPress,
  testID,
}: {
  book: categoryModel;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={book.bookmark ? 'Remove from favourites' : 'Add to favourites'}
      accessibilityState={{ checked: book.bookmark }}
      style={styles.favorite}
    >
      <BookmarkIcon filled={book.bookmark} />
    </Pressable>
  );
}

export const cardShadow = {
  backgroundColor: colors.paper,
  borderRadius: 14,
  shadowColor: colors.ink,
  shadowOpacity: 0.12,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
  elevation: 3,
} as const;

const styles = StyleSheet.create({
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statIcon: { width: 14, height: 14 },
  statText: { fontSize: 12, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  chip: { backgroundColor: colors.tint, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, maxWidth: 110 },
  chipText: { fontSize: 11, color: colors.brandDeep },
  favorite: { padding: 4 },
});
