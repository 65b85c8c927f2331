/*
 * Draws one purchased book as a row that opens the book when pressed. The outer Pressable takes
 * touches anywhere on the card but is hidden from screen readers; the title carries the props from
 * opensBook and stands for the card there.
 */
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { categoryModel } from '../Models/categoryModel';
import { BookCover } from '../ui/BookCover';
import { opensBook } from '../ui/cards/CardPressable';
import { openBook } from '../ui/cards/openBook';
import { colors, fonts } from '../ui/theme';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast.
 */
const freeTag = require('../../assets/images/free_tag.png') as number;

/** One of the member's own books on the profile: cover, title, authors, and the free tag. */
export function ProfileBookCard({ book, testID }: { book: categoryModel; testID: string }) {
  // The cover follows the window: at a width of 400 it is 80 by 100, so it keeps a 4:5 shape on
  // any screen.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      style={styles.card}
      onPress={() => openBook(book)}
      testID={testID}
      // Read by its title, which is the button, as on the other book cards.
      accessible={false}
      focusable={false}
    >
      <BookCover
        imageName={book.imageName}
        style={[styles.cover, { width: width / 5, height: width / 4 }]}
        testID={`${testID}.cover`}
      />
      <View style={styles.body}>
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
        <Text style={styles.authors} numberOfLines={1} testID={`${testID}.authors`}>
          {book.authors === 'null' ? '' : book.authors}
        </Text>
      </View>
      {book.isFree && (
        <Image source={freeTag} style={styles.freeTag} testID={`${testID}.freeTag`} accessibilityLabel="Free" />
      )}
    </Pressable>
  );
}

/**
 * The title may shrink to 0.75 of 16, which is 12. The free tag is positioned absolutely, so it
 * lies over the top left corner and does not shift the cover or the text.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  cover: { borderRadius: 10 },
  body: { flex: 1, justifyContent: 'center', gap: 6 },
  title: { fontSize: 16, fontFamily: fonts.bold, color: colors.ink },
  authors: { fontSize: 13, fontFamily: fonts.regular, color: colors.muted },
  freeTag: { position: 'absolute', top: 0, left: 0, width: 40, height: 40 },
});
