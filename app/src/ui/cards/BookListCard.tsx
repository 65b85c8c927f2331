import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { authorsText, chaptersText } from '../bookText';
import { cardShadow, FavoriteButton } from './cardParts';
import { CardPressable } from './CardPressable';
import { CardAuthors, CardTitle } from './CardText';
import { CoverWithDiscount } from './CoverWithDiscount';
import { StaticPicture } from './StaticPicture';
import { colors } from '../theme';

const bookIcon = require('../../../assets/images/book.png') as number;

/**
 * One book of the full-page list; the own books show no description. Drawn again only when its props change,
 * so `marked` carries the bookmark that a toggle flips inside the record.
 */
export const BookListCard = memo(function BookListCard({
  book,
  showDescription,
  testID,
  onFavorite,
}: {
  book: categoryModel;
  marked: boolean;
  showDescription: boolean;
  testID: string;
  onFavorite: (book: categoryModel) => void;
}) {
  return (
    <CardPressable book={book} testID={testID} style={styles.card}>
      <CoverWithDiscount
        book={book}
        testID={testID}
        discount={book.isOffer}
        coverStyle={styles.cover}
        badgeSize={22}
        badgeStyle={styles.badge}
      />
      <View style={styles.body}>
        <CardTitle book={book} testID={testID} />
        <CardAuthors text={authorsText(book.authors)} testID={testID} />
        <View style={styles.bottom}>
          <View style={styles.description}>
            {showDescription && (
              <Text style={styles.descriptionText} numberOfLines={2} testID={`${testID}.description`}>
                {book.description}
              </Text>
            )}
          </View>
          <StaticPicture source={bookIcon} style={styles.bookIcon} />
          <Text style={styles.chapters} testID={`${testID}.chapters`}>
            {chaptersText(book.chaptersCnt)}
          </Text>
        </View>
      </View>
      <View style={styles.favorite}>
        <FavoriteButton book={book} onPress={() => onFavorite(book)} testID={`${testID}.favorite`} />
      </View>
    </CardPressable>
  );
});

/** Row height of the list, for the virtualised layout. */
export const BOOK_LIST_ROW = 124;

const styles = StyleSheet.create({
  card: {
    ...cardShadow,
    height: BOOK_LIST_ROW - 16,
    flexDirection: 'row',
    marginHorizontal: 14,
    marginVertical: 8,
    padding: 4,
    gap: 12,
  },
  cover: { width: 85, height: 100, borderRadius: 10 },
  badge: { top: 2, right: 2 },
  body: { flex: 1, height: 100, justifyContent: 'space-between', paddingRight: 30, paddingVertical: 2 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  description: { flex: 1 },
  descriptionText: { fontSize: 11, color: colors.muted },
  bookIcon: { width: 16, height: 16 },
  chapters: { fontSize: 11, color: colors.muted },
  favorite: { position: 'absolute', top: 4, right: 4 },
});
