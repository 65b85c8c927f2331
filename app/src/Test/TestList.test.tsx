import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { study } from '../Models/study';
import { colors } from '../ui/theme';
import { fakeDevice } from '../../test/fakeDevice';
import { stubServerForFile } from '../../test/stubServer';
import { openTestList, routeNames } from '../../test/TestStack';

jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);
jest.mock('../Platform/download', () => jest.requireActual('../../test/fakeDevice').downloadModule);

const stub = stubServerForFile();

const FOLDER = '/storage/emulated/0/Quillora/12/345/Test';
const PARAMS = { chapterId: 345, bookId: 12, bookTitle: 'English Grammar in Use' };
const fileUrl = (name: string) => `http://127.0.0.1:${stub.port}/api/files/${name}`;

const asset = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `Test ${id}`,
  description: `Hint ${id}`,
  fileName: fileUrl('quiz.json'),
  time: '00:05:00',
  imageName: '',
  ...over,
});
const chapter = { id: 345, title: 'Chapter 2: Core ideas' };

function answer(assets: unknown[], over: Record<string, unknown> = {}) {
  stub.route('/BookChapter/GetTests', { status: 200, body: JSON.stringify({ chapter, assets, ...over }) });
}

const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);

async function open(assets: unknown[] = [asset(1), asset(2)]) {
  answer(assets);
  await openTestList(PARAMS);
  await screen.findByTestId('testList.subHeader');
}

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  fakeDevice.reset();
  Const.token = 'tok';
  Const.hasStudied = new study(12, 0, '', 'English Grammar in Use');
  Const.resetLastFile = false;
  Const.chapterSelectTest.length = 0;
  await Preferences.remove('last');
  await Preferences.remove('lastBookName');
});

