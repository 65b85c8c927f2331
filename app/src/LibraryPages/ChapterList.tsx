import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getChapters, type ChaptersHead } from '../API/catalogue';
import { BAD_ANSWER_MESSAGE } from '../API/statusRule';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { categoryModel } from '../Models/categoryModel';
import type { chapterClass } from '../Models/chapterClass';
import { isContentKind, type ContentKind } from '../Models/contentKind';
import { recordChapters } from '../Offline/libraryIndex';
import type { RootStackParamList } from '../routes';
import { colors, fonts } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { ChapterCard } from './ChapterCard';
import { ChapterDownloads } from './downloads';
import { saveLastFile } from './lastFile';
import { Spinner } from '../ui/Spinner';

const backPicture = require('../../assets/images/back.png') as number;

export const DESCRIPTION_SPLIT = 250;
export const PAGE_SIZE = 1000;
/** No chapter card is shorter: its picture alone is 100 high. */
const CARD_AT_LEAST = 160;

type Selection = Record<ContentKind, boolean>;

/**
 * Compared by identity in viewWillAppear, so this one object must not be changed in place; entry
 * spreads it into a new one instead.
 */
const NO_SELECTION: Selection = { Audio: false, Video: false, Test: false, Document: false };

/** Resolves once `drawn` has resolved and the frame after it is on screen, or soon should the page draw nothing. */
function painted(drawn: Promise<void>): Promise<void> {
  const frame = drawn.then(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  return Promise.race([frame, new Promise<void>((done) => setTimeout(done, 250))]);
}

/** The description split for the "show more" display. */
export function splitDescription(description: string): { firstHalf: string; secondHalf: string } {
  // 250 characters stay whole, while 251 give halves of 250 and 1. An empty secondHalf is the sign
  // to the header that there is nothing to fold.
  if (description.length <= DESCRIPTION_SPLIT) return { firstHalf: description, secondHalf: '' };
  return { firstHalf: description.slice(0, DESCRIPTION_SPLIT), secondHalf: description.slice(DESCRIPTION_SPLIT) };
}

/** The page's state and operations; the screen only draws it. */
class ChapterListState {
  pageNumber = 1;
  isLoaded = false;
  chaptersOk = true;
  firstHalf = '';
  secondHalf = '';
  isCollapsed = true;
  selection: Selection = NO_SELECTION;
  resumeImageName = '';
  expanded = new Set<number>();
  private appeared = false;
  private resumeUsed = false;
  /** The first chapters of a long answer are on screen while the whole is read. */
  private headShown = false;
  private onDrawn: (() => void) | null = null;
  readonly bookId: number;
  readonly downloads: ChapterDownloads;

  constructor(private readonly host: PageHost<'ChapterList'>) {
    this.bookId = host.params.bookId;
    // Opening: the shared chapters are emptied before the first frame.
    Const.chapterItem.length = 0;
    // The download state lives in its own object, which needs this callback because renderItem
    // reads its flags and progress.
    this.downloads = new ChapterDownloads(() => this.redraw());
  }

  private redraw() {
    this.host.redraw();
  }

  /**
   * The type parameter ties the arguments to the page name. Push adds a new page even when one of
   * the same name is already on the stack.
   */
  private open<R extends keyof RootStackParamList>(page: R, params: RootStackParamList[R]) {
    this.host.navigation.dispatch(StackActions.push(page, params));
  }

  /** `kind` may be a stored word: anything but the four kinds opens nothing. */
  openKind(kind: string, chapterId: number, imageName: string, forBookId: number, bookTitle: string) {
    if (!isContentKind(kind)) return;
    // The audio page is given this list's book; the others the book they were asked for.
    if (kind === 'Audio') {
      this.open('AudioPage', { chapterId, bookId: this.bookId, chapterImageName: imageName, bookTitle });
      return;
    }
    const params = { chapterId, bookId: forBookId, bookTitle };
    if (kind === 'Video') this.open('VideoList', params);
    else if (kind === 'Test') this.open('TestList', params);
    else this.open('Document', params);
  }

  /** Continues an accepted resume of this book, or records the book itself as the last place studied. */
  private resumeCheck() {
    // This is the shared record itself, so the assignments below change Const.hasStudied.
    const r = Const.hasStudied;
    // A record of another book is one whose chapter list never loaded; it is not this book's to continue.
    if (r.chapterId !== 0 && r.bookId === this.bookId) {
      this.resumeUsed = true;
      this.openKind(r.kind, r.chapterId, this.resumeImageName, r.bookId, r.bookName);
      return;
    }
    // Chapter 0 with an empty kind means the book as a whole; for book 12 it is stored as "12/0/".
    r.bookId = this.bookId;
    r.bookName = Const.bookDetail.title;
    r.kind = '';
    r.chapterId = 0;
    // From now on each showing of the page puts the record back to book level, after a content
    // page may have written its own chapter into it.
    Const.resetLastFile = true;
    void saveLastFile();
  }

  viewDidLoad() {
    void this.getData();
  }

  async getData() {
    const reply = await getChapters(this.bookId, this.pageNumber, PAGE_SIZE, (head) => this.showHead(head));
    if (!this.host.alive()) return;
    if (!reply.ok) {
      this.forgetHead();
      return;
    }
    if (!this.headShown) GsnackBars.dismiss();
    Const.bookDetail = categoryModel.empty();
    const { book, chapters } = reply.value;
    // The page keeps what it can show of a half-read answer, but the member is told it could not be read.
    if (!book || !chapters) GsnackBars.red(BAD_ANSWER_MESSAGE);
    if (!book) {
      this.forgetHead();
      return;
    }
    this.fill(book, chapters);
    if (chapters) {
      // The downloads of this book take their titles and places from what the member sees here.
      void recordChapters(
        book.id,
        book.title,
        chapters.map((c) => ({ id: c._id, title: c._title })),
      );
      this.resumeCheck();
    }
    this.redraw();
  }

  /**
   * The first chapters of a long answer, drawn before the rest is read. Nothing is stored or opened on them: the
   * whole answer decides, and a bad one takes the cards away again as if they had never shown.
   */
  private async showHead(head: ChaptersHead) {
    if (!this.host.alive()) return;
    GsnackBars.dismiss();
    this.headShown = true;
    this.fill(head.book, head.chapters);
    const drawn = new Promise<void>((done) => (this.onDrawn = done));
    this.redraw();
    await painted(drawn);
  }

  /** The page has committed a draw. */
  drawn() {
    const done = this.onDrawn;
    this.onDrawn = null;
    done?.();
  }

  /** Back to the page as it opened, when the whole answer refused what its start had shown. */
  private forgetHead() {
    if (!this.headShown) return;
    this.headShown = false;
    Const.bookDetail = categoryModel.empty();
    Const.chapterItem.length = 0;
    Object.assign(this, splitDescription(''));
    this.resumeImageName = '';
    this.isLoaded = false;
    this.chaptersOk = true;
    this.redraw();
  }

  /** The book and its chapters as the page shows them; chapters that cannot be read leave the loading indicator. */
  private fill(book: categoryModel, chapters: chapterClass[] | null) {
    Const.bookDetail = book;
    Object.assign(this, splitDescription(book.description));
    Const.chapterItem.length = 0;
    this.resumeImageName = '';
    if (chapters) {
      for (const c of chapters) {
        if (c._id === Const.hasStudied.chapterId) this.resumeImageName = c._imageName;
        Const.chapterItem.push(c);
      }
      // A download-all started on a first card goes on.
      while (this.downloads.isDownloadingAll.length < chapters.length) this.downloads.isDownloadingAll.push(false);
    }
    this.chaptersOk = chapters !== null;
    this.isLoaded = true;
  }

  /** Each time the page shows: a later showing means the page opened from here has closed. */
  viewWillAppear() {
    // The first showing has nothing to clear. The identity test also spares a redraw when no entry
    // was tapped.
    if (this.appeared && this.selection !== NO_SELECTION) {
      this.selection = NO_SELECTION;
      this.redraw();
    }
    this.appeared = true;
    // Applies to the first showing too: if an earlier page left the flag set, the chapter is 0
    // before the answer arrives and nothing is resumed.
    if (Const.resetLastFile) {
      Const.hasStudied.chapterId = 0;
      Const.hasStudied.kind = '';
      void saveLastFile();
    }
  }

  /**
   * The page has closed. An accepted resume it did not carry out (an error answer, or closed before the answer,
   * which is then dropped) is given up, so that no later opening of a chapter list jumps into that chapter.
   */
  dispose() {
    const r = Const.hasStudied;
    // With the flag set the record is left to viewWillAppear, which resets the same two fields.
    if (!this.resumeUsed && r.chapterId !== 0 && !Const.resetLastFile) {
      r.chapterId = 0;
      r.kind = '';
    }
  }

  clearSelection() {
    this.selection = NO_SELECTION;
  }

  entry(index: number, kind: ContentKind) {
    const c = Const.chapterItem[index];
    if (!c) return;
    // A new object on purpose: NO_SELECTION has to stay all false, and the memoised cards notice a
    // changed reference but not a changed flag.
    this.selection = { ...this.selection, [kind]: true };
    this.redraw();
    this.openKind(kind, c._id, c._imageName, this.bookId, Const.bookDetail.title);
  }

  toggleCollapsed() {
    this.isCollapsed = !this.isCollapsed;
    this.redraw();
  }

  toggleExpanded(index: number) {
    if (this.expanded.has(index)) this.expanded.delete(index);
    else this.expanded.add(index);
    this.redraw();
  }
}

/** The page of one book: its title, description and one card per chapter. */
export function ChapterList(props: PageProps<'ChapterList'>) {
  const { navigation } = props;
  const s = usePageState(ChapterListState, props);
  const downloads = s.downloads;
  const list = useRef<FlatList<chapterClass>>(null);
  // The first cards drawn are the ones a screen of this height can show; the rest follow after that frame.
  const firstCards = Math.ceil(useWindowDimensions().height / CARD_AT_LEAST);
  // After every commit: the first chapters wait for theirs to be on screen before the rest is read.
  useEffect(() => s.drawn());

  const onOpen = useCallback((index: number, kind: ContentKind) => s.entry(index, kind), [s]);
  const onToggle = useCallback(
    (index: number) => {
      s.toggleExpanded(index);
      setTimeout(() => list.current?.scrollToIndex({ index, animated: true, viewPosition: 0 }), 0);
    },
    [s],
  );
  const onDownload = useCallback((index: number) => void downloads.getDownloadLink(index), [downloads]);
  const onCancel = useCallback((index: number) => downloads.cancelDownload(index), [downloads]);

  const back = () => {
    s.clearSelection();
    navigation.goBack();
  };

  const renderItem = ({ item, index }: { item: chapterClass; index: number }) => {
    const running = downloads.isDownloadingAll[index] === true;
    return (
      <ChapterCard
        chapter={item}
        index={index}
        selected={s.selection}
        downloading={running}
        progressText={running ? `${downloads.dlResults.length}/${downloads.dlTotal}` : ''}
        expanded={s.expanded.has(index)}
        onDownload={onDownload}
        onCancel={onCancel}
        onToggle={onToggle}
        onOpen={onOpen}
      />
    );
  };

  const description = Const.bookDetail.description;
  const header = (
    <View>
      <View style={styles.topRow}>
        <Pressable
          testID="chapterList.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={back}
          hitSlop={12}
          style={styles.back}
        >
          <Image source={backPicture} style={styles.backPicture} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="chapterList.title">
          {s.isLoaded ? Const.bookDetail.title : ''}
        </Text>
        <View style={styles.back} />
      </View>
      {!s.isLoaded ? (
        <Spinner testID="chapterList.loading" style={styles.loading} color={colors.brand} />
      ) : (
        description !== '' &&
        description !== 'null' && (
          <View style={styles.descriptionBlock}>
            <Text style={styles.description} testID="chapterList.description">
              {s.secondHalf === '' ? s.firstHalf : s.isCollapsed ? `${s.firstHalf}...` : s.firstHalf + s.secondHalf}
            </Text>
            {s.secondHalf !== '' && (
              <Pressable
                testID="chapterList.showMore"
                accessibilityRole="button"
                accessibilityLabel={s.isCollapsed ? 'show more' : 'show less'}
                onPress={() => s.toggleCollapsed()}
                style={styles.more}
              >
                <Text style={styles.moreText}>{s.isCollapsed ? 'show more' : 'show less'}</Text>
              </Pressable>
            )}
          </View>
        )
      )}
      {s.isLoaded && !s.chaptersOk && (
        <Spinner testID="chapterList.cardsLoading" style={styles.loading} color={colors.brand} />
      )}
    </View>
  );

  return (
    <SafeAreaView style={styles.page} testID="chapterList" edges={['top', 'bottom']}>
      <FlatList
        ref={list}
        data={s.isLoaded && s.chaptersOk ? Const.chapterItem : []}
        extraData={{}}
        keyExtractor={(c) => String(c._id)}
        renderItem={renderItem}
        ListHeaderComponent={header}
        initialNumToRender={firstCards}
        maxToRenderPerBatch={8}
        windowSize={7}
        onScrollToIndexFailed={() => undefined}
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

/**
 * The back style is used twice, for the button and for an empty view on the right. Equal widths of
 * 40 on both sides keep the title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 24 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10 },
  back: { width: 40, height: 32, justifyContent: 'center', alignItems: 'center' },
  backPicture: { width: 22, height: 22, resizeMode: 'contain' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    color: colors.ink,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
  },
  loading: { marginVertical: 24 },
  descriptionBlock: { paddingHorizontal: 16, paddingBottom: 8 },
  description: { fontSize: 14, color: colors.text, lineHeight: 21, fontFamily: fonts.regular },
  more: { alignSelf: 'flex-end', paddingVertical: 4 },
  moreText: { color: colors.brand, fontSize: 14 },
});
