import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { recordBackKey } from '../../test/recordBackKey';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServer, type StubServer } from '../../test/stubServer';
import { SignIn } from './SignIn';
import { SIGN_UP_EMPTY, SIGN_UP_MISMATCH, SIGN_UP_SHORT, TERMS_NOT_ACCEPTED } from './signUpCheck';

// The fake is loaded inside the factory because Jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);

/**
 * Not a constant, because the test without an answer closes the server and puts a new one here.
 */
let stub: StubServer;
beforeAll(async () => {
  stub = await stubServer();
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  // Set before a page opens, since the page state reads both texts once, when it is created. This
  // one has an English and a Persian part, while the terms have no language pairs at all.
  Const.privacyPolicy = '<EN>We keep little.</EN><FA>ما کم نگه می‌داریم.</FA>';
  Const.termsOfUse = 'Be kind.';
});

const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const routes = () => stackRoutes().map((r) => r.name);
const registered = () =>
  stub.received.filter((r) => r.url === '/api/Member/register').map((r) => JSON.parse(r.body.toString()) as unknown);

async function open() {
  // Otp and Login are placeholders, as these tests look only at which page opened and with what
  // params.
  await render(<PageStack initial="SignIn" pages={{ SignIn }} placeholders={['Otp', 'Login']} withDialogs />);
  await waitFor(() => expect(screen.getByTestId('signIn.submit')).toBeTruthy());
}

async function fill(username: string, password: string, confirm: string, tick = true) {
  await fireEvent.changeText(screen.getByTestId('signIn.username'), username);
  await fireEvent.changeText(screen.getByTestId('signIn.password'), password);
  await fireEvent.changeText(screen.getByTestId('signIn.confirm'), confirm);
  // A press flips the box, which starts unticked, so tick = false leaves it unticked.
  if (tick) await fireEvent.press(screen.getByTestId('signIn.terms'));
  await fireEvent.press(screen.getByTestId('signIn.submit'));
}

const accepted = (token = 'SIGNUP') =>
  stub.route('/Member/register', {
    status: 200,
    body: JSON.stringify({ status: true, errors: 'A confirmation code was sent', token }),
  });

describe('"Send Code" checks, first failure wins, nothing sent', () => {
  // The rows fix the order of the checks. With everything empty and no tick, the terms notice
  // wins; with the tick, the empty notice does. "abcde" is repeated correctly, so only its length
  // can fail, and the bad addresses come with a valid password pair.
  it.each([
    [false, 'demo@example.com', 'abcdef', 'abcdef', TERMS_NOT_ACCEPTED],
    [false, '', '', '', TERMS_NOT_ACCEPTED],
    [true, '', '', '', SIGN_UP_EMPTY],
    [true, 'demo@example.com', 'abcde', 'abcde', SIGN_UP_SHORT],
    [true, 'demo@example.com', 'abcdef', 'abcdeg', SIGN_UP_MISMATCH],
    [true, 'not-an-address', 'abcdef', 'abcdef', 'Email or Phone Number is NOT valid'],
    [true, '+98 912 000 0000', 'abcdef', 'abcdef', 'Email or Phone Number is NOT valid'],
  ])('ticked %j, %j / %j / %j: %s', async (tick, username, password, confirm, notice) => {
    await open();
    await fill(username, password, confirm, tick);
    // Read without waiting, because the checks run before the first await and the notice is there
    // once the press has returned.
    expect(notices()).toEqual([`red:${notice}`]);
    expect(stub.received).toEqual([]);
    expect(screen.getByTestId('signIn.submit')).toBeTruthy();
  });
});

