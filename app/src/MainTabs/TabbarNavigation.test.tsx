import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { Const } from '../Constant/Const';
import { fakes, resetFakes } from '../../test/fakePlatform';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { dialogs } from '../ui/dialogStore';
import { recordBackKey } from '../../test/recordBackKey';
import type { TabPageProps } from './tabController';

// Stand-in pages that count their mockMounts and can switch tabs through the controller they receive.
const mockMounts: string[] = [];
/**
 * A function declaration, because Jest lifts the mock calls below above the imports and their
 * factories may run before the constants here are set. mockMounts is read only later, when an
 * effect fires. The "mock" prefix is what lets a factory refer to outside names.
 */
function mockPage(name: string) {
  return function Page({ tabController }: TabPageProps) {
    // The empty dependency list logs a name once per mount, so a mere redraw adds nothing.
    useEffect(() => void mockMounts.push(name), []);
    return (
      <Pressable testID={`fake.${name}`} onPress={() => tabController.animateTo(2)}>
        <Text>{`${name} ${tabController.index}`}</Text>
      </Pressable>
    );
  };
}
jest.mock('./MainPage', () => ({ MainPage: mockPage('MainPage') }));
jest.mock('./Profile', () => ({ Profile: mockPage('Profile') }));
jest.mock('./Search', () => ({ Search: mockPage('Search') }));
jest.mock('./Info', () => ({ Info: mockPage('Info') }));

// eslint-disable-next-line import/first -- after the page stand-ins
import { EXIT_QUESTION, TabbarNavigation } from './TabbarNavigation';

const Frame = ({ index }: { index?: number }) => (
  <PageStack
    initial="Splash"
    placeholders={['Splash', 'BookList', 'ChapterList', 'Favorite']}
    pages={{ TabbarNavigation }}
    initialParams={{ TabbarNavigation: { index } }}
    withDialogs
  />
);

jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);

beforeEach(() => {
  mockMounts.length = 0;
  resetFakes();
  // A test may end with the exit question still open, and it would otherwise show up in the next
  // one.
  while (dialogs.top()) dialogs.close(dialogs.top()!.id);
});

const routes = () => stackRoutes().map((r) => r.name);

/**
 * Waits for the navigator to be ready before navigating, then for the tabs to appear, so callers
 * can press at once.
 */
async function open(index?: number) {
  await render(<Frame index={index} />);
  await waitFor(() => expect(Const.navigatorKey.isReady()).toBe(true));
  // Pushed over the splash so that a pop would have somewhere to go.
  await act(async () => Const.navigatorKey.navigate('TabbarNavigation', { index }));
  await waitFor(() => expect(screen.getByTestId('tabs')).toBeTruthy());
}

describe('the main tabs', () => {
  it('shows the four tabs in order with their labels, starting at the given tab', async () => {
    await open(3);
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`tabs.bar.${i}`).props.accessibilityLabel)).toEqual([
      'Library',
      'Profile',
      'Search',
      'About us',
    ]);
    expect(screen.getByText('Info 3')).toBeTruthy();
    // Opening at 3 mounts Info alone; tabs 0 to 2 were not built on the way.
    expect(mockMounts).toEqual(['Info']);
  });

  it('builds each page anew whenever its tab is shown, and hands the controller over', async () => {
    await open(0);
    await fireEvent.press(screen.getByTestId('tabs.bar.1'));
    await fireEvent.press(screen.getByTestId('tabs.bar.0'));
    // The home page switches to search itself.
    await fireEvent.press(screen.getByTestId('fake.MainPage'));
    expect(screen.getByText('Search 2')).toBeTruthy();
    expect(screen.queryByTestId('fake.MainPage')).toBeNull();
    // The home page appears twice: opened at 0, left for 1, then built again on the return to 0.
    // Its own press then moves to 2.
    expect(mockMounts).toEqual(['MainPage', 'Profile', 'MainPage', 'Search']);
  });

  it.each([0, 1, 2, 3])('the back key on tab %i opens the exit question and stays on that tab', async (tab) => {
    const back = recordBackKey();
    try {
      await open(0);
      await fireEvent.press(screen.getByTestId(`tabs.bar.${tab}`));
      // A true result means a listener took the key, so it goes no further.
      await act(async () => expect(back.press()).toBe(true));
      expect(screen.getByTestId('exit')).toBeTruthy();
      expect(screen.getByText(EXIT_QUESTION)).toBeTruthy();
      // A press beside the dialog must leave it open; Cancel is then what closes it.
      await fireEvent.press(screen.getByTestId('exit.outside'));
      expect(screen.getByTestId('exit')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('exit.cancel'));
      expect(screen.queryByTestId('exit')).toBeNull();
      expect(screen.getByTestId(`tabs.page.${tab}`)).toBeTruthy();
      expect(routes()).toEqual(['Splash', 'TabbarNavigation']);
      expect(fakes.exits).toEqual([]);
    } finally {
      // In a finally block so that a failed expectation can't leave the recorder in place for
      // later tests.
      back.restore();
    }
  });

  it.each([
    ['BookList', { mode: 1, title: 'Languages' }],
    ['ChapterList', { bookId: 12 }],
    ['Favorite', undefined],
  ] as const)(
    'the back key on %s pushed over the tabs closes that page, without the exit question',
    async (name, params) => {
      const back = recordBackKey();
      try {
        await open(0);
        await act(async () => Const.navigatorKey.dispatch(StackActions.push(name, params)));
        expect(routes()).toEqual(['Splash', 'TabbarNavigation', name]);
        // The tabs lie covered here, so their listener declines the key and the stack closes the
        // top page.
        await act(async () => expect(back.press()).toBe(true));
        expect(routes()).toEqual(['Splash', 'TabbarNavigation']);
        expect(screen.queryByTestId('exit')).toBeNull();
        // Back on the tabs themselves still asks.
        await act(async () => expect(back.press()).toBe(true));
        expect(screen.getByTestId('exit')).toBeTruthy();
      } finally {
        back.restore();
      }
    },
  );

  it('"Exit" ends the process with code 0; a pop of the page asks first', async () => {
    await open(2);
    // goBack would remove the tabs from above the splash; the unchanged routes show the removal
    // was held back while the question opened.
    await act(async () => Const.navigatorKey.goBack());
    expect(routes()).toEqual(['Splash', 'TabbarNavigation']);
    await fireEvent.press(screen.getByTestId('exit.exit'));
    expect(fakes.exits).toEqual([0]);
  });
});
