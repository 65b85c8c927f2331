/*
 * Lays out a horizontal card with the cover at the left and the texts beside it, ending in a line
 * of tags and likes. The card sets no height of its own and fills what its parent gives. Authors
 * are passed on unfiltered, so the word "null" would show here.
 */
import { StyleSheet, View } from 'react-native';

import type { categoryModel } from '../../Models/categoryModel';
import { cardShadow, Likes, TagChip } from './cardParts';
import { CardPressable } from './CardPressable';
import { CardAuthors, CardTitle } from './CardText';
import { CoverWithDiscount } from './CoverWithDiscount';

/** A book of featured category 1: cover, title, authors as given, three tag slots and the likes. */
export function Category1Card({ book, testID }: { book: categoryModel; testID: string }) {
  // At most three labels. An empty one keeps its slot below, so the other tags and the likes hold
  // their place; `TagChips` leaves empty ones out instead.
  const tags = book.fillTag().slice(0, 3);
  return (
    <CardPressable book={book} testID={testID} style={styles.card}>
      <CoverWithDiscount
        book={book}
        testID={testID}
        discount={book.isOffer}
        coverStyle={styles.cover}
        badgeSize={24}
        badgeStyle={styles.badge}
      />
      <View style={styles.body}>
        <CardTitle book={book} testID={testID} />
        <CardAuthors text={book.authors} testID={testID} />
        <View style={styles.bottom}>
          {tags.map((t, i) => (
            <View key={i} style={styles.slot}>
              {t ? <TagChip label={t} testID={`${testID}.tag.${i}`} /> : null}
            </View>
          ))}
          <Likes book={book} testID={`${testID}.likes`} />
        </View>
      </View>
    </CardPressable>
  );
}

const styles = StyleSheet.create({
  card: { ...cardShadow, flex: 1, flexDirection: 'row', marginHorizontal: 12, marginVertical: 6, padding: 8, gap: 12 },
  cover: { width: 84, height: '100%', borderRadius: 8 },
  badge: { top: 2, right: 2 },
  body: { flex: 1, justifyContent: 'space-between', paddingVertical: 4 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  slot: { flex: 1, alignItems: 'flex-start' },
});
