import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { profileModel } from '../Models/profileModel';
import type { PickedPicture } from '../Platform/imagePicker/types';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServerForFile } from '../../test/stubServer';
import { editProfile } from './editProfile';
import { toBirthday } from './editProfileDate';
import { AVATAR_MAX_BYTES } from './editProfileState';

/**
 * The mocked picker reads this object when the page asks for a picture, so a test can set the next
 * answer after the module has been loaded.
 */
const picker = { next: { kind: 'cancelled' } as PickedPicture, asked: [] as number[] };
jest.mock('../Platform/imagePicker', () => ({
  imagePicker: {
    // The comma expression records the size limit it was given and then returns the prepared
    // answer.
    pickFromGallery: async (maxBytes: number) => (picker.asked.push(maxBytes), picker.next),
  },
}));
jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);

const stub = stubServerForFile();
beforeEach(async () => {
  stub.reset();
  // Set after the reset and before the test body, so a test that wants another answer simply
  // routes the same path again.
  stub.route('/Member/EditProfile', { status: 200, body: '{"status":true,"errors":""}' });
  noticeQueue.reset();
  picker.next = { kind: 'cancelled' };
  picker.asked = [];
  Const.avatar = '';
  Const.username = '09120000001';
  Const.token = 'T1';
  // Preferences are stored outside Const, so the picture saved by one test would otherwise still
  // be there in the next.
  await Preferences.remove('avatar');
});

/**
 * The overrides are spread last and win over the defaults, so a test names only the fields it
 * cares about.
 */
const member = (over: Partial<profileModel> = {}) =>
  Object.assign(new profileModel(), {
    firstName: 'Ada',
    lastName: 'Lovelace',
    phone: '021',
    cellPhone: '09120000001',
    email: '',
    birthday: '1990-05-12',
    gender: 2,
    id: 7,
    ...over,
  });

const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
/**
 * The bodies stay raw strings, which lets a test compare the order of the keys as well as their
 * values.
 */
const bodies = () => stub.received.filter((r) => r.url === '/api/Member/EditProfile').map((r) => r.body.toString());
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Returns a list and not a single number, so that no choice and a double choice both show up as a
 * mismatch.
 */
const chosen = () =>
  [1, 2, 3].filter((g) => screen.getByTestId(`editProfile.gender.${g}`).props.accessibilityState.checked);

/**
 * The profile must be in Const before the navigation, because the page takes its first values from
 * there.
 */
async function open(profile = member()) {
  Const.profileItem = profile;
  await render(
    <PageStack initial="TabbarNavigation" placeholders={['TabbarNavigation', 'Login']} pages={{ editProfile }} />,
  );
  await act(async () => Const.navigatorKey.navigate('editProfile'));
  await waitFor(() => expect(screen.getByTestId('editProfile')).toBeTruthy());
}

describe('opening', () => {
  // Gender 0 matches none of the three options, so nothing is highlighted.
  it.each([
    [2, [2]],
    [0, []],
  ])('gender %i highlights %j', async (gender, highlighted) => {
    await open(member({ gender }));
    expect(chosen()).toEqual(highlighted);
  });

  it('shows the card from the profile; no name is "Guest"', async () => {
    await open(member({ firstName: '', lastName: '' }));
    expect([text('editProfile.name'), text('editProfile.username'), text('editProfile.birthday')]).toEqual([
      'Guest',
      '09120000001',
      '1990-05-12',
    ]);
  });
});

