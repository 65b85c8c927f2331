import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import type { RootStackParamList } from '../routes';
import { untilIdle } from '../../test/idle';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServerForFile } from '../../test/stubServer';
import { Otp, WRONG_CODE } from './Otp';

const events: [string, unknown][] = [];
jest.mock('../Platform/analytics', () => ({
  analytics: {
    // The void makes the promise resolve to undefined instead of the new array length. It must
    // stay a promise, because the page calls .catch on the result.
    logEvent: async (name: string, params: unknown) => void events.push([name, params]),
    logLogin: async () => undefined,
    init: async () => undefined,
  },
}));

const stub = stubServerForFile();
beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  // Emptied in place, since the mocked logEvent goes on pushing into this same array.
  events.length = 0;
  // A confirmed sign-up writes its token and name here, so without this reset a later test would
  // start signed in.
  Object.assign(Const, { token: '', username: '' });
  await Preferences.remove('token');
  await Preferences.remove('username');
});
// Runs after a failed test too, so one that stops before its own useRealTimers call does not leave
// faked time to the next.
afterEach(() => jest.useRealTimers());

type OtpParams = RootStackParamList['Otp'];
/**
 * The password travels with the sign-up params because a resend registers again with the same name
 * and password.
 */
const signUp: OtpParams = { token: 'SIGNUP-1', username: 'new@example.com', password: 'abcdef', fromRegister: true };
const recovery: OtpParams = { token: '', username: '09120000001', password: '', fromRegister: false };

/**
 * Gives the notices in the order they were raised, as in "blue:waiting...".
 */
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const routes = () => stackRoutes().map((r) => r.name);
/**
 * Compares the path without its query, so "/api/Member/ConfirmAccount?otp=12345" is found under
 * "/Member/ConfirmAccount".
 */
const requests = (path: string) => stub.received.filter((r) => r.url.split('?')[0] === `/api${path}`);
// Only what the member sees: pages beneath the top one are hidden.
const code = () => screen.getAllByTestId('otp.code').at(-1)!;

async function open(params: OtpParams) {
  await render(
    <PageStack
      initial="Otp"
      pages={{ Otp }}
      placeholders={['TabbarNavigation', 'SetPass']}
      initialParams={{ Otp: params }}
    />,
  );
  await waitFor(() => expect(screen.getByTestId('otp.code')).toBeTruthy());
}

describe('the countdown', () => {
  it('counts 60 seconds, then offers a resend; the resend starts a new countdown', async () => {
    // Must come before the page opens, because the countdown reads the clock and starts its
    // interval then. Jest's modern fake timers move Date.now along with the intervals, and the
    // countdown needs both to agree.
    jest.useFakeTimers();
    stub.route('/Member/register', { status: 200, body: '{"status":true,"errors":"Sent again","token":"SIGNUP-2"}' });
    await open(signUp);
    expect(screen.getByTestId('otp.countdown.seconds').props.children).toBe(60);
    expect(screen.getByTestId('otp.countdown').props.accessibilityLabel).toBe('60 seconds remaining');
    // 1,000 ms are left at this point, which gives 1, so the countdown is still shown and the
    // resend is not.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(screen.getByTestId('otp.countdown.seconds').props.children).toBe(1);
    expect(screen.queryByTestId('otp.resend')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.queryByTestId('otp.countdown')).toBeNull();
    await fireEvent.press(screen.getByTestId('otp.resend'));
    // The countdown restarts on the press itself, before the server has answered.
    expect(screen.getByTestId('otp.countdown.seconds').props.children).toBe(60);
    expect(screen.queryByTestId('otp.resend')).toBeNull();
    // waitFor pushes faked time forward while it polls, so real timers are restored before waiting
    // for the answer.
    jest.useRealTimers();
    await waitFor(() => expect(notices()).toEqual(['blue:waiting...', 'blue:Sent again']));
    expect(requests('/Member/register').map((r) => JSON.parse(r.body.toString()) as unknown)).toEqual([
      { UserName: 'new@example.com', Password: 'abcdef' },
    ]);
  });
});

