import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences, type PreferenceKey } from '../Constant/Preferences';
import { categoryModel } from '../Models/categoryModel';
import { profileModel } from '../Models/profileModel';
import type { RootStackParamList } from '../routes';
import type { PageProps } from '../ui/usePageState';
import { fakes, resetFakes } from '../../test/fakePlatform';
import { untilIdle } from '../../test/idle';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServer, type StubServer } from '../../test/stubServer';
import { bookJson } from '../../test/bookFixture';
import { Profile } from './Profile';
import { CURRENT_EMPTY, NEW_EMPTY, NEW_SHORT, REPEAT_EMPTY, REPEAT_MISMATCH } from './ProfilePassCheck';
import { CHANGED } from './ProfilePassState';

// Jest hoists these calls above the imports, so the factories may not use imported names and load
// the fake module themselves. They get the same module instance as the import of fakes, which is
// why the tests can read what the app did to the platform.
jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);
jest.mock('../Platform/launcher', () => jest.requireActual('../../test/fakePlatform').launcherModule);
jest.mock('../Platform/analytics', () => jest.requireActual('../../test/fakePlatform').analyticsModule);

/**
 * Tab indexes passed to animateTo, in order of the calls.
 */
const moves: number[] = [];
// The main screen stand-in: only the profile tab, with a tab controller that records its moves.
function Tabs(_props: PageProps<'TabbarNavigation'>) {
  return <Profile tabController={{ index: 1, animateTo: (i) => void moves.push(i) }} />;
}

/**
 * Reassigned by the test that closes the server, so helpers and hooks must read this variable when
 * they run and not keep a copy.
 */
let stub: StubServer;
beforeAll(async () => {
  stub = await stubServer();
});
// The arrow reads the variable at the end of the run, so a server started as a replacement is the
// one closed.
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  // Emptied in place, because the array is a constant that the tab controller keeps pushing to.
  moves.length = 0;
  resetFakes();
  // Copies onto the existing object, since the app code imports that same Const. reloadProfile
  // starts as true, so opening the tab sends a profile request unless a test turns it off first.
  Object.assign(Const, {
    token: 'T1',
    username: 'signed@example.com',
    avatar: '',
    reloadProfile: true,
    reloadHome: false,
  });
  // A fresh model each time, as some tests change its fields directly and would otherwise leak
  // them into the next one.
  Const.profileItem = new profileModel();
  Const.purchasedItems = [];
  Const.freeItems = [];
});

/**
 * Flattens each pending notice to "colour:message" in queue order, so one comparison checks
 * colour, text, order and the absence of extra notices.
 */
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
/**
 * Route names from the bottom of the stack to the top, so the visible page is the last one.
 */
const routes = () => stackRoutes().map((r) => r.name);
/**
 * Reads the children prop directly, so it suits only elements whose sole child is one string; the
 * cast does not check that.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Overrides come last and win. JSON.stringify drops undefined but writes null, so { id: undefined
 * } gives a body with no id at all, while { birthday: null } gives one with an explicit null.
 */
const profileJson = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    firstName: 'Ada',
    lastName: 'Lovelace',
    phone: '02112345678',
    cellPhone: '09120000001',
    email: '',
    birthday: '1990-05-12T00:00:00',
    gender: 2,
    avatar: null,
    id: 7,
    ...over,
  });

/**
 * Only the tab page has real content. The other routes are placeholders, which is enough to check
 * where navigation went and with which parameters.
 */
async function open(initialParams: Partial<Record<keyof RootStackParamList, object>> = {}) {
  await render(
    <PageStack
      initial="TabbarNavigation"
      pages={{ TabbarNavigation: Tabs }}
      placeholders={['editProfile', 'BookList', 'ChapterList', 'Favorite', 'Splash', 'Login']}
      initialParams={initialParams}
      withDialogs
    />,
  );
}

