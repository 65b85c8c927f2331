import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import type { ContentKind } from '../Models/contentKind';
import { study } from '../Models/study';
import { TestList } from '../Test/TestList';
import { dialogs } from '../ui/dialogStore';
import { fakeDevice } from '../../test/fakeDevice';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServerForFile } from '../../test/stubServer';
import { recordCopy } from './libraryIndex';
import { BOOK_GONE, OfflineBook } from './OfflineBook';

jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);
jest.mock('../Platform/download', () => jest.requireActual('../../test/fakeDevice').downloadModule);

const stub = stubServerForFile();
const ROOT = '/storage/emulated/0/Quillora';

async function copy(chapter: { id: number; title: string; order: number }, kind: ContentKind, id: number) {
  const name = `${id}-file-${id}.bin`;
  fakeDevice.write(`${ROOT}/4/${chapter.id}/${kind}/${name}`, new Uint8Array(1_000));
  await recordCopy({
    bookId: 4,
    bookTitle: 'Algebra',
    chapter,
    file: { kind, id, name, title: `File ${id}`, order: 0, time: '', description: '' },
  });
}

const FIRST = { id: 31, title: 'Equations', order: 0 };
const SECOND = { id: 32, title: 'Matrices', order: 1 };

async function openBook() {
  await render(
    <PageStack
      initial="OfflineBook"
      pages={{ OfflineBook, TestList }}
      placeholders={['AudioPage', 'VideoList', 'Document', 'TestPage']}
      initialParams={{ OfflineBook: { bookId: 4 } }}
      withDialogs
      screenOptions={{ animation: 'none' }}
    />,
  );
  await screen.findByTestId('offlineBook.chapters');
}

/** Each chapter card as it reads: its title and its kinds with their counts. */
const cards = () =>
  screen
    .queryAllByTestId(/^offlineBook\.chapter\.\d+$/)
    .map((card, i) => [
      within(card).getByRole('header').props.children,
      ...screen.queryAllByTestId(new RegExp(`^offlineBook\\.${i}\\.`)).map((k) => k.props.accessibilityLabel),
    ]);

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  fakeDevice.reset();
  Const.chapterItem = [];
  Const.hasStudied = new study();
  Const.resetLastFile = false;
  await Preferences.remove('last');
  await Preferences.remove('lastBookName');
  await copy(SECOND, 'Test', 9);
  await copy(FIRST, 'Audio', 5);
  await copy(FIRST, 'Audio', 6);
  await copy(FIRST, 'Test', 7);
});

afterEach(() => {
  while (dialogs.top()) dialogs.close(dialogs.top()!.id);
});

describe('the offline page of a book', () => {
  it("shows the chapters in the book's order, each with what of it is on the device", async () => {
    await openBook();
    expect(cards()).toEqual([
      ['Equations', 'Audio, 2 on this device', 'Tests, 1 on this device'],
      ['Matrices', 'Tests, 1 on this device'],
    ]);
  });

  it('"Cancel" in the removal question removes nothing; "Remove" takes the chapter off the page and the device', async () => {
    await openBook();
    await fireEvent.press(screen.getByTestId('offlineBook.remove.0'));
    expect(screen.getByText(/Remove the downloads of "Equations" \(3.00 KB\)/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('remove.chapter.31.cancel'));
    expect(dialogs.top()).toBeNull();
    expect(cards()).toHaveLength(2);
    expect([...fakeDevice.files.keys()].filter((f) => f.includes('/4/31/'))).toHaveLength(3);

    await fireEvent.press(screen.getByTestId('offlineBook.remove.0'));
    await fireEvent.press(screen.getByTestId('remove.chapter.31.yes'));
    await waitFor(() => expect(cards()).toEqual([['Matrices', 'Tests, 1 on this device']]));
    expect([...fakeDevice.files.keys()].filter((f) => f.includes('/4/31/'))).toEqual([]);

    await fireEvent.press(screen.getByTestId('offlineBook.remove.0'));
    await fireEvent.press(screen.getByTestId('remove.chapter.32.yes'));
    await screen.findByText(BOOK_GONE);
  });

  it('a chapter studied from here is offered for resuming under this book', async () => {
    Const.hasStudied = new study(12, 0, '', 'Another book');
    await openBook();
    await fireEvent.press(screen.getByTestId('offlineBook.0.Test'));
    await screen.findByTestId('testList.row.0');
    expect(stackRoutes().at(-1)).toMatchObject({
      name: 'TestList',
      params: { chapterId: 31, bookId: 4, bookTitle: 'Algebra', offline: true },
    });
    await waitFor(async () => expect(await Preferences.getString('last')).toBe('4/31/Test'));
    expect(await Preferences.getString('lastBookName')).toBe('Algebra');
    // Nothing was asked of the backend.
    expect(stub.received).toEqual([]);
    await act(async () => Const.navigatorKey.goBack());
  });
});