describe('the sign-up request', () => {
  // A leading + of a phone number becomes 00, while the + inside an address is kept. Spaces around
  // the name and the password are dropped.
  it.each([
    ['+989120000001', ' abcdef ', { UserName: '00989120000001', Password: 'abcdef' }],
    ['  ada+books@example.com ', 'abcdef', { UserName: 'ada+books@example.com', Password: 'abcdef' }],
  ])('%j / %j goes out as %j', async (username, password, body) => {
    accepted();
    await open();
    await fill(username, password, password);
    await waitFor(() => expect(registered()).toEqual([body]));
    expect(stub.received[0].headers.authorization).toBeUndefined();
  });

  it('shows "waiting..." and the backend message, then opens the code page on top with the sign-up token', async () => {
    accepted('SIGNUP-1');
    await open();
    await fill('09120000001', 'abcdef', 'abcdef');
    await waitFor(() => expect(routes()).toEqual(['SignIn', 'Otp']));
    expect(notices()).toEqual(['blue:waiting...', 'blue:A confirmation code was sent']);
    // The code page gets the name and password as they were sent, since its resend signs up with
    // them again.
    expect(stackRoutes()[1].params).toEqual({
      token: 'SIGNUP-1',
      username: '09120000001',
      password: 'abcdef',
      fromRegister: true,
    });
    // The sign-up token confirms the account only; nothing is signed in yet.
    expect(Const.token).toBe('');
  });

  // Only the refusal reaches the page as an answer with a message of its own; the other rows are
  // failed replies, whose notices the page does not raise itself. A body without "status" counts
  // as unreadable, not as a refusal.
  it.each([
    ['a refusal', { status: 200, body: '{"status":false,"errors":"Already registered"}' }, 'red:Already registered'],
    ['another code', { status: 503, reason: 'Service Unavailable' }, 'red:503, Service Unavailable'],
    ['an unreadable body', { status: 200, body: 'oops' }, 'red:The server sent an answer that could not be read.'],
    [
      'a body without "status"',
      { status: 200, body: '{"token":"x"}' },
      'red:The server sent an answer that could not be read.',
    ],
  ])('%s: its notice and the button back', async (_name, answer, notice) => {
    stub.route('/Member/register', answer);
    await open();
    await fill('demo@example.com', 'abcdef', 'abcdef');
    await waitFor(() => expect(notices()).toEqual(['blue:waiting...', notice]));
    // Waited for separately, because the button comes back only when the page has its reply, which
    // may be after the notice is raised.
    await waitFor(() => expect(screen.getByTestId('signIn.submit')).toBeTruthy());
    expect(screen.queryByTestId('signIn.submit.progress')).toBeNull();
    expect(routes()).toEqual(['SignIn']);
  });

  it('no answer: the notice and the button back', async () => {
    stub.close();
    try {
      await open();
      await fill('demo@example.com', 'abcdef', 'abcdef');
      await waitFor(() =>
        expect(notices()).toEqual([
          'blue:waiting...',
          'red:No answer from the server. Check your connection and try again.',
        ]),
      );
      expect(screen.queryByTestId('signIn.submit.progress')).toBeNull();
    } finally {
      // Inside act: the page is drawn, and its timers may fire while the server starts listening.
      stub = await act(() => stubServer(stub.port));
    }
  });

  it('a 401 signs out, opens the log-in page on top and leaves this page waiting', async () => {
    stub.route('/Member/register', { status: 401, reason: 'Unauthorized' });
    await open();
    await fill('demo@example.com', 'abcdef', 'abcdef');
    await waitFor(() => expect(routes()).toEqual(['SignIn', 'Login']));
    expect(notices()).toEqual(['blue:waiting...', 'red:Need to login again...']);
    // Login covers this page, so the spinner is found only when hidden elements are included.
    expect(screen.getByTestId('signIn.submit.progress', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the rest of the page', () => {
  it('the legal dialogs show English, then Persian right to left; a tap outside closes them', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('signIn.privacyLink'));
    expect(screen.getByTestId('legal.privacy.english').props.children).toBe('We keep little.');
    const persian = screen.getByTestId('legal.privacy.persian');
    expect(persian.props.children).toBe('ما کم نگه می‌داریم.');
    expect(persian).toHaveStyle({ writingDirection: 'rtl', textAlign: 'right' });
    // A press on the area around the dialog closes it.
    await fireEvent.press(screen.getByTestId('legal.privacy.outside'));
    expect(screen.queryByTestId('legal.privacy')).toBeNull();
    // A text without its pairs still shows, as English.
    await fireEvent.press(screen.getByTestId('signIn.termsLink'));
    expect(screen.getByTestId('legal.terms.english').props.children).toBe('Be kind.');
    expect(screen.queryByTestId('legal.terms.persian')).toBeNull();
  });

  it('the eyes and the check box report their state; "Login" replaces the page', async () => {
    await open();
    // Both fields start hidden, and each eye is checked against its own field.
    for (const field of ['signIn.password', 'signIn.confirm']) {
      expect(screen.getByTestId(field).props.secureTextEntry).toBe(true);
      await fireEvent.press(screen.getByTestId(`${field}.eye`));
      expect(screen.getByTestId(field).props.secureTextEntry).toBe(false);
    }
    expect(screen.getByTestId('signIn.terms').props.accessibilityState).toEqual({ checked: false });
    await fireEvent.press(screen.getByTestId('signIn.terms'));
    expect(screen.getByTestId('signIn.terms').props.accessibilityState).toEqual({ checked: true });
    await fireEvent.press(screen.getByTestId('signIn.login'));
    // Login stands alone on the stack, so the sign-up page was replaced and not covered.
    await waitFor(() => expect(routes()).toEqual(['Login']));
  });

  it('the back key does nothing', async () => {
    const back = recordBackKey();
    try {
      await open();
      // On Android, true from a back handler means the press was dealt with, so the system does
      // not leave the page.
      await act(async () => expect(back.press()).toBe(true));
      expect(routes()).toEqual(['SignIn']);
    } finally {
      // Put back even after a failure, so the recorder does not stay in place for other tests.
      back.restore();
    }
  });
});
