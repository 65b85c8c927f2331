import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BlurTargetView } from 'expo-blur';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Const } from './Constant/Const';
import { backKey } from './Platform/backKey';
import type { RootStackParamList, RouteName } from './routes';
import { preloadStartPage, screens } from './screens';
import { DialogHost } from './ui/DialogHost';
import { initialMetrics } from './ui/initialMetrics';
import { noticeBlurTarget } from './ui/noticeBlurTarget';
import { NoticeHost } from './ui/NoticeHost';
import { colors } from './ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Light only, whatever the system setting.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.brand, background: colors.paper },
};

/** The application frame: one page stack starting at the splash, with notices and dialogs above it. */
export function Frame({ initialRoute = 'Splash' }: { initialRoute?: RouteName }) {
  useEffect(() => {
    void preloadStartPage();
  }, []);
  useEffect(
    () =>
      backKey.setDefault(() => {
        if (Const.navigatorKey.isReady() && Const.navigatorKey.canGoBack()) Const.navigatorKey.goBack();
      }),
    [],
  );
  return (
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <View style={styles.root}>
        <BlurTargetView ref={noticeBlurTarget} style={styles.root}>
          {/* eslint-disable-next-line react-hooks/refs -- the container ref is the global page handle */}
          <NavigationContainer ref={Const.navigatorKey} theme={theme} documentTitle={{ enabled: false }}>
            <Stack.Navigator
              initialRouteName={initialRoute}
              screenOptions={{ headerShown: false, title: '', animation: 'slide_from_right', gestureEnabled: true }}
            >
              {(Object.keys(screens) as RouteName[]).map((name) => (
                // The registry has already checked each page against its own route.
                <Stack.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </BlurTargetView>
        <DialogHost />
        <NoticeHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.paper } });