describe('sign-up confirmation', () => {
  it('the fifth digit confirms with the sign-up token; "true" signs in and opens the tabs', async () => {
    stub.route('/Member/ConfirmAccount', { status: 200, body: 'true', contentType: 'text/plain' });
    await open(signUp);
    // Four digits are one short of a full code, so nothing may be sent yet.
    await fireEvent.changeText(code(), '1234');
    expect(requests('/Member/ConfirmAccount')).toEqual([]);
    await fireEvent.changeText(code(), '12345');
    await waitFor(() => expect(routes()).toEqual(['TabbarNavigation']));
    const [req] = requests('/Member/ConfirmAccount');
    // The code goes in the query and the sign-up token in the header; the body stays empty.
    expect([req.method, req.url, req.headers.authorization, req.body.length]).toEqual([
      'POST',
      '/api/Member/ConfirmAccount?otp=12345',
      'Bearer SIGNUP-1',
      0,
    ]);
    expect(stackRoutes()[0].params).toEqual({ index: 0 });
    // No further waiting is needed here: the page stores the token and name in memory and in
    // Preferences before it opens the tabs, which the test has already waited for.
    expect([Const.token, Const.username]).toEqual(['SIGNUP-1', 'new@example.com']);
    expect([await Preferences.getString('token'), await Preferences.getString('username')]).toEqual([
      'SIGNUP-1',
      'new@example.com',
    ]);
    expect(events).toEqual([['signUp done event', { username: 'new@example.com' }]]);
  });

  // Only a bare true confirms, so the same word in JSON quotes counts as a wrong code. The page
  // has no branch of its own for a failed reply, so the 429 notice comes from the request layer
  // beneath it.
  it.each([
    ['"false"', { status: 200, body: 'false' }, `red:${WRONG_CODE}`],
    ['"true" in JSON quotes', { status: 200, body: '"true"' }, `red:${WRONG_CODE}`],
    ['another code', { status: 429, reason: 'Too Many Requests' }, 'red:429, Too Many Requests'],
  ])('%s keeps the member on the page with the digits', async (_name, answer, notice) => {
    stub.route('/Member/ConfirmAccount', answer);
    await open(signUp);
    await fireEvent.changeText(code(), '12345');
    await waitFor(() => expect(notices()).toEqual(['blue:waiting...', notice]));
    expect(routes()).toEqual(['Otp']);
    expect(code().props.value).toBe('12345');
    // The page held the sign-up token all along, but a code that was not accepted must not store
    // it.
    expect(await Preferences.getString('token')).toBeNull();
  });

  it('Persian digits and a pasted code with spaces are taken as 0-9', async () => {
    stub.route('/Member/ConfirmAccount', { status: 200, body: 'false' });
    await open(signUp);
    await fireEvent.changeText(code(), '۱۲۳۴۵');
    // Waits for the first request before typing again, so the order of the two URLs below is
    // fixed.
    await waitFor(() => expect(requests('/Member/ConfirmAccount').map((r) => r.url)).toHaveLength(1));
    await fireEvent.changeText(code(), '');
    await fireEvent.changeText(code(), ' 54 321 ');
    await waitFor(() =>
      expect(requests('/Member/ConfirmAccount').map((r) => r.url)).toEqual([
        '/api/Member/ConfirmAccount?otp=12345',
        '/api/Member/ConfirmAccount?otp=54321',
      ]),
    );
  });

  it('a resend replaces the token, and the code entered earlier is confirmed again with the new one', async () => {
    jest.useFakeTimers();
    stub.route('/Member/ConfirmAccount', { status: 200, body: 'false' });
    await open(signUp);
    await fireEvent.changeText(code(), '11111');
    // Uses up the whole countdown, as the resend link is not drawn before that.
    await act(async () => jest.advanceTimersByTime(60_000));
    jest.useRealTimers();
    // The first confirmation has to arrive while the answer is still "false"; the route changes to
    // "true" only afterwards, so it is the second one that signs in.
    await waitFor(() => expect(requests('/Member/ConfirmAccount')).toHaveLength(1));
    stub.route('/Member/register', { status: 200, body: '{"status":true,"errors":"Sent again","token":"SIGNUP-2"}' });
    stub.route('/Member/ConfirmAccount', { status: 200, body: 'true' });
    await fireEvent.press(screen.getByTestId('otp.resend'));
    await waitFor(() => expect(routes()).toEqual(['TabbarNavigation']));
    // Nothing is typed after the resend: 11111 goes out a second time by itself, now with
    // SIGNUP-2.
    expect(requests('/Member/ConfirmAccount').map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/Member/ConfirmAccount?otp=11111', 'Bearer SIGNUP-1'],
      ['/api/Member/ConfirmAccount?otp=11111', 'Bearer SIGNUP-2'],
    ]);
    expect(Const.token).toBe('SIGNUP-2');
  });

  it('a refused resend keeps the old token', async () => {
    jest.useFakeTimers();
    await open(signUp);
    await act(async () => jest.advanceTimersByTime(60_000));
    jest.useRealTimers();
    // The refusal carries a token as well, which shows that the page goes by the status and not by
    // the presence of a token.
    stub.route('/Member/register', { status: 200, body: '{"status":false,"errors":"Slow down","token":"X"}' });
    await fireEvent.press(screen.getByTestId('otp.resend'));
    await waitFor(() => expect(notices()).toEqual(['blue:waiting...', 'red:Slow down']));
    stub.route('/Member/ConfirmAccount', { status: 200, body: 'false' });
    await fireEvent.changeText(code(), '22222');
    await waitFor(() => expect(requests('/Member/ConfirmAccount')).toHaveLength(1));
    expect(requests('/Member/ConfirmAccount')[0].headers.authorization).toBe('Bearer SIGNUP-1');
  });
});

