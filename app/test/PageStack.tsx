import { NavigationContainer, type Route } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Const } from '../src/Constant/Const';
import type { RootStackParamList, RouteName } from '../src/routes';
import { DialogHost } from '../src/ui/DialogHost';
import { RoutePlaceholder } from './RoutePlaceholder';
import type { PageRegistry } from '../src/ui/usePageState';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface PageStackProps {
  initial: RouteName;
  /** Real pages under test, each under its own route. */
  pages?: Partial<PageRegistry>;
  /** Routes a page may open, shown as placeholders. */
  placeholders?: RouteName[];
  initialParams?: Partial<Record<RouteName, object>>;
  withDialogs?: boolean;
  screenOptions?: NativeStackNavigationOptions;
}

/** A bare page stack on the global handle, holding only the pages a test needs. */
export function PageStack({
  initial,
  pages = {},
  placeholders = [],
  initialParams = {},
  withDialogs,
  screenOptions,
}: PageStackProps) {
  const names = [...(Object.keys(pages) as RouteName[]), ...placeholders];
  return (
    <>
      {/* eslint-disable-next-line react-hooks/refs -- the container ref is the global page handle */}
      <NavigationContainer ref={Const.navigatorKey}>
        <Stack.Navigator initialRouteName={initial} screenOptions={screenOptions}>
          {names.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(pages[name] as ComponentType<object> | undefined) ?? RoutePlaceholder}
              initialParams={initialParams[name] as never}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {withDialogs && <DialogHost />}
    </>
  );
}

/** The routes on the page stack, bottom first. */
export const stackRoutes = (): Route<string>[] => (Const.navigatorKey.getRootState()?.routes ?? []) as Route<string>[];
