import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BLUE } from './cards/cardParts';
import { Spinner } from './Spinner';

/**
 * A list of fixed-height rows that loads further pages from its scroll events. The page's own state decides
 * when to load, so a second event before the next render still sees it busy.
 */
export function PagedList<T>({
  data,
  version,
  rowHeight,
  renderItem,
  keyExtractor = (_, i) => String(i),
  loading,
  loadingTestID,
  onScrolled,
  testID,
  ...tuning
}: {
  data: T[];
  /** Bumped on every redraw, as the pages change their rows in place. */
  version: number;
  rowHeight: number;
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  loading: boolean;
  loadingTestID: string;
  onScrolled: (e: NativeScrollEvent) => void;
  testID: string;
} & Pick<FlatListProps<T>, 'initialNumToRender' | 'keyboardShouldPersistTaps' | 'maxToRenderPerBatch' | 'windowSize'>) {
  return (
    <FlatList
      data={data}
      extraData={version}
      keyExtractor={keyExtractor}
      getItemLayout={(_, i) => ({ length: rowHeight, offset: rowHeight * i, index: i })}
      renderItem={renderItem}
      ListFooterComponent={
        loading ? (
          <View style={styles.loading} testID={loadingTestID}>
            <Spinner color={BLUE} />
          </View>
        ) : null
      }
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => onScrolled(e.nativeEvent)}
      scrollEventThrottle={16}
      windowSize={7}
      maxToRenderPerBatch={20}
      updateCellsBatchingPeriod={16}
      {...tuning}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 18, alignItems: 'center' },
});
