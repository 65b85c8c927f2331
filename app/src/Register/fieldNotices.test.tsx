// A notice about what was typed on a page is about nothing once the member has moved on: it goes with the page,
// while what the backend said stays to be read.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { noticeQueue } from '../Constant/noticeQueue';
import type { RouteName } from '../routes';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServerForFile } from '../../test/stubServer';
import { ForgetPass } from './ForgetPass';
import { Login } from './Login';
import { SetPass } from './SetPass';
import { SET_PASS_EMPTY } from './setPassCheck';
import { SignIn } from './SignIn';
import { SIGN_UP_EMPTY } from './signUpCheck';

jest.mock('../Platform/analytics', () => jest.requireActual('../../test/fakePlatform').analyticsModule);
jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);

const stub = stubServerForFile();
beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
});

const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const routes = () => stackRoutes().map((r) => r.name);
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

interface Row {
  page: RouteName;
  /** Taps the page's button with a field left empty. */
  refuse(): Promise<void>;
  fieldNotice: string;
  /** Fills the fields and moves on, as a member would. */
  moveOn(): Promise<void>;
  then: RouteName[];
  /** What the move said, which stays. */
  said: string[];
}

const ROWS: Row[] = [
  {
    page: 'SignIn',
    refuse: async () => {
      await press('signIn.terms');
      await press('signIn.submit');
    },
    fieldNotice: SIGN_UP_EMPTY,
    moveOn: async () => {
      stub.route('/Member/register', { status: 200, body: '{"status":true,"errors":"Sent","token":"T"}' });
      await type('signIn.username', 'new@example.com');
      await type('signIn.password', 'abcdef');
      await type('signIn.confirm', 'abcdef');
      await press('signIn.submit');
    },
    then: ['SignIn', 'Otp'],
    said: ['blue:waiting...', 'blue:Sent'],
  },
  {
    page: 'Login',
    refuse: () => press('login.submit'),
    fieldNotice: 'Please fill all empty fields!',
    moveOn: () => press('login.forget'),
    then: ['Login', 'ForgetPass'],
    said: [],
  },
  {
    page: 'ForgetPass',
    refuse: () => press('forgetPass.submit'),
    fieldNotice: 'Enter your Phone Number or Email!',
    moveOn: async () => {
      stub.answer({ status: 200, body: '{"status":true,"errors":"A code was sent"}' });
      await type('forgetPass.username', 'reader@example.com');
      await press('forgetPass.submit');
    },
    then: ['ForgetPass', 'Otp'],
    said: ['blue:waiting...', 'blue:A code was sent'],
  },
  {
    page: 'SetPass',
    refuse: () => press('setPass.submit'),
    fieldNotice: SET_PASS_EMPTY,
    moveOn: async () => {
      stub.route('/Member/ResetPassword', { status: 200, body: 'true', contentType: 'text/plain' });
      await type('setPass.password', 'abcd');
      await type('setPass.confirm', 'abcd');
      await press('setPass.submit');
    },
    then: ['SetPass', 'Login'],
    said: ['blue:waiting...', 'blue:Your password has changed successfully!'],
  },
];

describe('a notice about the fields of a page', () => {
  it.each(ROWS)('$page: stays while the page does and goes once the member has moved on', async (row) => {
    await render(
      <PageStack
        initial={row.page}
        pages={{ SignIn, Login, ForgetPass, SetPass }}
        placeholders={['Otp']}
        initialParams={{ SetPass: { username: '09120000001' } }}
      />,
    );
    await row.refuse();
    expect(notices()).toEqual([`red:${row.fieldNotice}`]);
    await row.moveOn();
    await waitFor(() => expect(routes()).toEqual(row.then));
    await waitFor(() => expect(notices()).toEqual(row.said));
  });
});
