import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { chapterClass } from '../Models/chapterClass';
import { study } from '../Models/study';
import type { ViewerResult } from '../Platform/fileViewer/types';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { fakeDevice } from '../../test/fakeDevice';
import { untilIdle } from '../../test/idle';
import { referenceServer, type ReferenceServer } from '../../test/referenceServer';
import { stubServer, type StubServer } from '../../test/stubServer';
import { loggedLines } from '../../test/consoleLog';
import { Document } from './Document';

// Storage and download share one fake device, so a file a test writes there is also the copy the
// page finds.
jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);
jest.mock('../Platform/download', () => jest.requireActual('../../test/fakeDevice').downloadModule);
// Like the device viewers: a missing file opens nothing; otherwise the scripted answer (a viewer by default).
jest.mock('../Platform/fileViewer', () => {
  // Loaded inside the factory because Jest lifts the mock above the imports.
  const { fakeDevice } = jest.requireActual('../../test/fakeDevice');
  const viewer = {
    opened: [] as string[],
    // What the page asked of the viewer, in order; a reservation notes how many transfers had started by then.
    calls: [] as string[],
    answer: { type: 'done', message: 'done' } as ViewerResult,
    // A count of 0 proves that the reservation came before the transfer, not after it.
    reserve() {
      viewer.calls.push(`reserve after ${fakeDevice.fetched.length} transfers`);
    },
    release() {
      viewer.calls.push('release');
    },
    // The call is noted even when the file is missing, but the path joins the opened list only
    // when the file exists. It joins before the answer is given, so a refused document is listed
    // too.
    async open(path: string): Promise<ViewerResult> {
      viewer.calls.push('open');
      if (!fakeDevice.files.has(path)) return { type: 'fileNotFound', message: 'no file at the path' };
      viewer.opened.push(path);
      return viewer.answer;
    },
  };
  return { fileViewer: viewer };
});

/**
 * This is the same object the page receives, which is why a test can script its answer and read
 * its calls.
 */
const { fileViewer } = jest.requireMock('../Platform/fileViewer') as {
  fileViewer: { opened: string[]; calls: string[]; answer: ViewerResult };
};

type Asset = { id: number; title: string; fileName: string; description: string };
type Answer = { chapter: { id: number; title: string }; assets: Asset[] };

// The page talks to a scripted backend that records the seen reports; the files come from the real one.
let server: ReferenceServer;
let stub: StubServer;
/**
 * Fetched once from the reference server; tests serve it as it is or with parts replaced.
 */
let answer: Answer;
let token = '';
const BOOK = 1;
const CHAPTER = 1;
const ROOT = '/storage/emulated/0/Quillora';
/**
 * Has to agree with the name the page gives a copy: the id, a hyphen and the last part of the file
 * name. Id 5 with "files/a.pdf" ends in Document/5-a.pdf.
 */
const localPath = (a: Asset) => `${ROOT}/${BOOK}/${CHAPTER}/Document/${a.id}-${String(a.fileName).split('/').pop()}`;

/**
 * Goes straight to the reference server, past the page and the stub, so these requests never show
 * up among the recorded ones.
 */
async function post(path: string, body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return res.json();
}

// The order matters: the login yields the token that the list request sends along.
beforeAll(async () => {
  server = await referenceServer();
  const login = await post('/Member/login', { username: 'demo@example.com', password: 'demo1234', rememberMe: true });
  token = login.token;
  answer = await post(`/BookChapter/GetDocuments?id=${CHAPTER}`);
  stub = await stubServer();
}, 90_000);
afterAll(() => {
  stub.close();
  server.stop();
});

/**
 * Must be called before the page opens to affect its first load; it replaces the answer set before
 * each test.
 */
const list = (body: unknown) => stub.route('/BookChapter/GetDocuments', { status: 200, body: JSON.stringify(body) });

/**
 * Reads the whole queue, so a notice still waiting for its turn is counted as well.
 */
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);

/** `shown` false: the page may already be covered when the test looks (a sign-out pushes the log-in over it). */
async function open(shown = true) {
  // The stack starts on the chapter list so that the page has somewhere to go back to.
  await render(
    <PageStack initial="ChapterList" placeholders={['ChapterList', 'Login']} pages={{ Document: Document as never }} />,
  );
  await act(async () =>
    Const.navigatorKey.navigate('Document', { chapterId: CHAPTER, bookId: BOOK, bookTitle: 'Book one' }),
  );
  if (shown) await screen.findByTestId('document');
}

