import AsyncStorage from '@react-native-async-storage/async-storage';

import { FIRST_RUN_KEY, Preferences } from './Constant/Preferences';
import { GuidePage, Login, preloadStartPage, TabbarNavigation } from './screens';
import { FirstRunCheck } from './splash/firstRun';

const pages = { TabbarNavigation, Login, GuidePage };

describe('preloadStartPage', () => {
  let spies: jest.SpyInstance[] = [];
  beforeEach(async () => {
    await AsyncStorage.clear();
    await Preferences.remove('token');
    spies = Object.values(pages).map((p) => jest.spyOn(p, 'preload').mockResolvedValue(() => null));
  });
  afterEach(() => spies.forEach((s) => s.mockRestore()));

  const fetched = () =>
    Object.entries(pages)
      .filter(([, p]) => (p.preload as jest.Mock).mock.calls.length > 0)
      .map(([name]) => name);

  it.each([
    ['a stored sign-in', true, true, ['TabbarNavigation']],
    ['a stored sign-in on a first run', true, false, ['TabbarNavigation']],
    ['no sign-in after the first run', false, true, ['Login']],
    ['no sign-in on a first run', false, false, ['GuidePage']],
  ])('fetches only the page the splash will open for %s', async (_name, signedIn, firstRunDone, expected) => {
    if (signedIn) await Preferences.setString('token', 'tok');
    if (firstRunDone) await Preferences.setFlag(FIRST_RUN_KEY, true);
    await preloadStartPage();
    expect(fetched()).toEqual(expected);
  });

  it('leaves the first-run answer to the splash', async () => {
    await preloadStartPage();
    expect(await new FirstRunCheck().isFirstRun()).toBe(true);
  });
});
