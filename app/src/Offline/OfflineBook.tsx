/*
 * Shows the chapters of one book that have copies on the device, and lets the user open or remove
 * them. The state object reads the book, keeps the result and asks the host to redraw; the
 * component draws a spinner until the first read has ended, then the list. Opening a kind records
 * the book in the shared last-studied place and pushes that kind's page with the offline flag.
 * Removing goes through a confirmation and ends in a fresh read, so the list is not edited in
 * place.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Const } from '../Constant/Const';
import { CONTENT_KINDS, type ContentKind } from '../Models/contentKind';
import { PageHeader } from '../ui/PageHeader';
import { Spinner } from '../ui/Spinner';
import { colors, fonts, sizes } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { confirmRemoval } from './confirmRemoval';
import { formatSize } from './formatSize';
import { readBook, removeChapter, type LocalBook, type LocalChapter } from './offlineLibrary';
import { RemoveButton } from './RemoveButton';

/**
 * Shown when no book could be read and also when the book has no chapters left, for instance after
 * its last one was removed.
 */
export const BOOK_GONE = 'Nothing of this book is on the device any more.';

/**
 * Wording for the screen only; the kind itself stays the key for test ids, routes and the
 * chapter's lists. The Record type makes a kind without a label a compile error.
 */
const KIND_LABEL: Record<ContentKind, string> = {
  Audio: 'Audio',
  Video: 'Video',
  Test: 'Tests',
  Document: 'Documents',
};

/**
 * Holds what the page draws. Once isLoaded is true it stays so, which keeps the old list visible
 * during a later read instead of bringing the spinner back.
 */
class OfflineBookState {
  isLoaded = false;
  book: LocalBook | null = null;
  private reading = 0;

  constructor(private readonly host: PageHost<'OfflineBook'>) {}

  async viewWillAppear() {
    // Numbers the reads so that only the latest may write. If read 1 is still running when a
    // removal starts read 2, the counter is 2 and read 1 drops its result.
    const turn = ++this.reading;
    // A failed read is logged and turned into null, so loading still ends and the page shows its
    // empty text instead of spinning on.
    const book = await readBook(this.host.params.bookId).catch((e: unknown) => {
      console.log('the book could not be read from the device:', e instanceof Error ? e.message : e);
      return null;
    });
    // Checked after the wait, because the page may have gone or a newer read may have begun
    // meanwhile.
    if (turn !== this.reading || !this.host.alive()) return;
    this.book = book;
    this.isLoaded = true;
    this.host.redraw();
  }

  /** The content page of the kind, listing the chapter's copies instead of asking the backend. */
  open(chapter: LocalChapter, kind: ContentKind) {
    const params = {
      chapterId: chapter.id,
      bookId: this.host.params.bookId,
      bookTitle: this.book?.title ?? '',
      offline: true,
    };
    // The content page records its chapter as the last place studied; the book is this one, as the chapter list
    // would have set it, so the next start online offers to continue here.
    Const.hasStudied.bookId = params.bookId;
    Const.hasStudied.bookName = params.bookTitle;
    // The book is recorded before any push, so the opened page finds it in place. Each branch
    // names its route literally to match that page's parameters; the audio page alone is also
    // given a chapterImageName, here empty.
    const nav = this.host.navigation;
    if (kind === 'Audio') nav.push('AudioPage', { ...params, chapterImageName: '' });
    else if (kind === 'Video') nav.push('VideoList', params);
    else if (kind === 'Test') nav.push('TestList', params);
    else nav.push('Document', params);
  }

  /**
   * Nothing is deleted until the dialog is confirmed. The chapter id makes the dialog's test ids
   * distinct, such as remove.chapter.345.yes for chapter 345.
   */
  remove(chapter: LocalChapter) {
    confirmRemoval(`remove.chapter.${chapter.id}`, chapter.title, chapter.size, async () => {
      await removeChapter(this.host.params.bookId, chapter.id).catch((e: unknown) =>
        console.log('the chapter could not be removed:', e instanceof Error ? e.message : e),
      );
      // Runs after a failed removal too, since the catch above has already settled the error.
      await this.viewWillAppear();
    });
  }
}

/**
 * Offers a button only for kinds with at least one copy, in the fixed order of CONTENT_KINDS. With
 * three audio files and one test it shows "Audio (3)" and "Tests (1)". Test ids use the position
 * in the list, so they shift when an earlier chapter is removed.
 */
function ChapterCard({ s, chapter, index }: { s: OfflineBookState; chapter: LocalChapter; index: number }) {
  return (
    <View style={styles.card} testID={`offlineBook.chapter.${index}`}>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text style={styles.chapterTitle} accessibilityRole="header">
            {chapter.title}
          </Text>
          <Text style={styles.detail}>{formatSize(chapter.size)}</Text>
        </View>
      </View>
      <View style={styles.kinds}>
        {CONTENT_KINDS.filter((k) => chapter.kinds[k].length > 0).map((kind) => (
          <Pressable
            key={kind}
            style={styles.kind}
            onPress={() => s.open(chapter, kind)}
            testID={`offlineBook.${index}.${kind}`}
            accessibilityRole="button"
            accessibilityLabel={`${KIND_LABEL[kind]}, ${chapter.kinds[kind].length} on this device`}
          >
            <Text style={styles.kindText}>{`${KIND_LABEL[kind]} (${chapter.kinds[kind].length})`}</Text>
          </Pressable>
        ))}
      </View>
      <RemoveButton what={chapter.title} testID={`offlineBook.remove.${index}`} onPress={() => s.remove(chapter)} />
    </View>
  );
}

/** One book's chapters as they are on the device, each kind opening its page on the local copies. */
export function OfflineBook(props: PageProps<'OfflineBook'>) {
  // The state's fields are changed in place, so a new book becomes visible through the host's
  // redraw.
  const s = usePageState(OfflineBookState, props);
  const book = s.book;
  return (
    <SafeAreaView style={styles.page} testID="offlineBook" edges={['top', 'bottom']}>
      <PageHeader backTestID="offlineBook.back">
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {book?.title ?? 'My downloads'}
        </Text>
      </PageHeader>
      {!s.isLoaded ? (
        <Spinner testID="offlineBook.loading" color={colors.brand} size="large" style={styles.grow} />
      ) : (
        <FlatList
          testID="offlineBook.chapters"
          data={book?.chapters ?? []}
          keyExtractor={(c) => String(c.id)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <Text style={styles.empty} testID="offlineBook.empty">
              {BOOK_GONE}
            </Text>
          }
          renderItem={({ item, index }) => <ChapterCard s={s} chapter={item} index={index} />}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The grow style serves twice: for the text column of a card and for the spinner that fills the
 * page while loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 18, color: colors.ink },
  grow: { flex: 1 },
  list: { padding: 16, gap: 10 },
  empty: { fontFamily: fonts.regular, fontSize: 16, color: colors.muted, textAlign: 'center', marginTop: 40 },
  card: {
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.paper,
    borderWidth: 1,
    borderColor: colors.line,
    gap: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chapterTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.ink },
  detail: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.muted, marginTop: 4 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kind: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, backgroundColor: colors.tint },
  kindText: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.brandDeep },
});
