import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { recordBackKey } from '../../test/recordBackKey';
import { stubServer, stubServerForFile } from '../../test/stubServer';
import { fakes, resetFakes } from '../../test/fakePlatform';
import { Login } from './Login';
import { CONFIRM_EMPTY, MISMATCH, NEW_EMPTY, SAME_AS_OLD, TOO_SHORT } from './valid_pass';
import { PageStack, stackRoutes } from '../../test/PageStack';

// Jest's Babel plugin lifts these calls above the imports, so `Login` already receives the fakes
// when it loads. A factory may not use imported names for the same reason, hence `requireActual`
// inside it.
jest.mock('../Platform/analytics', () => jest.requireActual('../../test/fakePlatform').analyticsModule);
jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);

/**
 * Only `Login` is rendered for real; the other names exist so that navigation to them shows up in
 * the route list.
 */
const Frame = () => (
  <PageStack initial="Login" pages={{ Login }} placeholders={['TabbarNavigation', 'ForgetPass', 'SignIn']} />
);

const stub = stubServerForFile();
// `Const` and `noticeQueue` are module objects that outlive a test. Without this reset a token or
// notice from one test would show up in the next one's assertions.
beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  await AsyncStorage.clear();
  await Preferences.remove('token');
  Object.assign(Const, { token: '', username: '' });
  resetFakes();
});

const routes = () => stackRoutes().map((r) => r.name);
/**
 * The focused route of the root navigator. It is undefined while there is no root state, which is
 * why callers write `top()?.name`.
 */
const top = () => {
  const s = Const.navigatorKey.getRootState();
  return s?.routes[s.index ?? 0];
};
/**
 * Puts colour and text in one string, such as `red:Not now`, so a single comparison checks both,
 * along with the number and order of notices.
 */
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
/**
 * Parsed bodies of the requests to one path, in order of arrival, so `[1]` is the second request.
 * The server sees paths with an `/api` prefix, which callers leave out.
 */
const sent = (path: string) =>
  stub.received.filter((r) => r.url === `/api${path}`).map((r) => JSON.parse(r.body.toString()) as unknown);

async function open() {
  await render(<Frame />);
  await waitFor(() => expect(screen.getByTestId('login.submit')).toBeTruthy());
}

/**
 * Returns after the press without waiting for the server's outcome; each test waits for the result
 * it expects.
 */
async function logIn(username: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login.username'), username);
  await fireEvent.changeText(screen.getByTestId('login.password'), password);
  await fireEvent.press(screen.getByTestId('login.submit'));
}

/**
 * Can be called again within a test to change the answer: T1 for the first log-in and T2 for the
 * next make it visible which one was stored.
 */
const okLogin = (token = 'T1') =>
  stub.route('/Member/login', { status: 200, body: JSON.stringify({ status: true, token, errors: '' }) });

describe('the log-in button checks, in order', () => {
  // Rows that break two rules pin the order. 'not-an-address' with 'abc' is wrong in both fields
  // and must give the password notice, so length is checked before the user name. '   ' is not
  // empty, passes the first check and fails only as a user name after trimming.
  it.each([
    ['', 'abcd', 'Please fill all empty fields!'],
    ['demo@example.com', '', 'Please fill all empty fields!'],
    ['', '', 'Please fill all empty fields!'],
    ['demo@example.com', 'abc', 'Password must be more than 4 characters!'],
    ['not-an-address', 'abc', 'Password must be more than 4 characters!'],
    ['   ', 'abcd', 'Email or Phone Number is NOT valid'],
    ['not-an-address', 'abcd', 'Email or Phone Number is NOT valid'],
    ['0912000', 'abcd', 'Email or Phone Number is NOT valid'],
    ['+98 912 000 0000', 'abcd', 'Email or Phone Number is NOT valid'],
  ])('%j / %j: %s and nothing sent', async (username, password, notice) => {
    await open();
    await logIn(username, password);
    expect(notices()).toEqual([`red:${notice}`]);
    expect(stub.received).toEqual([]);
  });

  // Shows what is normalised before sending: a leading + becomes 00, so '+989120000001' goes out
  // as '00989120000001', and outer spaces are dropped. ' ab ' is measured before trimming, so its
  // 4 characters pass the length check although only 'ab' is sent.
  it.each([
    ['+989120000001', 'abcd', '00989120000001', 'abcd'],
    ['  09120000001  ', 'abcd', '09120000001', 'abcd'],
    ['demo@example.com', ' ab ', 'demo@example.com', 'ab'],
    ['ada+books@example.com', 'abcd', 'ada+books@example.com', 'abcd'],
  ])('%j / %j goes out as %j / %j', async (username, password, wireName, wirePassword) => {
    // A refusal keeps the page where it is; this test is only about the request.
    stub.route('/Member/login', { status: 200, body: '{"status":false,"token":"","errors":"no"}' });
    await open();
    await logIn(username, password);
    await waitFor(() =>
      expect(sent('/Member/login')).toEqual([{ username: wireName, password: wirePassword, rememberMe: true }]),
    );
    const req = stub.received[0];
    expect([req.method, req.headers.authorization, req.headers['content-type']]).toEqual([
      'POST',
      undefined,
      'application/json; charset=utf-8',
    ]);
  });
});