/**
 * Ids run from 1 to n and only the first book is free: own(3) gives ids 1, 2 and 3, with the free
 * tag expected on card 0.
 */
const own = (n: number) =>
  Array.from({ length: n }, (_, i) => categoryModel.decode(bookJson(i + 1, { isFree: i === 0 }), 'own'));

describe('loading the profile', () => {
  it.each([
    ['a full profile', {}, 'Ada Lovelace', '09120000001', '1990-05-12', 2],
    [
      'no cell phone: the e-mail address',
      { cellPhone: '', email: 'ada@example.com' },
      'Ada Lovelace',
      'ada@example.com',
      '1990-05-12',
      2,
    ],
    ['no names: "Guest"', { firstName: null, lastName: '' }, 'Guest', '09120000001', '1990-05-12', 2],
    ['only a first name', { lastName: null }, 'Ada ', '09120000001', '1990-05-12', 2],
    ['no birthday, no gender', { birthday: null, gender: null }, 'Ada Lovelace', '09120000001', '', 0],
    ['a date without time', { birthday: '1990-05-12' }, 'Ada Lovelace', '09120000001', '1990-05-12', 2],
    [
      'neither cell phone nor e-mail',
      { cellPhone: '', email: '' },
      'Ada Lovelace',
      'signed@example.com',
      '1990-05-12',
      2,
    ],
  ])('%s', async (_name, over, name, username, birthday, gender) => {
    // Answered once the loading card has been seen.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    stub.route('/Member/GetProfile', { status: 200, body: profileJson(over), held });
    await open();
    expect(screen.getByTestId('profile.loading')).toBeTruthy();
    answer();
    await waitFor(() => expect(screen.getByTestId('profile.card')).toBeTruthy());
    expect([text('profile.name'), text('profile.username')]).toEqual([name, username]);
    expect([Const.profileItem.birthday, Const.profileItem.gender, Const.profileItem.id]).toEqual([birthday, gender, 7]);
    expect(Const.reloadProfile).toBe(false);
    expect(stub.received[0].headers.authorization).toBe('Bearer T1');
    // The user name from the profile stays in memory only.
    expect(await Preferences.getString('username')).toBeNull();
  });

  it('another code: the notice, the profile as it was, and no retry at the next showing', async () => {
    Const.profileItem = Object.assign(new profileModel(), { firstName: 'Old', id: 3 });
    // An error status clears reloadProfile and keeps the old profile. The unreadable bodies in the
    // next table do the opposite: they empty the profile and leave the flag set.
    stub.route('/Member/GetProfile', { status: 500, reason: 'Internal Server Error' });
    await open();
    await waitFor(() => expect(screen.getByTestId('profile.card')).toBeTruthy());
    expect(notices()).toEqual(['red:500, Internal Server Error']);
    expect(text('profile.name')).toBe('Old ');
    expect(Const.reloadProfile).toBe(false);
  });

  // Three ways for a 200 answer to fail: a required field missing, a field of the wrong type, and
  // text that does not parse. All of them must end in the same notice.
  it.each([
    ['a missing "id"', profileJson({ id: undefined })],
    ['a number as "firstName"', profileJson({ firstName: 5 })],
    ['a body that is not JSON', '<html>'],
  ])('%s: the profile emptied, the card waiting, loaded again next time', async (_name, body) => {
    Const.profileItem = Object.assign(new profileModel(), { firstName: 'Old', id: 3 });
    stub.route('/Member/GetProfile', { status: 200, body });
    await open();
    await waitFor(() => expect(notices()).toEqual(['red:The server sent an answer that could not be read.']));
    expect(screen.getByTestId('profile.loading')).toBeTruthy();
    // Compared with a new model, so both the earlier name and the earlier id must be gone, not
    // just one of them.
    expect(Const.profileItem).toEqual(new profileModel());
    expect(Const.reloadProfile).toBe(true);
    // The rest of the tab stays usable.
    await fireEvent.press(screen.getByTestId('profile.favorites'));
    await waitFor(() => expect(routes()).toEqual(['TabbarNavigation', 'Favorite']));
  });

  it('without reloadProfile nothing is asked and the card shows the profile held', async () => {
    Const.reloadProfile = false;
    Const.profileItem = Object.assign(new profileModel(), { firstName: 'Held', lastName: 'Member', id: 3 });
    await open();
    expect(text('profile.name')).toBe('Held Member');
    await untilIdle();
    expect(stub.received).toEqual([]);
  });
});