describe('opening the test list', () => {
  it('posts for the chapter with the bearer token and no body, then shows the book, chapter and tests', async () => {
    await open([asset(1, { fileName: null, description: null }), asset(2)]);
    const req = stub.received.find((r) => r.url.startsWith('/api/BookChapter/GetTests'))!;
    expect([req.method, req.url, req.headers.authorization, req.headers['content-type'], req.body.length]).toEqual([
      'POST',
      '/api/BookChapter/GetTests?id=345',
      'Bearer tok',
      'application/json',
      0,
    ]);
    expect(screen.getByTestId('testList.subHeader')).toHaveTextContent(
      'English Grammar in Use / Chapter 2: Core ideas',
    );
    // The header and the label beside the picture.
    expect(screen.getAllByText('Tests')).toHaveLength(2);
    // A test without a file or hint is still listed.
    expect(screen.getByTestId('testList.row.0.title')).toHaveTextContent('Test 1');
    expect(screen.getByTestId('testList.row.1.title')).toHaveTextContent('Test 2');
    expect(Const.chapterSelectTest.map((c) => [c._id, c._title, c._numberOfTest])).toEqual([
      [345, 'Chapter 2: Core ideas', 0],
    ]);
  });

  it('records the chapter and "Test" as the last place even when the list then fails', async () => {
    stub.route('/BookChapter/GetTests', { status: 503, reason: 'Service Unavailable' });
    await openTestList(PARAMS);
    await waitFor(async () => expect(await Preferences.getString('last')).toBe('12/345/Test'));
    expect(await Preferences.getString('lastBookName')).toBe('English Grammar in Use');
    expect(Const.hasStudied.chapterId).toBe(345);
    expect(Const.resetLastFile).toBe(true);
    await waitFor(() => expect(notices()).toEqual(['red:503, Service Unavailable']));
    expect(screen.getByTestId('testList.loading')).toBeTruthy();
  });

  it.each([
    ['no "chapter"', { assets: [] }],
    ['no "assets"', { chapter }],
    ['a test without an id', { chapter, assets: [{ title: 'x' }] }],
    ['a title that is a number', { chapter, assets: [{ id: 1, title: 3 }] }],
    ['a chapter without a title', { chapter: { id: 345 }, assets: [] }],
  ])('%s: the unreadable notice, the loading indicator, and back works', async (_name, body) => {
    stub.route('/BookChapter/GetTests', { status: 200, body: JSON.stringify(body) });
    await openTestList(PARAMS);
    await waitFor(() => expect(notices()).toEqual(['red:The server sent an answer that could not be read.']));
    expect(screen.getByTestId('testList.loading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('testList.back'));
    expect(routeNames()).toEqual(['ChapterList']);
  });

  it('a 401 signs out', async () => {
    stub.route('/BookChapter/GetTests', { status: 401, reason: 'Unauthorized' });
    await openTestList(PARAMS);
    await waitFor(() => expect(routeNames()).toEqual(['ChapterList', 'TestList', 'Login']));
    expect(notices()).toEqual(['red:Need to login again...']);
  });

  it('a notice left from before is dismissed when the list arrives', async () => {
    noticeQueue.push('red', 'an old problem');
    await open();
    expect(notices()).toEqual([]);
  });

  it('an empty list shows the sub-header and the label over no rows', async () => {
    await open([]);
    expect(screen.getByTestId('testList.subHeader')).toBeTruthy();
    expect(screen.queryByTestId('testList.row.0')).toBeNull();
  });

  it('a copy on the device shows as downloaded at once; the id keeps two same-named files apart', async () => {
    fakeDevice.write(`${FOLDER}/2-quiz.json`, new Uint8Array([1]));
    await open([asset(1), asset(2), asset(3, { fileName: fileUrl('other.json') })]);
    expect(screen.queryByTestId('testList.row.0.downloaded')).toBeNull();
    expect(screen.getByTestId('testList.row.0.download')).toBeTruthy();
    expect(screen.getByTestId('testList.row.1.downloaded')).toBeTruthy();
    expect(screen.getByTestId('testList.row.2.download')).toBeTruthy();
  });
});

describe('downloading and opening', () => {
  it('downloads a test into the chapter folder, with "Download completed"', async () => {
    stub.route('/files/quiz.json', { status: 200, body: '{"questions":[]}' });
    await open();
    await fireEvent.press(screen.getByTestId('testList.row.0.download'));
    await waitFor(() => expect(screen.getByTestId('testList.row.0.downloaded')).toBeTruthy());
    expect(Buffer.from(fakeDevice.files.get(`${FOLDER}/1-quiz.json`)!).toString()).toBe('{"questions":[]}');
    expect(notices()).toEqual(['blue:Download completed']);
    expect(screen.getByTestId('testList.row.1.download')).toBeTruthy();
  });

  it('a tap on the ring cancels: "Problem Downloading File", the row idle, and it downloads again', async () => {
    // Never answered: only the cancel ends the transfer.
    stub.route('/files/quiz.json', { status: 200, body: 'slow', held: new Promise(() => undefined) });
    await open();
    await fireEvent.press(screen.getByTestId('testList.row.0.download'));
    await fireEvent.press(await screen.findByTestId('testList.row.0.downloading'));
    await waitFor(() => expect(notices()).toEqual(['red:Problem Downloading File']));
    expect(screen.getByTestId('testList.row.0.download')).toBeTruthy();
    expect(fakeDevice.files.has(`${FOLDER}/1-quiz.json`)).toBe(false);
    stub.route('/files/quiz.json', { status: 200, body: 'fast' });
    await fireEvent.press(screen.getByTestId('testList.row.0.download'));
    await waitFor(() => expect(screen.getByTestId('testList.row.0.downloaded')).toBeTruthy());
  });

  it('a test opens while its file downloads; leaving the list lets the download finish', async () => {
    // The file comes only once the list has been left.
    let answerFile = () => {};
    const held = new Promise<void>((resolve) => (answerFile = resolve));
    stub.route('/files/quiz.json', { status: 200, body: 'late', held });
    stub.route('/Question/GetTestQuestions/1', { status: 200, body: '{"data":[]}' });
    await open();
    await fireEvent.press(screen.getByTestId('testList.row.0.download'));
    await fireEvent.press(screen.getByTestId('testList.row.0'));
    await fireEvent.press(screen.getByTestId('testList.row.0', { includeHiddenElements: true }));
    // The second tap, already under the test page, opens nothing more.
    expect(routeNames()).toEqual(['ChapterList', 'TestList', 'TestPage']);
    expect(screen.getByTestId('testPage.title')).toHaveTextContent('Test 1');
    await fireEvent.press(screen.getByTestId('testPage.back'));
    await fireEvent.press(screen.getByTestId('testList.back'));
    expect(routeNames()).toEqual(['ChapterList']);
    expect(fakeDevice.files.has(`${FOLDER}/1-quiz.json`)).toBe(false);
    answerFile();
    await waitFor(() => expect(fakeDevice.files.has(`${FOLDER}/1-quiz.json`)).toBe(true));
    expect(notices()).toEqual(['blue:Download completed']);
  });

  it('while a test page is open every row is highlighted; after it closes they stay so until the next redraw', async () => {
    stub.route('/Question/GetTestQuestions/2', { status: 200, body: '{"data":[]}' });
    await open();
    const plain = [colors.page, colors.grey];
    const lit = [colors.tint, colors.brand];
    const hidden = { includeHiddenElements: true };
    const look = (i: number) => [
      StyleSheet.flatten(screen.getByTestId(`testList.row.${i}`, hidden).props.style).backgroundColor,
      StyleSheet.flatten(screen.getByTestId(`testList.row.${i}.title`, hidden).props.style).color,
    ];
    expect([look(0), look(1)]).toEqual([plain, plain]);
    await fireEvent.press(screen.getByTestId('testList.row.1'));
    // The list is drawn again as it goes under the test page.
    expect([look(0), look(1)]).toEqual([lit, lit]);
    expect(screen.getByTestId('testList.row.1.title', hidden).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await fireEvent.press(screen.getByTestId('testPage.back'));
    // Cleared on return without a redraw of its own: drawn plain only when something else redraws the list.
    expect([look(0), look(1)]).toEqual([lit, lit]);
    stub.route('/files/quiz.json', { status: 200, body: 'y' });
    await fireEvent.press(screen.getByTestId('testList.row.1.download'));
    await waitFor(() => expect(screen.getByTestId('testList.row.1.downloaded')).toBeTruthy());
    expect([look(0), look(1)]).toEqual([plain, plain]);
  });
});
