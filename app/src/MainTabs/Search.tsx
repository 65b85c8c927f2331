import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, type NativeScrollEvent } from 'react-native';

import { searchBooks } from '../API/catalogue';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { systemUI } from '../Platform/systemUI';
import { SearchIcon } from '../ui/catalogueIcons';
import { BLUE, cardShadow, INK } from '../ui/cards/cardParts';
import { SEARCH_ROW, SearchCard } from '../ui/cards/SearchCard';
import { atEnd } from '../ui/listEnd';
import { PagedList } from '../ui/PagedList';
import { usePageState, type PageHost } from '../ui/usePageState';
import type { TabPageProps } from './tabController';
import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/theme';

/** Page state of the search tab. */
class SearchState {
  /**
   * Starts true so that a visit with no stored text shows the empty list instead of a spinner no
   * request would end.
   */
  searchDone = true;
  nothingFound = false;
  isLoading = false;
  /**
   * doSearch reads this when it builds its request, so a caller sets the page first.
   */
  pageNumber = 1;
  /** Bumped on every redraw so the list sees a change in the shared results. */
  version = 0;

  constructor(private readonly host: PageHost<'TabbarNavigation'>) {}

  redraw() {
    this.version++;
    this.host.redraw();
  }

  /** On creation: the results are emptied, and the last text is searched again from page 1. */
  create(): boolean {
    Const.searchItem = [];
    if (Const.searchText === '') return false;
    this.searchDone = false;
    this.nothingFound = false;
    return true;
  }

  async doSearch(t: string) {
    this.nothingFound = false;
    const reply = await searchBooks({ title: t, pageNumber: this.pageNumber, pageSize: 20 }, 'search');
    if (!reply.ok) return;
    const page = reply.value;
    GsnackBars.dismiss();
    // Appends to the existing array, so page 2 lands below page 1; emptying it for a new search is
    // up to the caller.
    Const.searchItem.push(...page.books);
    // Tests the total, not this page's length: an empty page with a total of 40 still leaves the
    // list on show.
    if (page.totalCount === 0) this.nothingFound = true;
    this.searchDone = true;
    this.redraw();
  }

  start(t: string) {
    Keyboard.dismiss();
    void systemUI.immersiveSticky();
    this.searchDone = false;
    // Stored because loadMore searches for this text, not the field's: typing without submitting
    // doesn't change what the next page asks for.
    Const.searchText = t;
    Const.searchItem = [];
    this.pageNumber = 1;
    void this.doSearch(t);
    this.redraw();
  }

  async loadMore() {
    this.isLoading = true;
    this.redraw();
    // Raised before the call: after page 1 the request asks for page 2.
    this.pageNumber++;
    await this.doSearch(Const.searchText);
    this.isLoading = false;
    this.redraw();
  }

  onScroll(e: NativeScrollEvent) {
    // One stay at the end can raise several scroll events. loadMore sets isLoading before its
    // first await, so the second event is refused.
    if (this.isLoading || !atEnd(e)) return;
    void this.loadMore();
  }
}

/** The search tab: repeats the shared search text from page 1 each time it is shown. */
export function Search(_props: TabPageProps) {
  const s = usePageState(SearchState);
  const [repeat] = useState(() => s.create());
  const [field, setField] = useState(() => Const.searchText);

  useEffect(() => {
    if (repeat) void s.doSearch(Const.searchText);
  }, [repeat, s]);

  return (
    <View style={styles.page} testID="search">
      <View style={styles.searchBar}>
        <View style={styles.searchBox}>
          <TextInput
            value={field}
            onChangeText={setField}
            placeholder={Const.searchText !== '' ? Const.searchText : 'Search'}
            placeholderTextColor={colors.hint}
            returnKeyType="search"
            onSubmitEditing={(e) => s.start(e.nativeEvent.text ?? field)}
            style={styles.input}
            testID="search.input"
            accessibilityLabel="Search"
          />
          <Pressable
            onPress={() => s.start(field)}
            hitSlop={8}
            testID="search.go"
            accessibilityRole="button"
            accessibilityLabel="Start search"
          >
            <SearchIcon />
          </Pressable>
        </View>
      </View>
      {!s.searchDone ? (
        <View style={styles.center} testID="search.loading">
          <Spinner color={BLUE} size="large" />
        </View>
      ) : s.nothingFound ? (
        <View style={styles.center}>
          <Text style={styles.nothing} testID="search.nothing">
            There is nothing to show!
          </Text>
        </View>
      ) : (
        <PagedList
          data={Const.searchItem}
          version={s.version}
          rowHeight={SEARCH_ROW}
          renderItem={({ item, index }) => <SearchCard book={item} testID={`search.card.${index}`} />}
          loading={s.isLoading}
          loadingTestID="search.more"
          onScrolled={(e) => s.onScroll(e)}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={10}
          testID="search.list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  searchBar: { paddingHorizontal: 14, paddingTop: 18, paddingBottom: 10, backgroundColor: colors.page },
  searchBox: {
    ...cardShadow,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 46,
  },
  input: { flex: 1, fontSize: 15, color: INK, height: 46 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nothing: { fontSize: 16, color: colors.muted },
});
