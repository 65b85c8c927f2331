// The back key over every sheet and dialog of the app: it closes the top one, and only that.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import { showSliderDialog } from '../src/Audio/showSliderDialog';
import { Const } from '../src/Constant/Const';
import { noticeQueue } from '../src/Constant/noticeQueue';
import { Preferences } from '../src/Constant/Preferences';
import { editProfile } from '../src/LibraryPages/editProfile';
import { deleteLastFile, showLast } from '../src/LibraryPages/lastFile';
import { TabbarNavigation } from '../src/MainTabs/TabbarNavigation';
import { categoryModel } from '../src/Models/categoryModel';
import { profileModel } from '../src/Models/profileModel';
import { ValueStream } from '../src/Platform/audioPlayer/Stream';
import { ChangePassSheet } from '../src/Register/change_pass_Sheet';
import { showLegal } from '../src/Register/LegalDialog';
import type { RouteName } from '../src/routes';
import { Splash } from '../src/splash/Splash';
import { CustomDialogBox } from '../src/Test/CustomDialogBox';
import { dialogs } from '../src/ui/dialogStore';
import { SheetPage } from '../src/ui/SheetPage';
import { bookJson } from './bookFixture';
import { fakes, resetFakes } from './fakePlatform';
import { PageStack, stackRoutes } from './PageStack';
import { recordBackKey } from './recordBackKey';
import { stubServerForFile } from './stubServer';

// Jest lifts these calls above the imports, so the factories fetch the fakes with
// jest.requireActual and do not use an imported name. The adapters then read the same `fakes`
// object that the tests set.
jest.mock('../src/Platform/analytics', () => jest.requireActual('./fakePlatform').analyticsModule);
jest.mock('../src/Platform/appInfo', () => jest.requireActual('./fakePlatform').appInfoModule);
jest.mock('../src/Platform/launcher', () => jest.requireActual('./fakePlatform').launcherModule);
jest.mock('../src/Platform/reachability', () => jest.requireActual('./fakePlatform').reachabilityModule);
jest.mock('../src/Platform/systemUI', () => jest.requireActual('./fakePlatform').systemUIModule);
jest.mock('../src/splash/firstRun', () => ({ firstRun: jest.requireActual('./fakePlatform').firstRun }));
// Spreads the real module so that the clock alone is replaced; a wait then moves the fake time
// forward and does not hold the test up.
jest.mock('../src/splash/stopwatch', () => ({
  ...jest.requireActual('../src/splash/stopwatch'),
  clock: jest.requireActual('./fakePlatform').clock,
}));

const stub = stubServerForFile();
let back: ReturnType<typeof recordBackKey>;
beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  resetFakes();
  // The dialog store outlives a render, and the rows whose dialog stays open leave one behind,
  // which would otherwise lie on top in the next test.
  while (dialogs.top()) dialogs.close(dialogs.top()!.id);
  await deleteLastFile();
  // Const is one object shared by all the tests here, so values changed by an earlier test are set
  // again before the next render.
  Object.assign(Const, { token: 'T1', username: 'signed@example.com', avatar: '', reloadProfile: false });
  Object.assign(Const, { resumeAsked: false });
  Const.profileItem = Object.assign(new profileModel(), { firstName: 'Ada', birthday: '1990-05-12', id: 7 });
  Const.purchasedItems = [];
  // Installed before each render, so the page stack's own listener is heard as well.
  back = recordBackKey();
});
afterEach(() => back.restore());

const routes = () => stackRoutes().map((r) => r.name);
/**
 * The press runs inside act so that the updates it causes are applied before the caller looks at
 * the screen. A press that no listener handles fails here.
 */
const press = () => act(async () => expect(back.press()).toBe(true));

/** The layer a probe page draws: a real sheet or dialog, open until it closes itself. */
let probeLayer: (open: boolean, close: () => void) => ReactNode = () => null;
function Probe() {
  const [open, setOpen] = useState(true);
  return <SheetPage testID="probe" sheets={probeLayer(open, () => setOpen(false))} />;
}

/** A probe page pushed over a stand-in, so that a back the layer leaves over closes the probe. */
async function probe(layer: typeof probeLayer = () => null) {
  // Set before the render because Probe reads this variable while drawing. Called without a layer,
  // the default replaces the one an earlier test left here.
  probeLayer = layer;
  await render(
    <PageStack initial="ChapterList" pages={{ Favorite: Probe }} placeholders={['ChapterList']} withDialogs />,
  );
  await act(async () => Const.navigatorKey.dispatch(StackActions.push('Favorite')));
  // The pushed page must be on the stack before a caller opens a dialog over it or records the
  // stack.
  await waitFor(() => expect(routes()).toEqual(['ChapterList', 'Favorite']));
}

