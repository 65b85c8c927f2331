import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageHeader } from '../ui/PageHeader';
import { Spinner } from '../ui/Spinner';
import { colors, fonts, sizes } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { confirmRemoval } from './confirmRemoval';
import { formatSize } from './formatSize';
import { offlineMode } from './offlineMode';
import { readLibrary, removeBook, type LocalBook } from './offlineLibrary';
import { RemoveButton } from './RemoveButton';

/**
 * Appears above the list only while offline mode is active; the list itself is the same with or
 * without it.
 */
export const OFFLINE_BANNER = 'You are offline. What you downloaded can be studied here.';
/**
 * Takes the place of the rows when the read succeeds but finds no books; the header with the total
 * still shows.
 */
export const NOTHING_DOWNLOADED = 'Nothing has been downloaded to this device.';

class OfflineLibraryState {
  isLoaded = false;
  books: LocalBook[] = [];
  private reading = 0;
  private stopListening = () => {};

  constructor(private readonly host: PageHost<'OfflineLibrary'>) {}

  get total(): number {
    // Computed on each access rather than stored, so it cannot differ from the rows. No books give
    // 0; sizes of 300 and 200 give 500.
    return this.books.reduce((n, b) => n + b.size, 0);
  }

  /** Read again each time the page shows: a chapter removed on the book's page changes the sizes here. */
  async viewWillAppear() {
    // The banner says whether the member is offline: it goes when the connection comes back and they stay here.
    this.stopListening();
    this.stopListening = offlineMode.listen(() => this.host.redraw());
    const turn = ++this.reading;
    const books = await readLibrary();
    if (turn !== this.reading || !this.host.alive()) return;
    this.books = books;
    this.isLoaded = true;
    this.host.redraw();
  }

  viewWillDisappear() {
    this.stopListening();
  }

  /**
   * The id is enough, because the book's page reads the chapters itself and so does not depend on
   * this list being current.
   */
  open(book: LocalBook) {
    this.host.navigation.push('OfflineBook', { bookId: book.id });
  }

  remove(book: LocalBook) {
    // The dialog names the book and the size from the last read. The callback runs only after
    // confirmation and has to handle its own errors, as the dialog does not wait for it.
    confirmRemoval(`remove.book.${book.id}`, book.title, book.size, async () => {
      // The error is caught here so that the read below still happens; after a failed removal the
      // list then shows what that read finds.
      await removeBook(book.id).catch((e: unknown) =>
        console.log('the book could not be removed:', e instanceof Error ? e.message : e),
      );
      await this.viewWillAppear();
    });
  }
}

/**
 * One text for both the visible line and the spoken label, so the two cannot drift apart. Exactly
 * one chapter gives "1 chapter"; 0 or 2 give "0 chapters" and "2 chapters".
 */
const bookDetail = (book: LocalBook) =>
  `${book.chapters.length} ${book.chapters.length === 1 ? 'chapter' : 'chapters'} · ${formatSize(book.size)}`;

/** The books with copies on this device, what they take, and the way to free it. */
export function OfflineLibrary(props: PageProps<'OfflineLibrary'>) {
  // Redrawing is left to the state object, which calls the host once books and isLoaded are both
  // set.
  const s = usePageState(OfflineLibraryState, props);
  return (
    <SafeAreaView style={styles.page} testID="offlineLibrary" edges={['top', 'bottom']}>
      <PageHeader backTestID="offlineLibrary.back">
        <Text style={styles.title} accessibilityRole="header">
          My downloads
        </Text>
      </PageHeader>
      {offlineMode.active && (
        <Text style={styles.banner} testID="offlineLibrary.offline">
          {OFFLINE_BANNER}
        </Text>
      )}
      {!s.isLoaded ? (
        <Spinner testID="offlineLibrary.loading" color={colors.brand} size="large" style={styles.grow} />
      ) : (
        <FlatList
          testID="offlineLibrary.books"
          data={s.books}
          keyExtractor={(b) => String(b.id)}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <Text style={styles.total} testID="offlineLibrary.total">
              {`In all: ${formatSize(s.total)}`}
            </Text>
          }
          ListEmptyComponent={
            <Text style={styles.empty} testID="offlineLibrary.empty">
              {NOTHING_DOWNLOADED}
            </Text>
          }
          renderItem={({ item, index }) => (
            <View style={styles.card}>
              <Pressable
                onPress={() => s.open(item)}
                testID={`offlineLibrary.book.${index}`}
                accessibilityRole="button"
                // Word for word what it shows, one text over two lines, so what is spoken is what is seen.
                accessibilityLabel={`${item.title}\n${bookDetail(item)}`}
              >
                <Text style={styles.bookTitle} numberOfLines={3}>
                  {item.title}
                  {'\n'}
                  <Text style={styles.detail}>{bookDetail(item)}</Text>
                </Text>
              </Pressable>
              <RemoveButton
                what={item.title}
                testID={`offlineLibrary.remove.${index}`}
                onPress={() => s.remove(item)}
              />
            </View>
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The detail text is nested inside the bookTitle text and would inherit its bold font, size and
 * colour, so it sets all three itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 18, color: colors.ink },
  banner: {
    backgroundColor: colors.tint,
    color: colors.brandDeep,
    fontFamily: fonts.medium,
    fontSize: sizes.body,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  grow: { flex: 1 },
  list: { padding: 16, gap: 10 },
  total: { fontFamily: fonts.medium, fontSize: 15, color: colors.muted, marginBottom: 4 },
  empty: { fontFamily: fonts.regular, fontSize: 16, color: colors.muted, textAlign: 'center', marginTop: 40 },
  card: {
    gap: 8,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.paper,
    borderWidth: 1,
    borderColor: colors.line,
  },
  bookTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.ink },
  detail: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.muted, lineHeight: 24 },
});
