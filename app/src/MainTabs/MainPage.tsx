import { StackActions } from '@react-navigation/native';
import { memo, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { Const } from '../Constant/Const';
import type { categoryModel } from '../Models/categoryModel';
import { systemUI } from '../Platform/systemUI';
import { BannerCarousel } from '../ui/BannerCarousel';
import { Carousel } from '../ui/Carousel';
import { SearchIcon } from '../ui/catalogueIcons';
import { BLUE, cardShadow, INK } from '../ui/cards/cardParts';
import { Category1Card } from '../ui/cards/Category1Card';
import { FreeCard } from '../ui/cards/FreeCard';
import { OfferCard } from '../ui/cards/OfferCard';
import { OwnBookCard } from '../ui/cards/OwnBookCard';
import { useOnTop } from '../ui/useOnTop';
import { usePageState, type PageHost } from '../ui/usePageState';
import { getAllBook, get_Purchased_free, LoadedFlags, toggleFavorite, type FeedPage } from './feeds';
import { forgetLastPlace } from '../Constant/lastPlace';
import { resumeHook } from './resumeHook';
import type { TabPageProps } from './tabController';
import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/theme';

/**
 * React Native's bundler turns a static image require into a numeric asset id, hence the cast; the
 * path must stay a literal for that to work.
 */
const logo = require('../../assets/images/logo.png') as number;

/**
 * Does nothing until the navigation container is ready, since a dispatch before that has no
 * navigator to act on. A push adds a new BookList even if one is already on the stack. The modes
 * passed from this page are 0 for purchased, 1 and 2 for the two categories, 3 for offers and 4
 * for free books.
 */
function openBookList(mode: number, title: string) {
  if (Const.navigatorKey.isReady()) Const.navigatorKey.dispatch(StackActions.push('BookList', { mode, title }));
}

function SectionHeader(props: { title: string; id: string; red?: boolean; onMore?: () => void }) {
  const color = props.red ? colors.danger : BLUE;
  return (
    <View style={styles.header} testID={`home.${props.id}.header`}>
      <View style={[styles.pill, { backgroundColor: color }]} />
      <Text
        style={[styles.sectionTitle, props.red && { color: colors.danger }]}
        numberOfLines={1}
        testID={`home.${props.id}.title`}
      >
        {props.title}
      </Text>
      {props.onMore && (
        <Pressable
          onPress={props.onMore}
          hitSlop={8}
          testID={`home.${props.id}.more`}
          accessibilityRole="button"
          accessibilityLabel={`View more: ${props.title}`}
        >
          <Text style={[styles.more, { color }]}>view more</Text>
        </Pressable>
      )}
    </View>
  );
}

function Section({ id, children }: { id: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={`home.${id}`}>
      {children}
    </View>
  );
}

/** Up to two rows of one card each. */
function TwoRows({ books, render }: { books: categoryModel[]; render: (b: categoryModel, i: number) => ReactNode }) {
  // A list of five gives two rows, a list of one gives one, and an empty list gives none. The
  // index is part of the key so that two entries with the same book id still get distinct keys.
  return (
    <>
      {books.slice(0, 2).map((b, i) => (
        <View key={`${b.id}.${i}`} style={styles.row130}>
          {render(b, i)}
        </View>
      ))}
    </>
  );
}

/** Page state of one home page instance; it is also the page the feeds report to. */
class HomeState implements FeedPage {
  /**
   * The reference is fixed, but its fields change in place, so a change becomes visible only with
   * the next redraw.
   */
  readonly flags = new LoadedFlags();
  /** A page created while a reload is due hides those sections until the answers land. */
  readonly startReload = Const.reloadHome;
  /**
   * Zero-based positions of the two banner carousels, kept apart so that moving one leaves the
   * other where it is.
   */
  currentBanner = 0;
  currentBanner2 = 0;
  /**
   * One object for the life of the page, shared by the purchased cards. The arrow function keeps
   * this bound, so redraw can be called from the object without losing the page.
   */
  readonly favoritePage = { redraw: () => this.redraw(), dismissOnSuccess: true };

  constructor(private readonly host: PageHost<'TabbarNavigation'>) {
    // Field initialisers have already run here, so both startReload and flags are set. The four
    // flags drop together: a reload therefore begins with the banner, offer, free and category
    // sections hidden, and with the spinner in the purchased section if that one is shown.
    if (this.startReload) {
      this.flags.booksLoaded = false;
      this.flags.bannersLoaded = false;
      this.flags.purchasedLoaded = false;
      this.flags.freeLoaded = false;
    }
  }

  /** Moves with every redraw the page asks for, so the shelves know when what they show may have changed. */
  version = 0;

  redraw() {
    this.version++;
    this.host.redraw();
  }

  /**
   * Asks the host at the moment of the call, so a feed that resumes after an await learns the
   * current state, not the one it started with.
   */
  shown() {
    return this.host.alive();
  }

  setBanner(carousel: 1 | 2, i: number) {
    if (carousel === 1) this.currentBanner = i;
    else this.currentBanner2 = i;
    // The index has to be stored before this, because the render it causes passes the field back
    // to the carousel.
    this.redraw();
  }

  async viewWillAppear() {
    // Awaited so that the resume offer comes after the purchased and free request has settled; a
    // rejection here would skip the offer.
    await get_Purchased_free(this);
    // Offers the stored place, then forgets it without waiting for the answer; redraws once it is answered.
    void resumeHook(() => this.redraw());
  }

  viewWillDisappear() {
    void forgetLastPlace();
  }
}

/** The first banner carousel advances only while the home is on top; only it redraws when that changes. */
function FirstBanner(props: Omit<ComponentProps<typeof BannerCarousel>, 'autoAdvance'>) {
  return <BannerCarousel {...props} autoAdvance={useOnTop()} />;
}

/**
 * The seven sections. They redraw when the page asks (`version`), comes back on top or the width changes, not when a
 * page is pushed over the home: their cards are many, and a tap on a book would wait for them.
 */
const Shelves = memo(function Shelves({
  page,
  width,
}: {
  page: HomeState;
  width: number;
  version: number;
  appearances: number;
}) {
  const flags = page.flags;
  const cardWidth = width * 0.45;
  return (
    <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.body}>
      {Const.getPurchasedBooks && (
        <Section id="own">
          <SectionHeader
            id="own"
            title="Purchased products"
            onMore={
              Const.purchasedItems.length
                ? () => {
                    if (flags.purchasedLoaded) openBookList(0, 'Purchased product');
                  }
                : undefined
            }
          />
          {!flags.purchasedLoaded ? (
            <View style={styles.messageCard} testID="home.own.loading">
              <Spinner color={BLUE} />
            </View>
          ) : Const.purchasedItems.length === 0 ? (
            <View style={styles.messageCard} testID="home.own.empty">
              <Text style={styles.message}>you have not purchased any book yet</Text>
            </View>
          ) : (
            <Carousel
              count={Const.purchasedItems.length}
              width={width}
              pageWidth={width * 0.9}
              height={200}
              testID="home.own.pager"
              renderPage={(i) => {
                const book = Const.purchasedItems[i];
                return (
                  <OwnBookCard
                    book={book}
                    testID={`home.own.card.${i}`}
                    onFavorite={() => toggleFavorite(book, page.favoritePage)}
                  />
                );
              }}
            />
          )}
        </Section>
      )}
      {flags.bannersLoaded && Const.bannerItems.length > 0 && (
        <FirstBanner
          banners={Const.bannerItems}
          images={Const.bannerImages}
          index={page.currentBanner}
          onIndex={(i) => page.setBanner(1, i)}
          width={width}
          testID="home.banner1"
        />
      )}
      {flags.booksLoaded && Const.offerItem.length > 0 && (
        <Section id="offer">
          <SectionHeader id="offer" title="Special Offer" onMore={() => openBookList(3, 'Special Offer')} />
          <Carousel
            count={Const.offerItem.length}
            width={width}
            pageWidth={cardWidth}
            alignStart
            height={265}
            testID="home.offer.pager"
            renderPage={(i) => <OfferCard book={Const.offerItem[i]} testID={`home.offer.card.${i}`} />}
          />
        </Section>
      )}
      {flags.freeLoaded && Const.freeItems.length > 0 && (
        <Section id="free">
          <SectionHeader id="free" title="Free Books" red onMore={() => openBookList(4, 'Free Books')} />
          <TwoRows books={Const.freeItems} render={(b, i) => <FreeCard book={b} testID={`home.free.card.${i}`} />} />
        </Section>
      )}
      {flags.booksLoaded && Const.firstCatItem.length > 0 && (
        <Section id="cat1">
          <SectionHeader id="cat1" title={Const.firstCatName} onMore={() => openBookList(1, Const.firstCatName)} />
          <TwoRows
            books={Const.firstCatItem}
            render={(b, i) => <Category1Card book={b} testID={`home.cat1.card.${i}`} />}
          />
        </Section>
      )}
      {flags.bannersLoaded && Const.banner2Items.length > 0 && (
        <BannerCarousel
          banners={Const.banner2Items}
          images={Const.banner2Images}
          index={page.currentBanner2}
          onIndex={(i) => page.setBanner(2, i)}
          autoAdvance={false}
          width={width}
          testID="home.banner2"
        />
      )}
      {flags.booksLoaded && Const.secondCatItem.length > 0 && (
        <Section id="cat2">
          <SectionHeader id="cat2" title={Const.secondCatName} onMore={() => openBookList(2, Const.secondCatName)} />
          <Carousel
            count={Const.secondCatItem.length}
            width={width}
            pageWidth={cardWidth}
            alignStart
            height={260}
            testID="home.cat2.pager"
            renderPage={(i) => <OfferCard book={Const.secondCatItem[i]} square testID={`home.cat2.card.${i}`} />}
          />
        </Section>
      )}
    </Pressable>
  );
});