describe('the log-in answer', () => {
  it('stores the sign-in, waits for the log-in event, greets and replaces itself with tab 0', async () => {
    // `release` gets its value when the page calls `logLogin`, so it must not be called before the
    // wait for `fakes.logins` below has passed.
    let release!: () => void;
    fakes.logLogin = () => new Promise<void>((r) => (release = r));
    okLogin('T1');
    await open();
    await logIn('demo@example.com', 'demo1234');
    await waitFor(() => expect(fakes.logins).toEqual(['demo@example.com']));
    // The event is still pending here. No greeting and no new route prove that the page awaits the
    // whole sign-in before it moves on.
    expect(routes()).toEqual(['Login']);
    expect(notices()).toEqual([]);
    await act(async () => release());
    await waitFor(() => expect(top()?.name).toBe('TabbarNavigation'));
    // A single route is left: the log-in page was replaced, not covered, so going back cannot
    // reach it.
    expect(routes()).toEqual(['TabbarNavigation']);
    expect(top()?.params).toEqual({ index: 0 });
    expect(notices()).toEqual(['green:Welcome back']);
    expect([Const.token, Const.username]).toEqual(['T1', 'demo@example.com']);
    expect([await Preferences.getString('token'), await Preferences.getString('username')]).toEqual([
      'T1',
      'demo@example.com',
    ]);
  });

  // Only the first notice is raised by the page itself, from the answer's `errors`. The other two
  // come from the request layer beneath it, and the exact one-element list also shows that the
  // page adds no second notice of its own.
  it.each([
    [
      'a refusal',
      { status: 200, body: '{"status":false,"token":"","errors":"Username or password is incorrect"}' },
      'red:Username or password is incorrect',
    ],
    ['another code', { status: 500, reason: 'Internal Server Error', body: '' }, 'red:500, Internal Server Error'],
    [
      'a body without "status"',
      { status: 200, body: '{"token":"x"}' },
      'red:The server sent an answer that could not be read.',
    ],
  ])('%s gives its notice and the button back', async (_name, answer, notice) => {
    stub.route('/Member/login', answer);
    await open();
    await logIn('demo@example.com', 'demo1234');
    await waitFor(() => expect(notices()).toEqual([notice]));
    expect(screen.getByTestId('login.submit')).toBeTruthy();
    expect(routes()).toEqual(['Login']);
    expect(await Preferences.getString('token')).toBeNull();
  });

  it('a 401 opens another log-in page on top and this one keeps waiting', async () => {
    stub.route('/Member/login', { status: 401, reason: 'Unauthorized' });
    await open();
    await logIn('demo@example.com', 'demo1234');
    await waitFor(() => expect(routes()).toEqual(['Login', 'Login']));
    expect(notices()).toEqual(['red:Need to login again...']);
  });

  it('on creation the stored token is removed; the stored user name and Const.token stay', async () => {
    await Preferences.setString('token', 'old');
    await Preferences.setString('username', 'kept@example.com');
    Const.token = 'old';
    await open();
    // The page starts the removal without awaiting it, so the test has to poll for the result.
    await waitFor(async () => expect(await Preferences.getString('token')).toBeNull());
    expect(await Preferences.getString('username')).toBe('kept@example.com');
    expect(Const.token).toBe('old');
  });

  it('the eye shows and hides the password; the links open their pages', async () => {
    await open();
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('login.password.eye'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByTestId('login.forget'));
    await waitFor(() => expect(routes()).toEqual(['Login', 'ForgetPass']));
    // The forget link pushes, so the test goes back first. The sign-up link replaces, which is why
    // the last list holds `SignIn` alone.
    await act(async () => Const.navigatorKey.goBack());
    await fireEvent.press(screen.getByTestId('login.signUp'));
    await waitFor(() => expect(routes()).toEqual(['SignIn']));
  });
});

