import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { dialogs } from '../ui/dialogStore';
import { fakeDevice } from '../../test/fakeDevice';
import { resetFakes } from '../../test/fakePlatform';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServerForFile } from '../../test/stubServer';
import { checkConnection, enterOffline, leaveOffline } from './connectionWatch';
import { recordCopy } from './libraryIndex';
import { NOTHING_DOWNLOADED, OFFLINE_BANNER, OfflineLibrary } from './OfflineLibrary';

jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);
jest.mock('../Platform/reachability', () => jest.requireActual('../../test/fakePlatform').reachabilityModule);

const stub = stubServerForFile();
const ROOT = '/storage/emulated/0/Quillora';

async function copy(bookId: number, bookTitle: string, chapterId: number, name: string, bytes: number) {
  fakeDevice.write(`${ROOT}/${bookId}/${chapterId}/Audio/${name}`, new Uint8Array(bytes));
  await recordCopy({
    bookId,
    bookTitle,
    chapter: { id: chapterId, title: `Chapter ${chapterId}`, order: 0 },
    file: { kind: 'Audio', id: Number(name.split('-')[0]), name, title: name, order: 0, time: '', description: '' },
  });
}

async function openLibrary() {
  await render(
    <PageStack
      initial="OfflineLibrary"
      pages={{ OfflineLibrary }}
      placeholders={['OfflineBook']}
      withDialogs
      screenOptions={{ animation: 'none' }}
    />,
  );
  await screen.findByTestId('offlineLibrary.total');
}

const rows = () => screen.queryAllByTestId(/^offlineLibrary\.book\.\d+$/).map((r) => r.props.accessibilityLabel);

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  fakeDevice.reset();
  resetFakes();
  await AsyncStorage.clear();
  Const.chapterItem = [];
});

afterEach(async () => {
  await leaveOffline();
  while (dialogs.top()) dialogs.close(dialogs.top()!.id);
});

describe('the downloads library', () => {
  it('lists the books by title with what each takes and the total, and opens a book', async () => {
    await copy(9, 'Zoology', 40, '5-a.mp3', 2_000);
    await copy(4, 'Algebra', 31, '812-intro.mp3', 1_500);
    await copy(4, 'Algebra', 32, '813-more.mp3', 10_000);
    await openLibrary();
    expect(rows()).toEqual(['Algebra\n2 chapters · 11.5 KB', 'Zoology\n1 chapter · 2.00 KB']);
    expect(screen.getByTestId('offlineLibrary.total').props.children).toBe('In all: 13.5 KB');
    await fireEvent.press(screen.getByTestId('offlineLibrary.book.1'));
    expect(stackRoutes().at(-1)).toMatchObject({ name: 'OfflineBook', params: { bookId: 9 } });
  });

  it('says so when nothing is on the device', async () => {
    await openLibrary();
    expect(screen.getByText(NOTHING_DOWNLOADED)).toBeTruthy();
    expect(screen.getByTestId('offlineLibrary.total').props.children).toBe('In all: 0 B');
  });

  it('the offline banner goes once the connection is back and the member stays on the page', async () => {
    await copy(4, 'Algebra', 31, '812-intro.mp3', 1_500);
    enterOffline();
    await openLibrary();
    expect(screen.getByText(OFFLINE_BANNER)).toBeTruthy();
    stub.route('/Setting/GetAllSetting', { status: 200, body: '{}' });
    await act(() => checkConnection());
    await fireEvent.press(await screen.findByTestId('backOnline.stay'));
    expect(screen.queryByText(OFFLINE_BANNER)).toBeNull();
    expect(rows()).toEqual(['Algebra\n1 chapter · 1.50 KB']);
  });

  it('a book is removed only after "Remove"', async () => {
    await copy(4, 'Algebra', 31, '812-intro.mp3', 1_500);
    await copy(9, 'Zoology', 40, '5-a.mp3', 2_000);
    await openLibrary();
    await fireEvent.press(screen.getByTestId('offlineLibrary.remove.0'));
    expect(screen.getByText(/Remove the downloads of "Algebra" \(1.50 KB\)/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('remove.book.4.cancel'));
    expect(fakeDevice.files.has(`${ROOT}/4/31/Audio/812-intro.mp3`)).toBe(true);
    expect(rows()).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('offlineLibrary.remove.0'));
    await fireEvent.press(screen.getByTestId('remove.book.4.yes'));
    await waitFor(() => expect(rows()).toEqual(['Zoology\n1 chapter · 2.00 KB']));
    expect([...fakeDevice.files.keys()].filter((f) => f.startsWith(`${ROOT}/4/`))).toEqual([]);
  });
});