describe('own books', () => {
  // Five books still show two cards, so the tab caps the list at two; with none, the whole books
  // section is absent.
  it.each([
    [0, []],
    [1, ['Book 1']],
    [5, ['Book 1', 'Book 2']],
  ])('%i own books show %j', async (n, titles) => {
    Const.reloadProfile = false;
    Const.purchasedItems = own(n);
    await open();
    // Each card is read by its title, which is the button that opens the book.
    const cards = screen.queryAllByTestId(/^profile\.book\.\d\.title$/);
    // The query variant returns an empty array for zero books, where a get query would throw.
    // Title and role are compared as pairs, so a missing card and a wrong role both fail here.
    expect(cards.map((c) => [c.props.children, c.props.accessibilityRole])).toEqual(titles.map((t) => [t, 'button']));
    expect(screen.queryByTestId('profile.books') !== null).toBe(n > 0);
    if (n > 0) expect(screen.getByTestId('profile.book.0.freeTag')).toBeTruthy();
  });

  it('"view more" opens the own-book list; a card opens its chapters', async () => {
    Const.reloadProfile = false;
    Const.purchasedItems = own(3);
    await open();
    await fireEvent.press(screen.getByTestId('profile.viewMore'));
    await waitFor(() => expect(routes()).toEqual(['TabbarNavigation', 'BookList']));
    expect(stackRoutes()[1].params).toEqual({ mode: 0, title: 'Purchased product' });
    // Wrapped in act so that the state updates from going back are applied before the next press.
    await act(async () => Const.navigatorKey.goBack());
    await fireEvent.press(screen.getByTestId('profile.book.1'));
    // The second card has index 1 but book id 2. The optional chaining covers the moments before
    // the push lands, when there is no second route yet and waitFor has to try again.
    await waitFor(() => expect(stackRoutes()[1]?.params).toEqual({ bookId: 2 }));
    // The book is handed over twice, as a route parameter and through Const.bookDetail, and the
    // two must agree.
    expect(Const.bookDetail.id).toBe(2);
  });
});