/**
 * Keeps only the seen reports, since the stub also records the list request.
 */
const seen = () => stub.received.filter((r) => r.url.startsWith('/api/Member/SetSeen')).map((r) => r.url);

beforeEach(async () => {
  await server.clearFaults();
  fakeDevice.reset();
  noticeQueue.reset();
  fileViewer.opened = [];
  fileViewer.calls = [];
  fileViewer.answer = { type: 'done', message: 'done' };
  stub.reset();
  list(answer);
  // Points the app at the stub. The setting is read at each access, so a test can still replace
  // the port before opening the page.
  process.env.EXPO_PUBLIC_API_PORT = String(stub.port);
  Const.token = token;
  Const.hasStudied = new study(BOOK, 0, '', 'Book one');
  // A recognisable leftover: a test can tell a page that replaced the selected chapters from one
  // that left them alone.
  Const.chapterSelectDoc = [Object.assign(chapterClass.empty(), { _id: 77, _title: 'Old chapter' })];
  // Without this, a place saved by an earlier test could satisfy the check for a saved one.
  await Preferences.remove('last');
});

describe('the documents page', () => {
  it('lists the chapter documents, marks a copy, and records the place', async () => {
    const doc = answer.assets[0];
    // One byte is enough, because the mark depends on a file being at this path and not on its
    // content.
    fakeDevice.write(localPath(doc), new Uint8Array([1]));
    await open();
    await screen.findByTestId('document.card.0.downloaded');
    expect(screen.getByTestId('document.subHeader')).toHaveTextContent(`Book one / ${answer.chapter.title}`);
    expect(Const.chapterSelectDoc.map((c) => c._id)).toEqual([answer.chapter.id]);
    expect(screen.getByText(doc.title)).toBeTruthy();
    expect(await Preferences.getString('last')).toBe(`${BOOK}/${CHAPTER}/Document`);
  });

  it('a tap without a copy downloads, shows "Download completed", opens and reports; a second tap opens at once', async () => {
    const doc = answer.assets[0];
    // Fetched before the page is drawn: a wait outside act while it is drawn lets its list's own updates slip out.
    const served = Buffer.from(await (await fetch(doc.fileName)).arrayBuffer());
    await open();
    await fireEvent.press(await screen.findByTestId('document.card.0'));
    await waitFor(() => expect(fileViewer.opened).toEqual([localPath(doc)]));
    // The viewer's place is asked for in the tap, before the download, and then used.
    expect(fileViewer.calls).toEqual(['reserve after 0 transfers', 'open']);
    expect(notices()).toEqual(['blue:Download completed']);
    expect(served.equals(fakeDevice.files.get(localPath(doc)) ?? new Uint8Array())).toBe(true);
    await waitFor(() => expect(seen()).toHaveLength(1));
    expect(seen()).toEqual([`/api/Member/SetSeen?AssetId=${doc.id}`]);

    const fetchedBefore = fakeDevice.fetched.length;
    await fireEvent.press(screen.getByTestId('document.card.0'));
    await waitFor(() => expect(fileViewer.opened).toHaveLength(2));
    expect(fakeDevice.fetched).toHaveLength(fetchedBefore);
    await waitFor(() => expect(seen()).toHaveLength(2));
  });

  it('a cancelled download shows "Problem Downloading File", opens nothing and reports nothing', async () => {
    const doc = answer.assets[0];
    // Never answered while the test runs: only the cancel ends the transfer.
    await server.fault({ path: new URL(doc.fileName).pathname, delayMs: 120_000 });
    await open();
    await fireEvent.press(await screen.findByTestId('document.card.0'));
    await fireEvent.press(await screen.findByTestId('document.card.0.downloading'));
    await waitFor(() => expect(notices()).toEqual(['red:Problem Downloading File']));
    await untilIdle();
    expect(fileViewer.opened).toEqual([]);
    expect(fileViewer.calls).toEqual(['reserve after 0 transfers', 'release']);
    expect(seen()).toEqual([]);
    expect(screen.getByTestId('document.card.0.download')).toBeTruthy();
  });

  it.each([
    ['no viewer for the type', { type: 'noViewer', message: 'No Activity found' }],
    ['a viewer that refuses', { type: 'error', message: 'permission denied' }],
  ] as const)('%s: nothing shows and nothing is reported', async (_name, result) => {
    const doc = answer.assets[0];
    fakeDevice.write(localPath(doc), new Uint8Array([1]));
    fileViewer.answer = result;
    await open();
    await fireEvent.press(await screen.findByTestId('document.card.0'));
    await waitFor(() => expect(fileViewer.opened).toHaveLength(1));
    await untilIdle();
    expect(seen()).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it('a tap on the card during the row download waits for that transfer instead of starting another', async () => {
    const doc = answer.assets[0];
    await open();
    const release = fakeDevice.hold();
    await fireEvent.press(await screen.findByTestId('document.card.0.download'));
    await fireEvent.press(screen.getByTestId('document.card.0'));
    release();
    await waitFor(() => expect(fileViewer.opened).toEqual([localPath(doc)]));
    expect(fakeDevice.fetched).toEqual([doc.fileName]);
  });
});

describe('the documents page after a bad answer', () => {
  it('a refused load shows the code, an empty list and no chapter', async () => {
    // Takes the place of the good answer set before each test.
    stub.route('/BookChapter/GetDocuments', { status: 500, reason: 'Internal Server Error' });
    await open();
    await screen.findByTestId('document.list');
    expect(notices()).toEqual(['red:500, Internal Server Error']);
    // The exact match rules out a chapter title after the book's name.
    expect(screen.getByTestId('document.subHeader')).toHaveTextContent('Book one', { exact: true });
    expect(screen.queryByTestId('document.card.0')).toBeNull();
    // The old chapter must be gone too, so a failed load leaves no earlier selection behind.
    expect(Const.chapterSelectDoc).toEqual([]);
    // The place is saved although the list could not be loaded.
    expect(await Preferences.getString('last')).toBe(`${BOOK}/${CHAPTER}/Document`);
  });

  it('401 signs the member out', async () => {
    stub.route('/BookChapter/GetDocuments', { status: 401, reason: 'Unauthorized' });
    await open(false);
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['ChapterList', 'Document', 'Login']));
    expect(notices()).toEqual(['red:Need to login again...']);
  });

  it('no answer keeps the loading indicator; back still works', async () => {
    // Nothing listens there: the request gets no answer at all.
    process.env.EXPO_PUBLIC_API_PORT = '1';
    await open();
    await waitFor(() => expect(notices()).toHaveLength(1));
    // Without an answer the page stays in its loading state, unlike after a refused load, which
    // shows an empty list.
    expect(screen.getByTestId('document.loading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('document.back'));
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['ChapterList']));
  });

  it('a device without storage still shows the list, nothing downloaded, and rejects nothing', async () => {
    const rejections: unknown[] = [];
    // Collects promise failures that nobody handled, which would otherwise not show in the
    // rendered page.
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    const real = fakeDevice.storage.externalStorageDirectory;
    // Every path lookup through this adapter now rejects, so the page cannot tell whether a copy
    // exists.
    fakeDevice.storage.externalStorageDirectory = async () => {
      throw new Error('this browser has no private file system');
    };
    try {
      await open();
      await waitFor(() =>
        expect(stub.received.some((r) => r.url.startsWith('/api/BookChapter/GetDocuments'))).toBe(true),
      );
      await screen.findByTestId('document.card.0');
      expect(screen.queryByTestId('document.loading')).toBeNull();
      expect(screen.queryByTestId('document.card.0.downloaded')).toBeNull();
      // The logged line carries the text of the error thrown above.
      expect(loggedLines()).toContain('copies could not be checked: this browser has no private file system');
      expect(rejections).toEqual([]);
    } finally {
      // Restored even when a check fails, so that neither the failing storage nor the listener
      // reaches a later test.
      fakeDevice.storage.externalStorageDirectory = real;
      process.off('unhandledRejection', onRejection);
    }
  });

  it('reads a null "fileName" as the text "null" and names the copy after it', async () => {
    const doc = { ...answer.assets[0], fileName: null };
    // The answer is served with a null name, which the page must turn into text before it can
    // build a path.
    list({ ...answer, assets: [doc] });
    fakeDevice.write(`${ROOT}/${BOOK}/${CHAPTER}/Document/${doc.id}-null`, new Uint8Array([1]));
    await open();
    await screen.findByTestId('document.card.0.downloaded');
    await fireEvent.press(screen.getByTestId('document.card.0'));
    await waitFor(() => expect(fileViewer.opened).toEqual([`${ROOT}/${BOOK}/${CHAPTER}/Document/${doc.id}-null`]));
  });
});
