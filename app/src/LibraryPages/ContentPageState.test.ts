import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import type { ContentList } from '../API/content';
import { DecodeError } from '../Models/DecodeError';
import type { ContentRoute } from '../Models/contentKind';
import { study } from '../Models/study';
import type { RootStackParamList } from '../routes';
import type { PageHost } from '../ui/usePageState';
import { fakeDevice } from '../../test/fakeDevice';
import { untilIdle } from '../../test/idle';
import { stubServerForFile } from '../../test/stubServer';
import { ContentPageState } from './ContentPageState';
import { DOWNLOAD_COMPLETED } from './downloadRows';

// Jest lifts these mocks above the imports, so a factory cannot use the imported `fakeDevice` and
// has to require the module itself.
jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);
jest.mock('../Platform/download', () => jest.requireActual('../../test/fakeDevice').downloadModule);

const stub = stubServerForFile();
beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  fakeDevice.reset();
  await AsyncStorage.clear();
  Const.hasStudied = new study(4, 0, '', 'Book four');
  Const.resetLastFile = false;
  Const.token = 'tok';
});

const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const ROOT = '/storage/emulated/0/Quillora';
/** Book four's downloads index, once written. */
const bookIndex = () => {
  const bytes = fakeDevice.files.get(`${ROOT}/4/index.json`);
  return bytes && JSON.parse(Buffer.from(bytes).toString());
};
const fileUrl = (name: string) => `http://127.0.0.1:${stub.port}/api/files/${name}`;
const answer = (names: string[]) =>
  JSON.stringify({
    chapter: { title: 'Chapter', id: 31 },
    assets: names.map((n, i) => ({ title: n, id: 100 + i, fileName: fileUrl(n) })),
  });

/** A page's host without a page: counts redraws, and can be closed. */
function host<R extends ContentRoute>(params: RootStackParamList[R]) {
  // The closures below read `h` at each call, so a test can set `h.open = false` in the middle of
  // a load or transfer and the page sees it at its next `alive()` check.
  const h = { redraws: 0, open: true };
  const pageHost: PageHost<R> = {
    redraw: () => void h.redraws++,
    alive: () => h.open,
    navigation: {} as PageHost<R>['navigation'],
    params,
  };
  return { h, pageHost };
}

const docs = () => host<'Document'>({ chapterId: 31, bookId: 4, bookTitle: 'Book four' });