describe('the first password', () => {
  // Uses one string as both user name and password, the condition that opens the sheet instead of
  // the tabs.
  async function toSheet() {
    okLogin('T1');
    await open();
    await logIn('09120000000', '09120000000');
    await waitFor(() => expect(screen.getByTestId('changePass')).toBeTruthy());
  }
  // A line that is not rendered counts as '', so the result has two entries, new password first
  // and confirmation second.
  const errorLines = () => [
    screen.queryByTestId('changePass.new.error')?.props.children ?? '',
    screen.queryByTestId('changePass.confirm.error')?.props.children ?? '',
  ];
  async function change(n: string, c: string) {
    await fireEvent.changeText(screen.getByTestId('changePass.new'), n);
    await fireEvent.changeText(screen.getByTestId('changePass.confirm'), c);
    await fireEvent.press(screen.getByTestId('changePass.submit'));
  }

  it('a user name equal to the password opens the sheet and stores nothing', async () => {
    await toSheet();
    expect(routes()).toEqual(['Login']);
    // The token is held in memory because the change request needs it, but storage stays empty
    // until a new password has been accepted.
    expect([Const.token, Const.username]).toEqual(['T1', '09120000000']);
    expect([await Preferences.getString('token'), await Preferences.getString('username')]).toEqual([null, null]);
    expect(fakes.logins).toEqual([]);
    expect(notices()).toEqual([]);
  });

  // 'abcde' with 5 characters is too short and 'abcdef' with 6 passes, so the third row reaches
  // the mismatch. The last row repeats the password that signed in. The second press matters
  // because the page hands its current errors back to the validation, and the outcome must not
  // change.
  it.each([
    ['', '', [NEW_EMPTY, CONFIRM_EMPTY]],
    ['abcde', 'abcde', [TOO_SHORT, '']],
    ['abcdef', 'abcdeg', ['', MISMATCH]],
    ['09120000000', '09120000000', [SAME_AS_OLD, '']],
  ])('%j / %j shows its error lines and sends nothing, also when pressed again', async (n, c, lines) => {
    await toSheet();
    await change(n, c);
    expect(errorLines()).toEqual(lines);
    await fireEvent.press(screen.getByTestId('changePass.submit'));
    expect(errorLines()).toEqual(lines);
    expect(sent('/Member/ChangePassword')).toEqual([]);
  });

  it('changes the password with the first token, logs in again, then stores and opens the tabs', async () => {
    await toSheet();
    // Starts with a mismatch on purpose, to show that correcting the confirmation clears its error
    // at once, before another press.
    await change('abcdef', 'abcdeg');
    expect(errorLines()).toEqual(['', MISMATCH]);
    await fireEvent.changeText(screen.getByTestId('changePass.confirm'), 'abcdef');
    expect(errorLines()).toEqual(['', '']);
    stub.route('/Member/ChangePassword', { status: 200, body: '{"status":true,"errors":""}' });
    // Replaces the T1 answer before the press, since the log-in that follows the change uses the
    // same path as the first one.
    okLogin('T2');
    await fireEvent.press(screen.getByTestId('changePass.submit'));
    await waitFor(() => expect(top()?.name).toBe('TabbarNavigation'));
    const req = stub.received.find((r) => r.url === '/api/Member/ChangePassword')!;
    expect(req.headers.authorization).toBe('Bearer T1');
    expect(sent('/Member/ChangePassword')).toEqual([{ oldPassword: '09120000000', newPassword: 'abcdef' }]);
    // Index 0 is the log-in that opened the sheet; index 1 must carry the new password.
    expect(sent('/Member/login')[1]).toEqual({ username: '09120000000', password: 'abcdef', rememberMe: true });
    expect(notices()).toEqual(['green:Your password has changed successfully, welcome']);
    expect([await Preferences.getString('token'), await Preferences.getString('username')]).toEqual([
      'T2',
      '09120000000',
    ]);
    // One event for two log-ins: the first only opened the sheet and did not count as a completed
    // sign-in.
    expect(fakes.logins).toEqual(['09120000000']);
  });

  it("a refused change gives the button back with the answer's message", async () => {
    await toSheet();
    stub.route('/Member/ChangePassword', { status: 200, body: '{"status":false,"errors":"Not now"}' });
    await change('abcdef', 'abcdef');
    await waitFor(() => expect(notices()).toEqual(['red:Not now']));
    expect(screen.getByTestId('changePass.submit')).toBeTruthy();
    expect(await Preferences.getString('token')).toBeNull();
  });

  it.each(['outside', 'back'])(
    'closing the sheet (%s) empties its fields and errors; nothing is stored',
    async (how) => {
      // Set up before the page opens, so that the back-key listeners are registered with the
      // recorder; `finally` restores it even when an assertion fails.
      const back = recordBackKey();
      try {
        await toSheet();
        // A 500 on the change leaves the progress indicator running, so the test can show that
        // closing the sheet resets that as well as the fields.
        stub.route('/Member/ChangePassword', { status: 500, reason: 'Internal Server Error' });
        await change('abcdef', 'abcdef');
        await waitFor(() => expect(notices()).toEqual(['red:500, Internal Server Error']));
        expect(screen.getByTestId('changePass.progress')).toBeTruthy();
        await fireEvent.changeText(screen.getByTestId('changePass.new'), 'abc');
        expect(screen.getByTestId('changePass')).toBeTruthy();
        if (how === 'outside') await fireEvent.press(screen.getByTestId('changePass.outside'));
        else await act(async () => expect(back.press()).toBe(true));
        expect(screen.queryByTestId('changePass')).toBeNull();
        // Opened again: empty fields, no errors, the button back.
        await fireEvent.press(screen.getByTestId('login.submit'));
        // The log-in fields behind the sheet still hold the same user name and password, so one
        // press signs in again and reopens it.
        await waitFor(() => expect(screen.getByTestId('changePass')).toBeTruthy());
        expect(screen.getByTestId('changePass.new').props.value).toBe('');
        expect(screen.getByTestId('changePass.confirm').props.value).toBe('');
        expect(errorLines()).toEqual(['', '']);
        expect(screen.getByTestId('changePass.submit')).toBeTruthy();
        expect(Const.token).toBe('T1');
        expect(await Preferences.getString('token')).toBeNull();
        expect(routes()).toEqual(['Login']);
      } finally {
        back.restore();
      }
    },
  );
});