/** The real main tabs on the profile tab, over the splash. */
async function profileTab(entry?: string) {
  await render(
    <PageStack
      initial="Splash"
      pages={{ TabbarNavigation }}
      placeholders={['Splash', 'editProfile', 'BookList', 'Favorite', 'Login']}
      withDialogs
    />,
  );
  await act(async () => Const.navigatorKey.navigate('TabbarNavigation', { index: 1 }));
  // The entry is looked up without waiting below, so the tab has to be drawn by then.
  await waitFor(() => expect(screen.getByTestId('profile.card')).toBeTruthy());
  if (entry) await fireEvent.press(screen.getByTestId(entry));
}

/** The real profile-editing page over a stand-in profile tab, with one of its sheets open. */
async function editPage(edit: string) {
  await render(
    <PageStack initial="TabbarNavigation" placeholders={['TabbarNavigation', 'Login']} pages={{ editProfile }} />,
  );
  await act(async () => Const.navigatorKey.navigate('editProfile'));
  await fireEvent.press(await screen.findByTestId(edit));
}

/**
 * Inert props for ChangePassSheet: the fields are empty and the callbacks do nothing, which leaves
 * `visible` and `onClose` as the two props that matter here.
 */
const noPass = {
  newPassword: '',
  confirm: '',
  newError: '',
  confirmError: '',
  waiting: false,
  onNewPassword: () => undefined,
  onConfirm: () => undefined,
  onFieldTap: () => undefined,
  onSubmit: () => undefined,
};

/**
 * One layer and what back must do to it. Rows that close name the second answer in `then`; rows
 * that stay open leave it out, and their test ends after one press.
 */
interface Row {
  name: string;
  /** Renders the page the layer belongs to and opens the layer on it. */
  open(): Promise<void>;
  /**
   * The layer's testID. For a dialog that stays, it is also what dialogs.top() must report after
   * the press.
   */
  layer: string;
  /** What lies under the layer and must stay. */
  page: string;
  /** A dialog that only its own buttons close stays open. */
  closes: boolean;
  /** What a second back does, with the layer gone: the page's own answer. */
  then?: 'the page closes' | 'the exit question';
}

/**
 * `open` is a function so that nothing is rendered while the table is built; it runs inside its
 * own test, after beforeEach has reset the shared state.
 */
const ROWS: Row[] = [
  {
    name: 'profile editing, name sheet',
    open: () => editPage('editProfile.nameEdit'),
    layer: 'nameSheet',
    page: 'editProfile',
    closes: true,
    then: 'the page closes',
  },
  {
    name: 'profile editing, date sheet',
    open: () => editPage('editProfile.dateEdit'),
    layer: 'dateSheet',
    page: 'editProfile',
    closes: true,
    then: 'the page closes',
  },
  {
    name: 'profile, password sheet',
    open: () => profileTab('profile.changePassword'),
    layer: 'profilePass',
    page: 'profile',
    closes: true,
    then: 'the exit question',
  },
  {
    name: 'profile, contact sheet',
    open: () => profileTab('profile.contact'),
    layer: 'contact',
    page: 'profile',
    closes: true,
    then: 'the exit question',
  },
  {
    name: 'profile, sign-out question',
    open: () => profileTab('profile.signOut'),
    layer: 'signOut',
    page: 'profile',
    closes: true,
    then: 'the exit question',
  },
  {
    name: 'main tabs, exit question',
    open: async () => {
      await profileTab();
      // The exit question is itself the answer to a back press with no layer open, so the press in
      // the test body is the second one and must leave it standing.
      await press();
    },
    layer: 'exit',
    page: 'profile',
    closes: false,
  },
  {
    name: 'log-in, first-password sheet',
    // Visibility comes from the probe's state, so the sheet disappears when it calls onClose and
    // stays, failing the row, when it does not.
    open: () => probe((open, close) => <ChangePassSheet {...noPass} visible={open} onClose={close} />),
    layer: 'changePass',
    page: 'probe',
    closes: true,
    then: 'the page closes',
  },
  {
    name: 'test page, hint dialog',
    open: () => probe((open, close) => <CustomDialogBox text="Think twice" visible={open} onClose={close} />),
    layer: 'hint',
    page: 'probe',
    closes: true,
    then: 'the page closes',
  },
  {
    name: 'sign-up, legal text',
    open: async () => {
      // showLegal() is a call and not an element to draw, so an empty probe is put up first as the
      // page beneath the dialog.
      await probe();
      await act(async () => showLegal('Terms of Use', { english: 'Be kind.', persian: '' }, 'legal.terms'));
    },
    layer: 'legal.terms',
    page: 'probe',
    closes: true,
    then: 'the page closes',
  },
  {
    name: 'audio page, speed dialog',
    open: async () => {
      await probe();
      await act(async () => {
        // The stream starts at 1, inside the range 0.5 to 1.5, and no slider is moved, so
        // onChanged can do nothing.
        showSliderDialog({
          testID: 'speed',
          title: 'Adjust speed',
          stream: new ValueStream(1),
          onChanged: () => undefined,
          min: 0.5,
          max: 1.5,
        });
      });
    },
    layer: 'speed',
    page: 'probe',
    closes: true,
    then: 'the page closes',
  },
  {
    name: 'home, resume prompt',
    open: async () => {
      // The purchased list and the stored 'last' value both carry the number 12, and both are in
      // place before showLast() runs.
      Const.purchasedItems = [categoryModel.decode(bookJson(12), 'own')];
      await Preferences.setString('last', '12/0/');
      await probe();
      // Left running on purpose: the row waits for the prompt to appear, not for showLast() to
      // finish.
      void showLast();
      await screen.findByTestId('resume');
    },
    layer: 'resume',
    page: 'probe',
    closes: true,
    then: 'the page closes',
  },
  {
    name: 'splash, update offer',
    open: async () => {
      // The app reports 1.2.0 while the stubbed settings say 1.3.0. Both have to be set before
      // Splash is rendered.
      fakes.version = '1.2.0';
      stub.route('/Setting/GetAllSetting', {
        status: 200,
        body: JSON.stringify({
          version: '1.3.0',
          forceUpdate: false,
          privacyPolicy: '',
          termsOfUse: '',
          getPurchasedBooks: true,
        }),
      });
      await render(
        <PageStack
          initial="Splash"
          pages={{ Splash }}
          placeholders={['GuidePage', 'Login', 'TabbarNavigation']}
          withDialogs
        />,
      );
      await screen.findByTestId('splash.update');
    },
    layer: 'splash.update',
    page: 'splash',
    closes: false,
  },
];