describe('entries', () => {
  // Runs after the outer beforeEach, so it overrides the true set there and these tests open
  // without a profile request.
  beforeEach(() => {
    Const.reloadProfile = false;
  });

  it('about moves to tab 3; edit opens the edit page', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('profile.about'));
    // Moving between tabs goes through the tab controller, not the route stack, so it shows up in
    // moves and can be checked without waiting.
    expect(moves).toEqual([3]);
    await fireEvent.press(screen.getByTestId('profile.edit'));
    await waitFor(() => expect(routes()).toEqual(['TabbarNavigation', 'editProfile']));
  });

  it('returning from the edit page redraws the card with the new picture and name', async () => {
    Const.profileItem = Object.assign(new profileModel(), { firstName: 'Ada', id: 7 });
    await open();
    expect(screen.queryByTestId('profile.avatar.picture')).toBeNull();
    await fireEvent.press(screen.getByTestId('profile.edit'));
    await waitFor(() => expect(routes()).toEqual(['TabbarNavigation', 'editProfile']));
    // Changed while the edit page covers the tab, as a plain field with no React state behind it.
    // The new name can therefore only appear if the tab redraws on coming back.
    Const.profileItem.lastName = 'Lovelace';
    Const.avatar = 'iVBORw0KGgo=';
    await act(async () => Const.navigatorKey.goBack());
    await waitFor(() => expect(text('profile.name')).toBe('Ada Lovelace'));
    // The stored avatar is bare base64 text; the card adds the data URI prefix before passing it
    // to the image.
    expect(screen.getByTestId('profile.avatar.picture').props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgo=',
    });
  });

  it('the contact sheet shows the flags and numbers and dials the number tapped', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('profile.contact'));
    // The spoken labels leave out the flag emoji, which appears only in the visible text checked
    // below.
    const lines = screen.getAllByTestId(/^contact\.\d$/).map((e) => e.props.accessibilityLabel);
    expect(lines).toEqual(['Call +98 21 0000 0000', 'Call +98 912 000 0000']);
    expect(screen.getByText('🇮🇷  +98 21 0000 0000')).toBeTruthy();
    expect(screen.getByText('🇹🇷  +98 912 000 0000')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('contact.1'));
    // The spaces of the displayed number are removed for dialling: "+98 912 000 0000" becomes
    // tel:+989120000000.
    expect(fakes.opened).toEqual(['tel:+989120000000']);
    // A platform that cannot dial changes nothing.
    fakes.openable = false;
    await fireEvent.press(screen.getByTestId('contact.0'));
    // The attempt is still recorded although the platform refuses it; what matters is that no
    // notice follows and the sheet stays open.
    expect(fakes.opened).toEqual(['tel:+989120000000', 'tel:+982100000000']);
    expect(notices()).toEqual([]);
    expect(screen.getByTestId('contact')).toBeTruthy();
  });
});

