// A sheet drawn inside a page is modal: while it is open the page beneath is hidden from screen readers (and inert in
// a browser), so nothing behind the sheet can be reached, pressed or read out; once it closes the page is back.
import { act, fireEvent, isHiddenFromAccessibility, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../src/Constant/Const';
import { noticeQueue } from '../src/Constant/noticeQueue';
import { editProfile } from '../src/LibraryPages/editProfile';
import { profileModel } from '../src/Models/profileModel';
import { Login } from '../src/Register/Login';
import { PageStack } from './PageStack';
import { stubServerForFile } from './stubServer';

jest.mock('../src/Platform/analytics', () => jest.requireActual('./fakePlatform').analyticsModule);
jest.mock('../src/Platform/systemUI', () => jest.requireActual('./fakePlatform').systemUIModule);

const stub = stubServerForFile();
beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  Object.assign(Const, { token: 'T1', username: '09120000001', avatar: '' });
  Const.profileItem = Object.assign(new profileModel(), { firstName: 'Ada', birthday: '1990-05-12', gender: 1 });
});

async function editPage(edit: string) {
  await render(<PageStack initial="TabbarNavigation" placeholders={['TabbarNavigation']} pages={{ editProfile }} />);
  await act(async () => Const.navigatorKey.navigate('editProfile'));
  await fireEvent.press(await screen.findByTestId(edit));
}

const EDIT_PAGE = ['editProfile.back', 'editProfile.picture', 'editProfile.nameEdit', 'editProfile.gender.2'];

const ROWS = [
  {
    name: 'the log-in page, first-password sheet',
    open: async () => {
      stub.route('/Member/login', { status: 200, body: '{"status":true,"token":"T1","errors":""}' });
      await render(<PageStack initial="Login" pages={{ Login }} placeholders={['TabbarNavigation', 'ForgetPass']} />);
      await fireEvent.changeText(await screen.findByTestId('login.username'), '09120000000');
      await fireEvent.changeText(screen.getByTestId('login.password'), '09120000000');
      await fireEvent.press(screen.getByTestId('login.submit'));
    },
    sheet: 'changePass',
    sheetControls: ['changePass.new', 'changePass.confirm', 'changePass.submit'],
    page: ['login.username', 'login.password', 'login.forget', 'login.submit'],
  },
  {
    name: 'profile editing, name sheet',
    open: () => editPage('editProfile.nameEdit'),
    sheet: 'nameSheet',
    sheetControls: ['nameSheet.first', 'nameSheet.last', 'nameSheet.set'],
    page: EDIT_PAGE,
  },
  {
    name: 'profile editing, date sheet',
    open: () => editPage('editProfile.dateEdit'),
    sheet: 'dateSheet',
    sheetControls: ['dateSheet.set'],
    page: EDIT_PAGE,
  },
];

const hidden = (ids: string[]) =>
  ids.filter((id) => isHiddenFromAccessibility(screen.getByTestId(id, { includeHiddenElements: true })));

describe('a sheet drawn inside its page', () => {
  it.each(ROWS)('$name: the page beneath is out of reach while it is open', async (row) => {
    await row.open();
    await waitFor(() => expect(screen.getByTestId(row.sheet)).toBeTruthy());
    expect(hidden(row.page)).toEqual(row.page);
    expect(hidden(row.sheetControls)).toEqual([]);

    await fireEvent.press(screen.getByTestId(`${row.sheet}.outside`));
    expect(screen.queryByTestId(row.sheet)).toBeNull();
    expect(hidden(row.page)).toEqual([]);
  });
});