describe('saving', () => {
  it('a gender is saved at once with the whole profile, keys in order and "avatar" always empty', async () => {
    // A picture is chosen first so that there is one the save could send. The empty avatar in the
    // body below is therefore a rule of the request and not just a lack of data.
    picker.next = { kind: 'picked', base64: 'iVBORw0KGgo=' };
    await open();
    await fireEvent.press(screen.getByTestId('editProfile.picture'));
    await fireEvent.press(screen.getByTestId('editProfile.gender.3'));
    expect(chosen()).toEqual([3]);
    await waitFor(() => expect(notices()).toEqual(['green:done!']));
    // Compared as text and not as parsed JSON, because parsing would hide a change in the order of
    // the keys.
    expect(bodies()).toEqual([
      '{"firstName":"Ada","lastName":"Lovelace","phone":"021","cellPhone":"09120000001","email":"",' +
        '"birthday":"1990-05-12","gender":3,"avatar":"","id":7}',
    ]);
    expect(stub.received[0].headers.authorization).toBe('Bearer T1');
    // Pressing the gender that is already chosen is not skipped: it sends the whole profile a
    // second time.
    await fireEvent.press(screen.getByTestId('editProfile.gender.3'));
    await waitFor(() => expect(bodies()).toHaveLength(2));
  });

  it('the name sheet starts from the profile, sends names as typed (empty too) and closes on success', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('editProfile.nameEdit'));
    expect(screen.getByTestId('nameSheet.first').props.value).toBe('Ada');
    await fireEvent.changeText(screen.getByTestId('nameSheet.first'), '');
    await fireEvent.changeText(screen.getByTestId('nameSheet.last'), ' ');
    await fireEvent.press(screen.getByTestId('nameSheet.set'));
    await waitFor(() => expect(screen.queryByTestId('nameSheet')).toBeNull());
    expect(JSON.parse(bodies()[0])).toMatchObject({ firstName: '', lastName: ' ' });
    // The name is the first name, a space and the last name. With an empty first name and a last
    // name of one space that makes two spaces, and since nothing is trimmed it does not count as
    // missing.
    expect(text('editProfile.name')).toBe('  ');
    await fireEvent.press(screen.getByTestId('editProfile.nameEdit'));
    await fireEvent.changeText(screen.getByTestId('nameSheet.last'), '');
    await fireEvent.press(screen.getByTestId('nameSheet.set'));
    // Now both names are empty, the first still from the previous save, and only then does the
    // card fall back to "Guest".
    await waitFor(() => expect(text('editProfile.name')).toBe('Guest'));
  });

  it.each([
    ['another code', { status: 500, reason: 'Internal Server Error' }, 'red:500, Internal Server Error'],
    ['an unreadable body', { status: 200, body: 'saved' }, 'red:The server sent an answer that could not be read.'],
  ])('%s: the notice, the sheet open with its button back, the new name kept', async (_name, answer, notice) => {
    stub.route('/Member/EditProfile', answer);
    await open();
    await fireEvent.press(screen.getByTestId('editProfile.nameEdit'));
    await fireEvent.changeText(screen.getByTestId('nameSheet.first'), 'Augusta');
    await fireEvent.press(screen.getByTestId('nameSheet.set'));
    await waitFor(() => expect(notices()).toEqual([notice]));
    expect(screen.getByTestId('nameSheet')).toBeTruthy();
    expect(screen.queryByTestId('nameSheet.set.progress')).toBeNull();
    expect(Const.profileItem.firstName).toBe('Augusta');
    // Drawn beneath the open sheet, out of a screen reader's reach until it closes.
    const name = screen.getByTestId('editProfile.name', { includeHiddenElements: true });
    expect(name.props.children).toBe('Augusta Lovelace');
  });

  it('the spinner of a slow save sends again when tapped', async () => {
    // The saves are answered only once both have gone out.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    stub.route('/Member/EditProfile', { status: 200, body: '{}', held });
    await open();
    await fireEvent.press(screen.getByTestId('editProfile.nameEdit'));
    await fireEvent.press(screen.getByTestId('nameSheet.set'));
    expect(screen.getByTestId('nameSheet.set.progress')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('nameSheet.set'));
    await waitFor(() => expect(bodies()).toHaveLength(2));
    answer();
    await waitFor(() => expect(screen.queryByTestId('nameSheet')).toBeNull());
  });
});

