import { StyleSheet, Text, View, type NativeScrollEvent } from 'react-native';

import { getPurchasedBooks, searchBooks, type BookPage, type SearchRequest } from '../API/catalogue';
import type { Reply } from '../API/reply';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { categoryModel } from '../Models/categoryModel';
import { toggleFavorite } from '../MainTabs/feeds';
import { BookmarkIcon } from '../ui/catalogueIcons';
import { BOOK_LIST_ROW, BookListCard } from '../ui/cards/BookListCard';
import { INK } from '../ui/cards/cardParts';
import { atEnd } from '../ui/listEnd';
import { PagedList } from '../ui/PagedList';
import { PageHeader } from '../ui/PageHeader';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { colors } from '../ui/theme';

/** The shared list each mode opens with: the very records, so a bookmark flip shows on the home page too. */
function sharedList(mode: number): categoryModel[] {
  // Any mode outside 0 to 3 falls to the free books, in step with moreRequest, which answers null
  // for the same modes.
  switch (mode) {
    case 0:
      return Const.purchasedItems;
    case 1:
      return Const.firstCatItem;
    case 2:
      return Const.secondCatItem;
    case 3:
      return Const.offerItem;
    default:
      return Const.freeItems;
  }
}

type PageRequest = {
  /**
   * A function rather than a running promise, so that loadMore can raise its loading flag before
   * anything is sent.
   */
  load: () => Promise<Reply<BookPage>>;
  keep: (b: categoryModel) => boolean;
};

/** The request for page `pageNumber` of a mode; the free books (4) have none. */
export function moreRequest(mode: number, pageNumber: number): PageRequest | null {
  switch (mode) {
    case 0:
      return {
        load: () => getPurchasedBooks({ pageNumber, pageSize: 10, isFree: false, enable: true }, 'own'),
        // The answer is filtered once more by this test, so a page of 10 may add fewer than 10
        // rows, or none.
        keep: (b) => b.isPurchased,
      };
    case 1:
      return getMoreBooks(Const.firstCatId, false, pageNumber);
    case 2:
      return getMoreBooks(Const.secondCatId, false, pageNumber);
    case 3:
      // The 0 is a filler: with isOffer true the body is built without a category id.
      return getMoreBooks(0, true, pageNumber);
    default:
      return null;
  }
}

/** A further page of a category, or of the offers, where the category id is not sent. */
function getMoreBooks(categoryId: number, isOffer: boolean, pageNumber: number): PageRequest {
  const body: SearchRequest = isOffer
    ? { pageNumber, pageSize: 10, isOffer: true }
    : { bookCategoryId: categoryId, pageNumber, pageSize: 10 };
  return { load: () => searchBooks(body, 'more'), keep: () => true };
}

/** Page state of the book list. */
class BookListState {
  /** The very records of the mode's shared list; pages loaded here are not added to it. */
  readonly items: categoryModel[];
  pageNumber = 1;
  isLoading = false;
  /**
   * Raised on each redraw, because items keeps the same array reference when loadMore pushes to
   * it.
   */
  version = 0;
  readonly favoritePage = { redraw: () => this.redraw() };
  /**
   * A field holding an arrow function keeps `this` bound and gives every card the same function on
   * each render.
   */
  readonly toggle = (book: categoryModel) => toggleFavorite(book, this.favoritePage);

  readonly mode: number;

  constructor(private readonly host: PageHost<'BookList'>) {
    this.mode = host.params.mode;
    // The spread makes a new array around the same record objects, which keeps the pushes in
    // loadMore out of the shared list.
    this.items = [...sharedList(this.mode)];
  }

  redraw() {
    this.version++;
    this.host.redraw();
  }

  /**
   * The shared list counts as page 1, so with pageNumber at 1 the first call asks for page 2 and
   * the next for page 3. A mode without a request returns before any state changes.
   */
  async loadMore() {
    const request = moreRequest(this.mode, this.pageNumber + 1);
    if (!request) return;
    // Raised before the await, so that onScroll turns away further scroll events while this page
    // is on its way.
    this.isLoading = true;
    this.redraw();
    this.pageNumber++;
    const reply = await request.load();
    if (reply.ok) {
      if (this.mode === 0) GsnackBars.dismiss();
      for (const b of reply.value.books) if (request.keep(b)) this.items.push(b);
    }
    // The new rows are announced while isLoading still holds, and the flag is lowered after that,
    // so a scroll event handled within this first redraw starts no further page.
    this.redraw();
    this.isLoading = false;
    this.redraw();
  }

  onScroll(e: NativeScrollEvent) {
    // Mode 4 is turned away before the scroll position is looked at; moreRequest would give null
    // for it as well.
    if (this.isLoading || this.mode === 4) return;
    if (!atEnd(e)) return;
    void this.loadMore();
  }
}

/** The full list behind a home section's "view more". */
export function BookList(props: PageProps<'BookList'>) {
  const { mode, title } = props.route.params;
  const s = usePageState(BookListState, props);

  return (
    <View style={styles.page} testID="bookList">
      <PageHeader backTestID="bookList.back">
        <View style={styles.titleRow}>
          {mode === 4 && (
            <View testID="bookList.titleMark">
              <BookmarkIcon filled color={colors.danger} size={22} />
            </View>
          )}
          <Text style={styles.title} numberOfLines={1} testID="bookList.title">
            {mode === 4 ? ` ${title}` : title}
          </Text>
        </View>
      </PageHeader>
      <PagedList
        data={s.items}
        version={s.version}
        rowHeight={BOOK_LIST_ROW}
        renderItem={({ item, index }) => (
          <BookListCard
            book={item}
            marked={item.bookmark}
            showDescription={mode !== 0}
            testID={`bookList.card.${index}`}
            onFavorite={s.toggle}
          />
        )}
        loading={s.isLoading}
        loadingTestID="bookList.loading"
        onScrolled={(e) => s.onScroll(e)}
        initialNumToRender={8}
        // Rows drawn a few at a time while scrolling: on a slow phone twenty cards at once are one long task.
        maxToRenderPerBatch={4}
        testID="bookList.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: INK },
});