describe('the back key over a sheet or dialog', () => {
  it.each(ROWS)('$name: back closes only the layer, then the page answers', async (row) => {
    await row.open();
    // Shows that the layer was really open; without this, the later check that it is gone could
    // pass for a layer that never appeared.
    expect(screen.getByTestId(row.layer)).toBeTruthy();
    // Taken with the layer already open, so the comparison after the first press shows that no
    // page was popped along with it.
    const stack = routes();

    await press();
    // queryByTestId gives null for a missing element where getByTestId throws, so absence needs
    // the first and presence can use the second.
    if (row.closes) expect(screen.queryByTestId(row.layer)).toBeNull();
    else expect(screen.getByTestId(row.layer)).toBeTruthy();
    expect(screen.getByTestId(row.page)).toBeTruthy();
    expect(routes()).toEqual(stack);
    // Nothing opened behind it: the only dialog left is the one that stays.
    expect(dialogs.top()?.testID).toBe(row.closes ? undefined : row.layer);
    if (!row.then) return;

    await press();
    // The expected stack is the old one without its top page: ['ChapterList', 'Favorite'] must
    // become ['ChapterList']. In the other case the page stays and asks its exit question.
    if (row.then === 'the page closes') expect(routes()).toEqual(stack.slice(0, -1));
    else expect(screen.getByTestId('exit')).toBeTruthy();
  });

  it('a dialog over a sheet closes first, then the sheet, then the page', async () => {
    // The sheet opens first and the dialog second, so the dialog's listener is the newer one and
    // must take the first press.
    await probe((open, close) => <ChangePassSheet {...noPass} visible={open} onClose={close} />);
    await act(async () => showLegal('Privacy Policy', { english: 'We keep little.', persian: '' }, 'legal.privacy'));
    // Checks layers and stack together. The filter keeps the order of its own list, so `ids` has
    // to name the dialog before the sheet.
    const expectShown = (ids: string[], route: RouteName[]) => {
      expect(['legal.privacy', 'changePass'].filter((id) => screen.queryByTestId(id))).toEqual(ids);
      expect(routes()).toEqual(route);
    };
    expectShown(['legal.privacy', 'changePass'], ['ChapterList', 'Favorite']);
    await press();
    expectShown(['changePass'], ['ChapterList', 'Favorite']);
    await press();
    expectShown([], ['ChapterList', 'Favorite']);
    // Both layers are gone by now, so the third press reaches the page stack and removes Favorite.
    await press();
    expectShown([], ['ChapterList']);
  });
});