describe('the date sheet', () => {
  // The second date has the right form, but February has no 31st day. It is treated like a missing
  // birthday and not moved to a nearby date.
  it.each([
    ['no birthday', ''],
    ['a birthday that is not a date', '1990-02-31'],
  ])('%s: opens on today and "Set" sends today', async (_name, birthday) => {
    await open(member({ birthday }));
    await fireEvent.press(screen.getByTestId('editProfile.dateEdit'));
    const today = new Date();
    expect(screen.getByTestId('dateSheet.picker.year').props.accessibilityValue).toMatchObject({
      text: String(today.getFullYear()),
    });
    await fireEvent.press(screen.getByTestId('dateSheet.set'));
    await waitFor(() => expect(screen.queryByTestId('dateSheet')).toBeNull());
    expect(JSON.parse(bodies()[0])).toMatchObject({ birthday: toBirthday(today) });
    expect(text('editProfile.birthday')).toBe(toBirthday(today));
  });

  it('picks year, month and day by tapping, with English month names', async () => {
    // Starts on the 31st so that a change to a shorter month has to adjust the day.
    await open(member({ birthday: '1990-01-31' }));
    await fireEvent.press(screen.getByTestId('editProfile.dateEdit'));
    // The rows are drawn for the eye and the finger; a reader hears each wheel's value instead.
    const row = (id: string) => screen.queryByTestId(`dateSheet.picker.${id}`, { includeHiddenElements: true });
    expect(screen.getByTestId('dateSheet.picker.month').props.accessibilityValue).toMatchObject({ text: 'January' });
    // The year is set first because it decides the length of February: 1991 is not a leap year, so
    // the month ends on the 28th and the wheel has no row for the 29th.
    await fireEvent.press(row('year.1991')!);
    // February has no 31st: the day moves to the month's last.
    await fireEvent.press(row('month.2')!);
    expect(screen.getByTestId('dateSheet.picker.day').props.accessibilityValue).toMatchObject({ text: '28' });
    expect(row('day.29')).toBeNull();
    await fireEvent.press(row('day.7')!);
    await fireEvent.press(screen.getByTestId('dateSheet.set'));
    await waitFor(() => expect(text('editProfile.birthday')).toBe('1991-02-07'));
    expect(row('year.1959')).toBeNull();
  });
});

describe('the picture', () => {
  it('a picked picture shows at once and is kept in the "avatar" preference', async () => {
    picker.next = { kind: 'picked', base64: '/9j/4AAQSkZJRg==' };
    await open();
    await fireEvent.press(screen.getByTestId('editProfile.picture'));
    // The page hands its size limit to the picker, so the picker is the one to report a picture as
    // too large.
    expect(picker.asked).toEqual([AVATAR_MAX_BYTES]);
    // The preference is written asynchronously, so it is read again until the value appears.
    await waitFor(async () => expect(await Preferences.getString('avatar')).toBe('/9j/4AAQSkZJRg=='));
    expect(Const.avatar).toBe('/9j/4AAQSkZJRg==');
    expect(screen.getByTestId('editProfile.avatar.picture').props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
    });
    // Choosing a picture stays on the device: no profile request is sent for it.
    expect(bodies()).toEqual([]);
  });

  // The notice gives the size in units of 1024 times 1024 bytes, so 5 * 1024 * 1024 reads as 5.0
  // MB. A cancelled choice is not an error and queues nothing.
  it.each([
    [
      'a 5 MB picture',
      { kind: 'tooLarge', bytes: 5 * 1024 * 1024 },
      ['red:This picture is too large (5.0 MB). Please choose one under 1 MB.'],
    ],
    ['a picture that cannot be read', { kind: 'failed', error: 'denied' }, ['red:The picture could not be read.']],
    ['a cancelled choice', { kind: 'cancelled' }, []],
  ] as [string, PickedPicture, string[]][])('%s changes nothing', async (_name, next, expected) => {
    // Set only in Const and not in the preference, so the checks at the end can tell that neither
    // of the two was written.
    Const.avatar = 'R0lGODlh';
    picker.next = next;
    await open();
    await fireEvent.press(screen.getByTestId('editProfile.picture'));
    await waitFor(() => expect(notices()).toEqual(expected));
    expect(Const.avatar).toBe('R0lGODlh');
    expect(await Preferences.getString('avatar')).toBeNull();
  });
});

it('the back control closes the page', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('editProfile.back'));
  // The page has to leave the stack: a new page opened on top of it would still list editProfile
  // here.
  await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['TabbarNavigation']));
});