describe('recovery', () => {
  it('a right code opens the new-password page on top; a wrong one says so', async () => {
    stub.route('/Member/CheckCode', { status: 200, body: '{"status":false,"errors":"The code is not correct"}' });
    await open(recovery);
    await fireEvent.changeText(code(), '12345');
    await waitFor(() => expect(notices()).toEqual(['blue:waiting...', `red:${WRONG_CODE}`]));
    stub.route('/Member/CheckCode', { status: 200, body: '{"status":true}' });
    // Going back to four digits sends nothing, so the list below holds exactly the two full codes.
    await fireEvent.changeText(code(), '1234');
    await fireEvent.changeText(code(), '12346');
    // The code page stays beneath the new-password page, unlike in sign-up, where the tabs replace
    // it.
    await waitFor(() => expect(routes()).toEqual(['Otp', 'SetPass']));
    expect(stackRoutes()[1].params).toEqual({ username: '09120000001' });
    expect(requests('/Member/CheckCode').map((r) => JSON.parse(r.body.toString()) as unknown)).toEqual([
      { username: '09120000001', otp: '12345' },
      { username: '09120000001', otp: '12346' },
    ]);
    // Recovery has no sign-up token to show; the name in the body says whose code is checked.
    expect(requests('/Member/CheckCode')[0].headers.authorization).toBeUndefined();
  });

  it('each resend opens one more code page on top', async () => {
    jest.useFakeTimers();
    stub.route('/Member/ForgotPassword/09120000001', {
      status: 200,
      body: '{"status":true,"errors":"A code was sent"}',
    });
    await open(recovery);
    for (const depth of [2, 3]) {
      await act(async () => jest.advanceTimersByTime(60_000));
      await fireEvent.press(screen.getByTestId('otp.resend'));
      // Waited for on the real clock: the pages' countdowns stand still until the test moves them.
      await untilIdle();
      expect(routes()).toHaveLength(depth);
      // The new page counts down on its own; the one beneath keeps its own countdown.
      expect(screen.getByTestId('otp.countdown.seconds').props.children).toBe(60);
    }
    expect(routes()).toEqual(['Otp', 'Otp', 'Otp']);
    expect(stackRoutes()[2].params).toEqual(recovery);
    expect(requests('/Member/ForgotPassword/09120000001').map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(notices()).toEqual(['blue:waiting...', 'blue:A code was sent', 'blue:waiting...', 'blue:A code was sent']);
  });
});
