import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { Const } from '../Constant/Const';
import { BookList } from '../LibraryPages/BookList';
import { Favorite } from '../Menu/Favorite';
import type { RootStackParamList } from '../routes';
import { RoutePlaceholder } from '../ui/RoutePlaceholder';
import { Info } from './Info';
import { MainPage } from './MainPage';
import { Search } from './Search';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

export function CatalogueFrame({ initial = 'TabbarNavigation' }: { initial?: 'TabbarNavigation' | 'Favorite' }) {
  return (
    // eslint-disable-next-line react-hooks/refs -- the container ref is the global page handle
    <NavigationContainer ref={Const.navigatorKey}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TabbarNavigation" component={TabHost} />
        <Stack.Screen name="BookList" component={BookList} />
        <Stack.Screen name="Favorite" component={Favorite} />
        <Stack.Screen name="ChapterList" component={RoutePlaceholder} />
        <Stack.Screen name="Login" component={RoutePlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export const routes = () =>
  (Const.navigatorKey.getRootState()?.routes ?? []).map((r) =>
    r.params ? `${r.name} ${JSON.stringify(r.params)}` : r.name,
  );

/** The scroll event of a list moved to `y`. */
export const scrolledTo = (y: number, content = 2000, viewport = 800) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: content },
    layoutMeasurement: { width: 400, height: viewport },
  },
});
