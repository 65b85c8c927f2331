import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { BookList } from '../src/LibraryPages/BookList';
import { Favorite } from '../src/Menu/Favorite';
import { Info } from '../src/MainTabs/Info';
import { MainPage } from '../src/MainTabs/MainPage';
import { Search } from '../src/MainTabs/Search';
import { PageStack, stackRoutes } from './PageStack';

/** The tab switch the pages use; tests also switch tabs through it, as the bar would. */
export const tabs = { index: 0, animateTo: (_i: number) => {}, moves: [] as number[] };

/** Stands in for the main tabs: only the current tab's page is mounted, built anew on every switch. */
function TabHost() {
  const [index, setIndex] = useState(tabs.index);
  const controller = {
    index,
    animateTo: (i: number) => {
      tabs.moves.push(i);
      setIndex(i);
    },
  };
  useEffect(() => {
    tabs.animateTo = controller.animateTo;
  });
  if (index === 0) return <MainPage tabController={controller} />;
  if (index === 2) return <Search tabController={controller} />;
  if (index === 3) return <Info tabController={controller} />;
  return <Text testID="tab.profile">Profile</Text>;
}

export function CatalogueFrame({
  initial = 'TabbarNavigation',
  withDialogs = false,
}: {
  initial?: 'TabbarNavigation' | 'Favorite';
  withDialogs?: boolean;
}) {
  return (
    <PageStack
      withDialogs={withDialogs}
      initial={initial}
      pages={{ TabbarNavigation: TabHost, BookList, Favorite }}
      placeholders={['ChapterList', 'Login']}
      screenOptions={{ headerShown: false }}
    />
  );
}

export const routes = () => stackRoutes().map((r) => (r.params ? `${r.name} ${JSON.stringify(r.params)}` : r.name));

/** The scroll event of a list moved to `y`. */
export const scrolledTo = (y: number, content = 2000, viewport = 800) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: content },
    layoutMeasurement: { width: 400, height: viewport },
  },
});
