import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Api } from '../API/Api';
import { send } from '../API/request';
import type { categoryModel } from '../Models/categoryModel';
import { pageOfBooks, removeFavorite } from '../MainTabs/feeds';
import { INK } from '../ui/cards/cardParts';
import { FAVORITE_ROW, FavoriteCard } from '../ui/cards/FavoriteCard';
import { atEnd } from '../ui/listEnd';
import { useRedraw } from '../ui/useRedraw';

const back = require('../../assets/images/back.png') as number;
const fav = require('../../assets/images/fav.png') as number;

/** Page state of the favourites page. */
class FavoriteState {
  readonly items: categoryModel[] = [];
  pageNumber = 1;
  isLoading = false;
  version = 0;

  constructor(private readonly redrawPage: () => void) {}

  redraw() {
    this.version++;
    this.redrawPage();
  }

  async getList() {
    const result = await send({
      path: Api.getFavoriteBooks,
      method: 'POST',
      body: { json: { pageNumber: this.pageNumber, pageSize: 6 } },
    });
    const books = pageOfBooks(result, 'favourites');
    if (books) this.items.push(...books);
    this.redraw();
  }

  async loadMore() {
    this.isLoading = true;
    this.redraw();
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
    void removeFavorite(book.id, { redraw: () => this.redraw() });
    const at = this.items.indexOf(book);
    if (at >= 0) this.items.splice(at, 1);
    this.redraw();
  };
}

/** The member's favourite books, six a page. */
export function Favorite() {
  const navigation = useNavigation();
  const { redraw } = useRedraw();
  const [s] = useState(() => new FavoriteState(redraw));

  useEffect(() => {
    void s.getList();
  }, [s]);

  return (
    <View style={styles.page} testID="favorite">
      <View style={styles.top}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={10}
          testID="favorite.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <Image source={back} style={styles.icon} />
        </Pressable>
        <View style={styles.titleRow}>
          <Image source={fav} style={styles.icon} />
          <Text style={styles.title}>Favorite Books</Text>
        </View>
        <View style={styles.icon} />
      </View>
      <FlatList
        data={s.items}
        extraData={s.version}
        keyExtractor={(b, i) => `${b.id}.${i}`}
        getItemLayout={(_, i) => ({ length: FAVORITE_ROW, offset: FAVORITE_ROW * i, index: i })}
        renderItem={({ item, index }) => (
          <FavoriteCard book={item} testID={`favorite.card.${index}`} onRemove={s.remove} />
        )}
        ListFooterComponent={
          s.isLoading ? (
            <View style={styles.loading} testID="favorite.loading">
              <ActivityIndicator color="#2673ba" />
            </View>
          ) : null
        }
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => s.onScroll(e.nativeEvent)}
        scrollEventThrottle={16}
        windowSize={7}
        maxToRenderPerBatch={20}
        updateCellsBatchingPeriod={16}
        testID="favorite.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f7fb' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: '#fff',
  },
  icon: { width: 26, height: 26 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '700', color: INK },
  loading: { paddingVertical: 18, alignItems: 'center' },
});