describe('the first password: a re-login that fails after the change', () => {
  const changed = { status: 200, body: '{"status":true,"errors":""}' };

  // The re-login's connection is cut before any answer: a second stub takes the requests, never answers the
  // re-login, and is closed once it has it.
  async function withoutAnswer(run: () => Promise<void>) {
    // Inside act: the page is drawn, and its timers may fire while the server starts listening.
    const cut = await act(() => stubServer());
    cut.route('/Member/ChangePassword', changed);
    cut.route('/Member/login', { status: 200, body: '{}', held: new Promise(() => undefined) });
    try {
      await run();
      await waitFor(() => expect(cut.received.map((r) => r.url)).toContain('/api/Member/login'));
      cut.close();
    } finally {
      process.env.EXPO_PUBLIC_API_PORT = String(stub.port);
    }
  }

  it.each([
    ['no answer', 'red:No answer from the server. Check your connection and try again.'],
    ['a body that is not JSON', 'red:The server sent an answer that could not be read.'],
    ['a body without "status"', 'red:The server sent an answer that could not be read.'],
  ])('%s: the notice, the button back, and the new password then signs in', async (how, notice) => {
    okLogin('T1');
    await open();
    await logIn('09120000000', '09120000000');
    await waitFor(() => expect(screen.getByTestId('changePass')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('changePass.new'), 'abcdef');
    await fireEvent.changeText(screen.getByTestId('changePass.confirm'), 'abcdef');
    const press = () => fireEvent.press(screen.getByTestId('changePass.submit'));
    // The first case needs the connection to break between two requests, which a canned answer
    // cannot produce. The others only need an unreadable body on the second log-in.
    if (how === 'no answer') {
      await withoutAnswer(press);
    } else {
      stub.route('/Member/ChangePassword', changed);
      stub.route('/Member/login', {
        status: 200,
        body: how === 'a body that is not JSON' ? '<html>' : '{"token":"x"}',
      });
      await press();
    }
    await waitFor(() => expect(notices()).toEqual([notice]));
    await waitFor(() => expect(screen.getByTestId('changePass.submit')).toBeTruthy());
    expect(screen.queryByTestId('changePass.progress')).toBeNull();
    // The password has changed on the server, yet no sign-in may be stored while the second log-in
    // has failed.
    expect(await Preferences.getString('token')).toBeNull();

    await fireEvent.press(screen.getByTestId('changePass.outside'));
    okLogin('T2');
    // The password now differs from the user name, so this log-in goes straight to the tabs and
    // stores T2.
    await logIn('09120000000', 'abcdef');
    await waitFor(() => expect(top()?.name).toBe('TabbarNavigation'));
    expect(await Preferences.getString('token')).toBe('T2');
  });
});