describe('signing out', () => {
  // The preferences that signing out must clear. Each is given a value of its own beforehand, such
  // as "token-value", so finding null afterwards means it was really removed.
  const keys: PreferenceKey[] = ['token', 'username', 'avatar', 'last', 'lastBookName'];

  async function store() {
    for (const k of keys) await Preferences.setString(k, `${k}-value`);
  }

  it('"No" keeps everything; "Yes" clears the five preferences and the account, then opens the splash', async () => {
    await store();
    Const.reloadProfile = false;
    Const.avatar = 'iVBORw0KGgo=';
    Const.purchasedItems = own(2);
    Const.profileItem = Object.assign(new profileModel(), { firstName: 'Ada', id: 7 });
    await open();
    await fireEvent.press(screen.getByTestId('profile.signOut'));
    expect(screen.getByText('Are you sure you want to sign out?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('signOut.no'));
    // Checked between the two answers: closing the sheet with "No" must leave both storage and the
    // route stack untouched.
    expect(await Preferences.getString('token')).toBe('token-value');
    expect(routes()).toEqual(['TabbarNavigation']);

    await fireEvent.press(screen.getByTestId('profile.signOut'));
    await fireEvent.press(screen.getByTestId('signOut.yes'));
    await waitFor(() => expect(routes()).toEqual(['TabbarNavigation', 'Splash']));
    // The key is compared along with its value, so a failure names the preference that survived.
    for (const k of keys) expect([k, await Preferences.getString(k)]).toEqual([k, null]);
    expect([Const.token, Const.username, Const.avatar, Const.purchasedItems.length]).toEqual(['', '', '', 0]);
    expect(Const.profileItem).toEqual(new profileModel());
    // Both flags were false before signing out, so finding them true shows that it set them, and
    // the next account loads its own data.
    expect([Const.reloadProfile, Const.reloadHome]).toEqual([true, true]);
  });
});

describe('the password sheet', () => {
  const fields = ['profilePass.current', 'profilePass.new', 'profilePass.repeat'];
  // Gives one entry per field in the order of fields, with an absent error line read as an empty
  // string, so a single comparison also shows which fields have no error.
  const errorLines = () =>
    fields.map((f) => (screen.queryByTestId(`${f}.error`)?.props.children as string | undefined) ?? '');

  // Turning the profile request off keeps stub.received free of anything but password traffic,
  // which lets tests compare it with an empty list.
  async function openSheet() {
    Const.reloadProfile = false;
    await open();
    await fireEvent.press(screen.getByTestId('profile.changePassword'));
  }

  // Fills the three fields and also presses submit, so checks that follow it see the sheet after
  // an attempt to send.
  async function change(c: string, n: string, r: string) {
    await fireEvent.changeText(screen.getByTestId('profilePass.current'), c);
    await fireEvent.changeText(screen.getByTestId('profilePass.new'), n);
    await fireEvent.changeText(screen.getByTestId('profilePass.repeat'), r);
    await fireEvent.press(screen.getByTestId('profilePass.submit'));
  }

  // The fields are judged independently, so three empty ones give three errors at once. Five
  // characters are too short and six pass: "abcde" fails on length although its repeat matches,
  // while "abcdef" against "abcdeg" fails only on the repeat.
  it.each([
    ['', '', '', [CURRENT_EMPTY, NEW_EMPTY, REPEAT_EMPTY]],
    ['old-pass', 'abcde', 'abcde', ['', NEW_SHORT, '']],
    ['old-pass', 'abcdef', 'abcdeg', ['', '', REPEAT_MISMATCH]],
  ])('%j / %j / %j: its error lines, nothing sent', async (c, n, r, lines) => {
    await openSheet();
    await change(c, n, r);
    expect(errorLines()).toEqual(lines);
    expect(stub.received).toEqual([]);
  });

  it('a mismatch stays while only the new password is edited and goes with an edit of the repeat', async () => {
    await openSheet();
    await change('old-pass', 'abcdef', 'abcdeg');
    // Both passwords are now equal, yet the error must stay: it belongs to the repeat field and
    // goes only when that field is edited.
    await fireEvent.changeText(screen.getByTestId('profilePass.new'), 'abcdeg');
    expect(errorLines()).toEqual(['', '', REPEAT_MISMATCH]);
    await fireEvent.changeText(screen.getByTestId('profilePass.repeat'), 'abcdeg');
    expect(errorLines()).toEqual(['', '', '']);
  });

  it('changes, closes with the green notice, signs in again and replaces the main screen', async () => {
    stub.route('/Member/ChangePassword', { status: 200, body: '{"status":true,"errors":""}' });
    stub.route('/Member/login', { status: 200, body: '{"status":true,"token":"T2","errors":""}' });
    await openSheet();
    const firstKey = stackRoutes()[0].key;
    await change(' old-pass ', '  abcdef  ', 'abcdef');
    await waitFor(() => expect(stackRoutes()[0].key).not.toBe(firstKey));
    const change_ = stub.received.find((r) => r.url === '/api/Member/ChangePassword')!;
    expect([change_.headers.authorization, change_.body.toString()]).toEqual([
      'Bearer T1',
      '{"oldPassword":"old-pass","newPassword":"abcdef"}',
    ]);
    const relogin = stub.received.find((r) => r.url === '/api/Member/login')!;
    expect([relogin.headers.authorization, relogin.body.toString()]).toEqual([
      undefined,
      '{"username":"signed@example.com","password":"abcdef","rememberMe":true}',
    ]);
    // The confirmation stays on screen; the "waiting..." queued behind it went with the answer it waited for.
    expect(notices()).toEqual([`green:${CHANGED}`]);
    expect(routes()).toEqual(['TabbarNavigation']);
    expect(stackRoutes()[0].params).toEqual({ index: 0 });
    expect([Const.token, await Preferences.getString('token'), await Preferences.getString('username')]).toEqual([
      'T2',
      'T2',
      'signed@example.com',
    ]);
    expect(fakes.logins).toEqual(['signed@example.com']);
  });

  it('a refusal gives the button back with the reason and keeps the fields', async () => {
    // The refusal arrives with status 200; the false status in the body is what marks it, and its
    // errors text becomes the notice.
    stub.route('/Member/ChangePassword', {
      status: 200,
      body: '{"status":false,"errors":"The current password is not correct"}',
    });
    await openSheet();
    await change('wrong', 'abcdef', 'abcdef');
    await waitFor(() => expect(notices()).toEqual(['red:The current password is not correct']));
    expect(screen.getByTestId('profilePass.submit')).toBeTruthy();
    expect(screen.getByTestId('profilePass.current').props.value).toBe('wrong');
  });

  // A null body stands for the error status case. A refusal lacking its errors text counts as
  // unreadable. Both body failures give the button back at once, while after an error status it
  // returns only when the sheet is opened again.
  it.each([
    ['an unreadable body', 'nope', true],
    ['a refusal without a reason', '{"status":false}', true],
    ['another code', null, false],
  ])('%s: its notice; the button back: %s', async (_name, body, buttonBack) => {
    const answer = body === null ? { status: 502, reason: 'Bad Gateway' } : { status: 200, body };
    const notice = body === null ? 'red:502, Bad Gateway' : 'red:The server sent an answer that could not be read.';
    stub.route('/Member/ChangePassword', answer);
    await openSheet();
    await change('old-pass', 'abcdef', 'abcdef');
    await waitFor(() => expect(notices()).toEqual([notice]));
    expect(screen.queryByTestId('profilePass.submit') !== null).toBe(buttonBack);
    // Closing and opening again starts afresh.
    await fireEvent.press(screen.getByTestId('profilePass.outside'));
    await fireEvent.press(screen.getByTestId('profile.changePassword'));
    expect(fields.map((f) => screen.getByTestId(f).props.value)).toEqual(['', '', '']);
    expect(errorLines()).toEqual(['', '', '']);
    expect(screen.getByTestId('profilePass.submit')).toBeTruthy();
  });

  // The tab stays mounted below the log-in page, so the sheet has to be closed explicitly;
  // otherwise the typed passwords would remain in it.
  it('a 401 signs out: the log-in page on top and the sheet gone, with what was typed in it', async () => {
    stub.route('/Member/ChangePassword', { status: 401, reason: 'Unauthorized' });
    await openSheet();
    await change('old-pass', 'abcdef', 'abcdef');
    await waitFor(() => expect(routes()).toEqual(['TabbarNavigation', 'Login']));
    // Hidden under the log-in page is not gone: the sheet must not be there at all.
    expect(screen.queryByTestId('profilePass', { includeHiddenElements: true })).toBeNull();
  });

  it('no answer to the change: the notice and the button back', async () => {
    await openSheet();
    stub.close();
    try {
      await change('old-pass', 'abcdef', 'abcdef');
      await waitFor(() =>
        expect(notices()).toEqual(['red:No answer from the server. Check your connection and try again.']),
      );
      expect(screen.getByTestId('profilePass.submit')).toBeTruthy();
      expect(screen.getByTestId('profilePass.new').props.value).toBe('abcdef');
    } finally {
      // Inside act: the page is drawn, and its timers may fire while the server starts listening.
      stub = await act(() => stubServer(stub.port));
    }
  });

  it.each([
    ['refused', { status: 200, body: '{"status":false,"errors":"Try later"}' }, 'red:Try later'],
    ['unreadable', { status: 200, body: 'x' }, 'red:The server sent an answer that could not be read.'],
  ])('a re-login %s leaves the member on the tab with the old token', async (_name, answer, notice) => {
    stub.route('/Member/ChangePassword', { status: 200, body: '{"status":true,"errors":""}' });
    stub.route('/Member/login', answer);
    await openSheet();
    await change('old-pass', 'abcdef', 'abcdef');
    await waitFor(() => expect(notices()).toEqual([`green:${CHANGED}`, notice]));
    expect(routes()).toEqual(['TabbarNavigation']);
    expect(Const.token).toBe('T1');
    expect(screen.queryByTestId('profilePass')).toBeNull();
    expect(screen.getByTestId('profile.signOut')).toBeTruthy();
  });
});