describe('loading a content page', () => {
  it('shows the list once the copies on the device are known, one row per file', async () => {
    stub.route('/BookChapter/GetDocuments', { status: 200, body: answer(['a.pdf', 'b.pdf', 'c.pdf']) });
    // `findCopies` compares whole file names, id included, so this one file marks row 1 and leaves
    // its neighbours false.
    fakeDevice.write(`${ROOT}/4/31/Document/101-b.pdf`, new Uint8Array([1]));
    const { h, pageHost } = docs();
    const page = new ContentPageState(pageHost, 'Document');
    expect(await page.getData()).toBe(true);
    expect(stub.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/BookChapter/GetDocuments?id=31']);
    expect(page.isLoaded).toBe(true);
    expect(page.chapter._title).toBe('Chapter');
    expect(page.files.map((f) => f._title)).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    expect(page.rows.isDownloaded).toEqual([false, true, false]);
    expect(page.rows.cancelHandles).toHaveLength(3);
    // `getData` redraws once, after the lists and `isLoaded` are set, so no half-filled page is
    // drawn.
    expect(h.redraws).toBe(1);
  });

  it.each([
    ['another code', { status: 500, reason: 'Internal Server Error' }, ['red:500, Internal Server Error']],
    [
      'an unreadable list',
      { status: 200, body: '{"chapter":{"id":1}}' },
      ['red:The server sent an answer that could not be read.'],
    ],
  ])('stays loading after %s', async (_name, scripted, shown) => {
    stub.route('/BookChapter/GetDocuments', scripted);
    const { h, pageHost } = docs();
    const page = new ContentPageState(pageHost, 'Document');
    expect(await page.getData()).toBe(false);
    expect(page.isLoaded).toBe(false);
    expect(page.files).toEqual([]);
    expect(notices()).toEqual(shown);
    expect(h.redraws).toBe(0);
  });

  it("a page's own reading may refuse the answer", async () => {
    class Strict extends ContentPageState<'Document'> {
      /**
       * `readable` turns this throw into a failure before the copies are looked up or a field is
       * assigned, so the page keeps its empty list.
       */
      protected accept(list: ContentList) {
        if (list.assets.length > 1) throw new DecodeError('assets', 'one file');
      }
    }
    stub.route('/BookChapter/GetDocuments', { status: 200, body: answer(['a.pdf', 'b.pdf']) });
    const page = new Strict(docs().pageHost, 'Document');
    expect(await page.getData()).toBe(false);
    expect(page.isLoaded).toBe(false);
    expect(notices()).toEqual(['red:The server sent an answer that could not be read.']);
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    stub.route('/BookChapter/GetDocuments', { status: 200, body: answer(['a.pdf']), delayMs: 100 });
    const { h, pageHost } = docs();
    const page = new ContentPageState(pageHost, 'Document');
    // Not awaited yet: the page has to close during the 100 ms delay, so that the `alive()` check
    // after the reply is the one that stops the load.
    const loading = page.getData();
    h.open = false;
    expect(await loading).toBe(false);
    expect(page.files).toEqual([]);
    expect(h.redraws).toBe(0);
  });
});

describe('a page opened from the offline library', () => {
  it("lists the chapter's copies of its kind without a request, titled from the index, every row downloaded", async () => {
    const { pageHost } = host<'Document'>({ chapterId: 31, bookId: 4, bookTitle: 'Book four', offline: true });
    const online = new ContentPageState(docs().pageHost, 'Document');
    stub.route('/BookChapter/GetDocuments', { status: 200, body: answer(['a.pdf', 'b.pdf']) });
    stub.route('/files/b.pdf', { status: 200, body: 'PDF' });
    await online.getData();
    await online.downloadFile(1);
    fakeDevice.write(`${ROOT}/4/31/Document/7-old.pdf`, new Uint8Array([1]));
    fakeDevice.write(`${ROOT}/4/31/Audio/8-track.mp3`, new Uint8Array([1]));
    await waitFor(() => expect(JSON.stringify(bookIndex())).toContain('"id":101'));
    stub.reset();

    const page = new ContentPageState(pageHost, 'Document');
    expect(await page.getData()).toBe(true);
    expect(stub.received).toEqual([]);
    expect(page.files.map((f) => [f._id, f._title, f.getOriginName()])).toEqual([
      [101, 'b.pdf', '101-b.pdf'],
      [7, 'old', '7-old.pdf'],
    ]);
    expect(page.rows.isDownloaded).toEqual([true, true]);
  });
});

describe('the rows of a loaded page', () => {
  async function loaded(names: string[]) {
    stub.route('/BookChapter/GetDocuments', { status: 200, body: answer(names) });
    const { h, pageHost } = docs();
    const page = new ContentPageState(pageHost, 'Document');
    await page.getData();
    return { h, page };
  }

  it('downloads a row into the kind folder of its chapter', async () => {
    const { page } = await loaded(['a.pdf', 'b.pdf']);
    stub.route('/files/b.pdf', { status: 200, body: 'PDF', contentType: 'application/pdf' });
    const saved: string[] = [];
    await page.downloadFile(1, (path) => saved.push(path));
    expect(saved).toEqual([`${ROOT}/4/31/Document/101-b.pdf`]);
    expect(Buffer.from(fakeDevice.files.get(saved[0])!).toString()).toBe('PDF');
    expect(page.rows.isDownloaded).toEqual([false, true]);
    expect(page.rows.isDownloading).toEqual([false, false]);
    expect(notices()).toEqual([`blue:${DOWNLOAD_COMPLETED}`]);
  });

  it('closing the page lets its transfers finish: the copy lands, the rows are left as they were', async () => {
    const { h, page } = await loaded(['a.pdf']);
    let answer = () => {};
    stub.route('/files/a.pdf', { status: 200, body: 'PDF', held: new Promise<void>((r) => (answer = r)) });
    const running = page.downloadFile(0);
    await waitFor(() => expect(stub.received.map((r) => r.url)).toContain('/api/files/a.pdf'));
    h.open = false;
    page.dispose();
    answer();
    await running;
    expect(fakeDevice.files.has(`${ROOT}/4/31/Document/100-a.pdf`)).toBe(true);
    expect(notices()).toEqual([`blue:${DOWNLOAD_COMPLETED}`]);
    expect(page.rows.isDownloaded).toEqual([false]);
    // The offline library still learns what landed.
    await waitFor(() =>
      expect(bookIndex()).toMatchObject({
        title: 'Book four',
        chapters: [{ id: 31, title: 'Chapter', files: [{ id: 100, title: 'a.pdf' }] }],
      }),
    );
  });

  it('stores the chapter as the last place with its kind, and reports a row as seen', async () => {
    const { page } = await loaded(['a.pdf', 'b.pdf']);
    await page.saveLastFile();
    expect(await AsyncStorage.getItem('last')).toBe('4/31/Document');
    expect(await AsyncStorage.getItem('lastBookName')).toBe('Book four');
    expect(Const.resetLastFile).toBe(true);
    expect(Const.hasStudied.kind).toBe('');
    page.seen(1);
    await untilIdle();
    expect(stub.received.map((r) => r.url).filter((u) => u.includes('SetSeen'))).toEqual([
      '/api/Member/SetSeen?AssetId=101',
    ]);
  });
});
