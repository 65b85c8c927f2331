import { useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backKey } from '../Platform/backKey';
import { systemUI } from '../Platform/systemUI';
import type { RootStackParamList, TabParamList } from '../routes';
import { dialogs } from '../ui/dialogStore';
import { CloseMark } from '../ui/icons';
import { TabBar, type TabItem } from '../ui/TabBar';
import { useInertWhenCovered } from '../ui/useInertWhenCovered';
import { Info } from './Info';
import { MainPage } from './MainPage';
import { Profile } from './Profile';
import { Search } from './Search';
import type { TabController } from './tabController';
import { colors } from '../ui/theme';

/**
 * A position in this array is the tab index used by the bar, the route parameters and animateTo,
 * so reordering the rows changes what a stored or passed index opens.
 */
const TABS: (TabItem & { page: keyof TabParamList })[] = [
  { page: 'MainPage', label: 'Library', icon: 'local-library' },
  { page: 'Profile', label: 'Profile', icon: 'person' },
  { page: 'Search', label: 'Search', icon: 'search' },
  { page: 'Info', label: 'About us', icon: 'help-outline' },
];

export const EXIT_QUESTION = 'Are you sure you want to exit?';

/** The exit question of the back key: only its buttons close it. */
export function showExitDialog() {
  dialogs.show({
    testID: 'exit',
    dismissible: false,
    body: (
      <View style={styles.exitBody}>
        <View style={styles.exitMark}>
          <CloseMark size={26} />
        </View>
        <Text style={styles.exitText}>{EXIT_QUESTION}</Text>
      </View>
    ),
    buttons: [
      { label: 'Cancel', testID: 'exit.cancel', onPress: () => undefined },
      { label: 'Exit', testID: 'exit.exit', color: colors.danger, onPress: () => systemUI.exitApp(0) },
    ],
  });
}

/**
 * Accepts two shapes of parameters, and a numeric index wins over a screen name. For the name
 * 'Search' the lookup gives 2; an unknown name gives -1, which is raised to 0, the library. No
 * parameters also give 0.
 */
function initialIndex(params: RootStackParamList['TabbarNavigation']): number {
  if (params && 'index' in params && typeof params.index === 'number') return params.index;
  if (params && 'screen' in params)
    return Math.max(
      0,
      TABS.findIndex((t) => t.page === params.screen),
    );
  return 0;
}

type Route = RouteProp<RootStackParamList, 'TabbarNavigation'>;

export function TabbarNavigation({ route }: { route: Route }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Starts on the initial tab, so a tab the member did not ask for is never built.
  const [index, setIndex] = useState(() => initialIndex(route.params));
  // Clamps to the existing tabs: 7 becomes 3 and -1 becomes 0. The empty dependency list keeps the
  // function's identity stable across renders.
  const animateTo = useCallback((i: number) => setIndex(Math.min(TABS.length - 1, Math.max(0, i))), []);
  // A new controller object appears only when the index changes, so other redraws hand the page
  // the same one.
  const tabController: TabController = useMemo(() => ({ index, animateTo }), [index, animateTo]);
  const screen = useRef<View>(null);
  useInertWhenCovered(screen);

  useEffect(() => {
    // This listener is newer than the stack's and runs first: a page pushed over the tabs must get the key.
    const stopBack = backKey.listen(() => {
      // Returning false passes the key on to the next listener; returning true ends its journey
      // here.
      if (!navigation.isFocused()) return false;
      showExitDialog();
      return true;
    });
    // A back gesture or pop must not leave the main screen either; replacing it (sign-out) may.
    const leave = navigation.addListener('beforeRemove', (e) => {
      // Only these two actions are stopped. A replace or reset has another type and goes through
      // without a question.
      if (e.data.action.type !== 'GO_BACK' && e.data.action.type !== 'POP') return;
      e.preventDefault();
      showExitDialog();
    });
    // Both listeners go together; a leftover back-key listener would outlive the screen it asks
    // about.
    return () => {
      stopBack();
      leave();
    };
  }, [navigation]);

  // Also serves as the key of the page's wrapper below, so a change of tab replaces that subtree.
  const page = TABS[index].page;
  return (
    <View style={styles.screen} testID="tabs" ref={screen}>
      {/* Only the shown tab is mounted, so each visit builds its page anew. */}
      <View style={styles.page} key={page} testID={`tabs.page.${index}`}>
        {page === 'MainPage' && <MainPage tabController={tabController} />}
        {page === 'Profile' && <Profile tabController={tabController} />}
        {page === 'Search' && <Search tabController={tabController} />}
        {page === 'Info' && <Info tabController={tabController} />}
      </View>
      <TabBar items={TABS} index={index} onSelect={animateTo} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  page: { flex: 1 },
  exitBody: { alignItems: 'center', paddingTop: 4 },
  exitMark: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  exitText: { fontSize: 16, color: colors.ink, textAlign: 'center' },
});
