import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Const } from '../Constant/Const';
import type { RootStackParamList } from '../routes';
import { RoutePlaceholder } from '../ui/RoutePlaceholder';
import { ChapterList } from './ChapterList';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Test-only page stack on the global handle: a placeholder home under the chapter list and its content pages. */
export function ChapterStack({ bookId }: { bookId?: number }) {
  return (
    // eslint-disable-next-line react-hooks/refs -- the container ref is the global page handle
    <NavigationContainer ref={Const.navigatorKey}>
      <Stack.Navigator initialRouteName={bookId === undefined ? 'Favorite' : 'ChapterList'}>
        <Stack.Screen name="Favorite" component={RoutePlaceholder} />
        <Stack.Screen
          name="ChapterList"
          component={ChapterList as ComponentType<object>}
          initialParams={bookId === undefined ? undefined : { bookId }}
        />
        <Stack.Screen name="AudioPage" component={RoutePlaceholder} />
        <Stack.Screen name="VideoList" component={RoutePlaceholder} />
        <Stack.Screen name="TestList" component={RoutePlaceholder} />
        <Stack.Screen name="Document" component={RoutePlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export const stackRoutes = () =>
  (Const.navigatorKey.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
