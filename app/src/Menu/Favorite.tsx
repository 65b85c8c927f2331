import { Image, StyleSheet, Text, View, type NativeScrollEvent } from 'react-native';

import { getFavoriteBooks } from '../API/catalogue';
import type { categoryModel } from '../Models/categoryModel';
import { removeFavorite } from '../MainTabs/feeds';
import { INK } from '../ui/cards/cardParts';
import { FAVORITE_ROW, FavoriteCard } from '../ui/cards/FavoriteCard';
import { atEnd } from '../ui/listEnd';
import { PagedList } from '../ui/PagedList';
import { PageHeader } from '../ui/PageHeader';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { colors } from '../ui/theme';

const fav = require('../../assets/images/fav.png') as number;

/** Page state of the favourites page. */
class FavoriteState {
  readonly items: categoryModel[] = [];
  pageNumber = 1;
  isLoading = false;
  version = 0;

  constructor(private readonly host: PageHost<'Favorite'>) {}

  redraw() {
    // `items` stays the same array through every push and splice, so this number is the list prop
    // that shows a change of rows.
    this.version++;
    this.host.redraw();
  }

  viewDidLoad() {
    void this.getList();
  }

  async getList() {
    const reply = await getFavoriteBooks({ pageNumber: this.pageNumber, pageSize: 6 });
    // A failed reply leaves the books already listed in place.
    if (reply.ok) this.items.push(...reply.value.books);
    this.redraw();
  }

  async loadMore() {
    // Set before the first await, so scroll events that arrive during the load are turned away;
    // overlapping loads would raise `pageNumber` twice.
    this.isLoading = true;
    this.redraw();
    // `getList` reads this field, so it must go up first: the first load on scrolling asks for
    // page 2.
    this.pageNumber++;
    await this.getList();
    this.isLoading = false;
    this.redraw();
  }

  onScroll(e: NativeScrollEvent) {
    if (this.isLoading || !atEnd(e)) return;
    void this.loadMore();
  }

  /** Taken out at once; a failed call is reported but the book stays out of the page. */
  readonly remove = (book: categoryModel) => {
    // Not awaited, so the row goes without waiting for the backend. `dismissOnSuccess` is left
    // out, so a successful removal does not clear the notice on screen.
    void removeFavorite(book.id, { redraw: () => this.redraw() });
    const at = this.items.indexOf(book);
    // Without the check, a book no longer in the list would give -1, and `splice(-1, 1)` would
    // take out the last book instead.
    if (at >= 0) this.items.splice(at, 1);
    this.redraw();
  };
}

/** The member's favourite books, six a page. */
export function Favorite(props: PageProps<'Favorite'>) {
  const s = usePageState(FavoriteState, props);

  return (
    <View style={styles.page} testID="favorite">
      <PageHeader backTestID="favorite.back">
        <View style={styles.titleRow}>
          <Image source={fav} style={styles.icon} />
          <Text style={styles.title}>Favorite Books</Text>
        </View>
      </PageHeader>
      <PagedList
        data={s.items}
        version={s.version}
        rowHeight={FAVORITE_ROW}
        keyExtractor={(b, i) => `${b.id}.${i}`}
        renderItem={({ item, index }) => (
          <FavoriteCard book={item} testID={`favorite.card.${index}`} onRemove={s.remove} />
        )}
        loading={s.isLoading}
        loadingTestID="favorite.loading"
        onScrolled={(e) => s.onScroll(e)}
        testID="favorite.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  icon: { width: 26, height: 26 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '700', color: INK },
});