/** The home tab: header, pinned search box and the seven catalogue sections. */
export function MainPage({ tabController }: TabPageProps) {
  const { width } = useWindowDimensions();
  const [searchBox, setSearchBox] = useState('');
  // The hook runs viewWillAppear / viewWillDisappear whenever the home page comes on top or leaves it.
  const page = usePageState(HomeState);
  // Coming back on top redraws the shelves (a bookmark may have been flipped on a page over them); leaving does not.
  const onTop = useOnTop();
  const [shown, setShown] = useState({ onTop, appearances: 0 });
  if (shown.onTop !== onTop) setShown({ onTop, appearances: shown.appearances + (onTop ? 1 : 0) });

  useEffect(() => {
    if (page.startReload) void getAllBook(page);
  }, [page]);

  const search = () => {
    Keyboard.dismiss();
    void systemUI.immersiveSticky();
    Const.searchText = searchBox;
    tabController.animateTo(2);
  };

  return (
    <ScrollView
      style={styles.page}
      stickyHeaderIndices={[1]}
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={Keyboard.dismiss}
      testID="home"
    >
      <Pressable style={styles.topBar} onPress={Keyboard.dismiss} accessible={false}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Quillora" />
        <Text style={styles.library}>Library</Text>
      </Pressable>
      <View style={styles.searchBar}>
        <View style={styles.searchBox}>
          <TextInput
            value={searchBox}
            onChangeText={setSearchBox}
            placeholder="Search"
            placeholderTextColor={colors.hint}
            returnKeyType="search"
            onSubmitEditing={search}
            style={styles.searchInput}
            testID="home.search.input"
            accessibilityLabel="Search"
          />
          <Pressable
            onPress={search}
            hitSlop={8}
            testID="home.search.go"
            accessibilityRole="button"
            accessibilityLabel="Start search"
          >
            <SearchIcon />
          </Pressable>
        </View>
      </View>
      <Shelves page={page} width={width} version={page.version} appearances={shown.appearances} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 6,
  },
  logo: { width: 36, height: 36 },
  library: { fontSize: 24, fontWeight: '800', color: INK },
  searchBar: { backgroundColor: colors.page, paddingHorizontal: 14, paddingVertical: 8 },
  searchBox: {
    ...cardShadow,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 46,
  },
  searchInput: { flex: 1, fontSize: 15, color: INK, height: 46 },
  body: { paddingBottom: 24 },
  section: { marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 6, gap: 8 },
  pill: { width: 6, height: 20, borderRadius: 3 },
  sectionTitle: { flex: 1, fontSize: 17, fontWeight: '700', color: INK },
  more: { fontSize: 13, fontWeight: '600' },
  messageCard: { ...cardShadow, height: 120, margin: 12, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.muted, fontSize: 14 },
  row130: { height: 130 },
});
