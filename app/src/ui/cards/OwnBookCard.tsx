import { Image, StyleSheet, Text, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { BookCover } from '../BookCover';
import { progress } from '../bookText';
import { BLUE, cardShadow, FavoriteButton, INK, Likes, Score, TagChips } from './cardParts';
import { CardPressable, opensBook } from './CardPressable';
import { colors } from '../theme';

const freeTag = require('../../../assets/images/free_tag.png') as number;

/** The member's own book on the home page: cover, favourite, title, tags, progress and stats. */
export function OwnBookCard({
  book,
  testID,
  onFavorite,
}: {
  book: categoryModel;
  testID: string;
  onFavorite: () => void;
}) {
  // Null for a book without files, which selects the divider below. The text is shown as computed,
  // but the bar is capped at the full track: 5 seen of 4 reads "125.0%" over a bar of 100%.
  const p = progress(book);
  return (
    <CardPressable book={book} testID={testID} style={styles.card}>
      <BookCover imageName={book.imageName} style={styles.cover} testID={`${testID}.cover`} />
      <View style={styles.body}>
        <View style={styles.favorite}>
          <FavoriteButton book={book} onPress={onFavorite} testID={`${testID}.favorite`} />
        </View>
        <Text
          style={styles.title}
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.75}
          testID={`${testID}.title`}
          {...opensBook(book)}
        >
          {book.title}
        </Text>
        <TagChips book={book} testID={`${testID}.tag`} />
        {p ? (
          <View testID={`${testID}.progress`}>
            <View style={styles.progressRow}>
              <Text style={styles.percent} testID={`${testID}.percent`}>
                {p.text}
              </Text>
              <Text style={styles.progressLabel}>Your Progress</Text>
            </View>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${Math.min(1, p.fraction) * 100}%` }]} />
            </View>
          </View>
        ) : (
          <View style={styles.divider} testID={`${testID}.divider`} />
        )}
        <View style={styles.stats}>
          <Score book={book} testID={`${testID}.score`} />
          <Likes book={book} testID={`${testID}.likes`} />
        </View>
      </View>
      {book.isFree && (
        <Image source={freeTag} style={styles.freeTag} testID={`${testID}.freeTag`} accessibilityLabel="Free" />
      )}
    </CardPressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardShadow, flex: 1, flexDirection: 'row', margin: 8, padding: 10, gap: 12 },
  cover: { width: 110, borderRadius: 10 },
  body: { flex: 1, justifyContent: 'space-between' },
  favorite: { alignSelf: 'flex-end' },
  title: { fontSize: 16, fontWeight: '700', color: INK },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  percent: { fontSize: 12, fontWeight: '700', color: BLUE },
  progressLabel: { fontSize: 12, color: colors.muted },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: BLUE },
  divider: { height: 1, backgroundColor: colors.line },
  stats: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  freeTag: { position: 'absolute', top: 0, left: 0, width: 44, height: 44 },
});
