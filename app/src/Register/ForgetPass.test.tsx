import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { noticeQueue } from '../Constant/noticeQueue';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServerForFile } from '../../test/stubServer';
import { ForgetPass } from './ForgetPass';
import { SetPass } from './SetPass';
import { SET_PASS_EMPTY, SET_PASS_MISMATCH, SET_PASS_SHORT } from './setPassCheck';

// The factory loads the fake itself, because Jest lifts this call above the imports and an
// imported name would not be ready yet.
jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);

const stub = stubServerForFile();
// The stub and the notice queue outlive a single test; leftovers would break the exact lists
// compared below.
beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
});

const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const routes = () => stackRoutes().map((r) => r.name);

describe('the recovery request', () => {
  async function ask(username: string) {
    await render(<PageStack initial="ForgetPass" pages={{ ForgetPass }} placeholders={['Otp', 'SignIn', 'Login']} />);
    await waitFor(() => expect(screen.getByTestId('forgetPass.submit')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('forgetPass.username'), username);
    await fireEvent.press(screen.getByTestId('forgetPass.submit'));
  }

  // Blanks alone count as an invalid name here, while the new password page treats them as nothing
  // entered.
  it.each([
    ['', 'Enter your Phone Number or Email!'],
    ['   ', 'Email or Phone Number is NOT valid'],
    ['reader@', 'Email or Phone Number is NOT valid'],
  ])('%j: %s, nothing sent, the button back', async (username, notice) => {
    await ask(username);
    // The list is exact: with no "waiting..." notice in it, the input was turned down before any
    // request began.
    expect(notices()).toEqual([`red:${notice}`]);
    expect(stub.received).toEqual([]);
    expect(screen.getByTestId('forgetPass.submit')).toBeTruthy();
    expect(screen.queryByTestId('forgetPass.submit.progress')).toBeNull();
  });

  // A leading +98 becomes 0098, while the plus in an email address stays and is escaped as %2B,
  // after the outer blanks are trimmed.
  it.each([
    ['+989120000001', '/api/Member/ForgotPassword/00989120000001'],
    [' ada+books@example.com ', '/api/Member/ForgotPassword/ada%2Bbooks%40example.com'],
  ])('%j goes out as one path segment, %s, and opens a recovery code page', async (username, url) => {
    // The `errors` field carries the text of a success too; `status` decides whether the notice is
    // blue or red.
    stub.answer({ status: 200, body: '{"status":true,"errors":"A code was sent"}' });
    await ask(username);
    await waitFor(() => expect(routes()).toEqual(['ForgetPass', 'Otp']));
    // The name travels in the address alone: the body is empty and no authorization header is
    // sent.
    expect(stub.received.map((r) => [r.method, r.url, r.headers.authorization, r.body.length])).toEqual([
      ['POST', url, undefined, 0],
    ]);
    // The code page receives the name trimmed and with 0098, but not escaped as it was in the
    // address.
    expect(stackRoutes()[1].params).toEqual({
      token: '',
      username: username.trim().replace('+98', '0098'),
      password: '',
      fromRegister: false,
    });
    expect(notices()).toEqual(['blue:waiting...', 'blue:A code was sent']);
  });

  it.each([
    [
      'a refusal',
      { status: 200, body: '{"status":false,"errors":"No account was found"}' },
      'red:No account was found',
    ],
    ['another code', { status: 500, reason: 'Internal Server Error' }, 'red:500, Internal Server Error'],
    ['an unreadable body', { status: 200, body: '' }, 'red:The server sent an answer that could not be read.'],
  ])('%s: its notice and the button back', async (_name, answer, notice) => {
    stub.answer(answer);
    await ask('reader@example.com');
    await waitFor(() => expect(notices()).toEqual(['blue:waiting...', notice]));
    await waitFor(() => expect(screen.getByTestId('forgetPass.submit')).toBeTruthy());
    expect(routes()).toEqual(['ForgetPass']);
  });

  it('"Create New Account!" replaces the page with sign-up', async () => {
    await render(<PageStack initial="ForgetPass" pages={{ ForgetPass }} placeholders={['SignIn']} />);
    await fireEvent.press(await screen.findByTestId('forgetPass.signUp'));
    // A single route is left, so going back from sign-up cannot return to the recovery page.
    await waitFor(() => expect(routes()).toEqual(['SignIn']));
  });
});

describe('the new password', () => {
  async function set(password: string, confirm: string) {
    await render(
      <PageStack
        initial="SetPass"
        pages={{ SetPass }}
        placeholders={['Login']}
        initialParams={{ SetPass: { username: '09120000001' } }}
      />,
    );
    await waitFor(() => expect(screen.getByTestId('setPass.submit')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('setPass.password'), password);
    await fireEvent.changeText(screen.getByTestId('setPass.confirm'), confirm);
    await fireEvent.press(screen.getByTestId('setPass.submit'));
  }

  // Lengths are judged after trimming: " ab " has four characters as typed but counts as two.
  // Three are too few, and four are enough to reach the comparison of both fields.
  it.each([
    ['', 'abcd', SET_PASS_EMPTY],
    ['abc', 'abc', SET_PASS_SHORT],
    ['abcd', 'abce', SET_PASS_MISMATCH],
    ['   ', '   ', SET_PASS_EMPTY],
    [' ab ', ' ab ', SET_PASS_SHORT],
  ])('%j / %j: %s and nothing sent', async (password, confirm, notice) => {
    await set(password, confirm);
    expect(notices()).toEqual([`red:${notice}`]);
    expect(stub.received).toEqual([]);
  });

  it('sends the password trimmed, as the log-in page will; "true" opens the log-in page on top', async () => {
    stub.route('/Member/ResetPassword', { status: 200, body: 'true', contentType: 'text/plain' });
    // The two entries differ in their blanks but match once trimmed, so no mismatch is reported.
    await set(' abc123 ', 'abc123  ');
    await waitFor(() => expect(routes()).toEqual(['SetPass', 'Login']));
    expect(stub.received.map((r) => JSON.parse(r.body.toString()) as unknown)).toEqual([
      { username: '09120000001', password: 'abc123' },
    ]);
    expect(notices()).toEqual(['blue:waiting...', 'blue:Your password has changed successfully!']);
  });

  // Success is the bare text "true"; an object with a true status, which the recovery request
  // accepts, is a failure here.
  it.each([
    ['"false"', { status: 200, body: 'false' }, 'red:That is NOT successful!'],
    ['a JSON object', { status: 200, body: '{"status":true}' }, 'red:That is NOT successful!'],
    ['another code', { status: 400, reason: 'Bad Request' }, 'red:400, Bad Request'],
  ])('%s: its notice, the page stays and can send again', async (_name, answer, notice) => {
    stub.route('/Member/ResetPassword', answer);
    await set('abcd', 'abcd');
    await waitFor(() => expect(notices()).toEqual(['blue:waiting...', notice]));
    expect(routes()).toEqual(['SetPass']);
    // A second request can only arrive if the failed one released the form.
    await fireEvent.press(screen.getByTestId('setPass.submit'));
    await waitFor(() => expect(stub.received).toHaveLength(2));
  });

  it('taps while the reset is on its way are ignored; once it has answered the button sends again', async () => {
    let answer = () => {};
    stub.route('/Member/ResetPassword', { status: 200, body: 'false', held: new Promise<void>((r) => (answer = r)) });
    await set('abcd', 'abcd');
    await waitFor(() => expect(stub.received).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('setPass.submit'));
    await fireEvent.press(screen.getByTestId('setPass.submit'));
    expect(notices()).toEqual(['blue:waiting...']);
    answer();
    await waitFor(() => expect(notices()).toEqual(['blue:waiting...', 'red:That is NOT successful!']));
    expect(stub.received).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('setPass.submit'));
    await waitFor(() => expect(stub.received).toHaveLength(2));
  });
});
