import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BAD_ANSWER_MESSAGE, NO_ANSWER_MESSAGE } from '../API/statusRule';
import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { chapterClass } from '../Models/chapterClass';
import { fileClass } from '../Models/fileClass';
import { study } from '../Models/study';
import { colors } from '../ui/theme';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { fakeDevice } from '../../test/fakeDevice';
import { referenceServer, type ReferenceServer } from '../../test/referenceServer';
import type { FakeEngine } from './fakeEngine.testutil';
import { VideoList } from './VideoList';
import { videoplayer } from './videoplayer';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// require what it needs inside.
jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);
jest.mock('../Platform/download', () => jest.requireActual('../../test/fakeDevice').downloadModule);
jest.mock('../Platform/video', () => {
  const { FakeEngine } = jest.requireActual('./fakeEngine.testutil');
  const { fakeDevice } = jest.requireActual('../../test/fakeDevice');
  // Collects the engines in the order they are created and is not emptied between tests, so a test
  // reads the newest with `at(-1)`.
  const engines: unknown[] = [];
  return {
    engines,
    video: {
      createEngine: () => {
        // Shares the fake device's storage with the engine, the same storage that the download
        // tests write into.
        const e = new FakeEngine(fakeDevice.storage);
        engines.push(e);
        return e;
      },
      Surface: () => null,
    },
  };
});
jest.mock('../Platform/videoScreen', () => ({
  videoScreen: {
    showBars: async () => undefined,
    enterFullScreen: async () => undefined,
    exitFullScreen: async () => undefined,
    // Subscribing returns a function, because the caller expects one to unsubscribe with.
    onFullScreenExit: () => () => undefined,
  },
}));
jest.mock('../Platform/systemUI', () => ({
  systemUI: {
    hidden: 0,
    // Counts the calls through `this`, so it has to be called as a method of `systemUI`; taken off
    // the object it would lose its counter.
    async immersiveSticky() {
      this.hidden++;
    },
    lockPortrait: async () => undefined,
    allowLandscape: async () => undefined,
    keepAwake: async () => undefined,
    exitApp: () => undefined,
  },
}));

/**
 * Fetches the very objects the factories made, so the tests see the engines and the counter that
 * the page uses.
 */
const { engines } = jest.requireMock('../Platform/video') as { engines: FakeEngine[] };
const { systemUI } = jest.requireMock('../Platform/systemUI') as { systemUI: { hidden: number } };

type Asset = { id: number; title: string; fileName: string; imageName: string; time: string; description: string };
type Answer = { chapter: { id: number; title: string }; assets: Asset[] };

let server: ReferenceServer;
let answer: Answer;
let token = '';
const BOOK = 1;
const CHAPTER = 1;
const ROOT = '/storage/emulated/0/Quillora';
/**
 * The path a copy is expected at: the id, a dash and the last part of the file name. For id 7 and
 * a name ending in /b.mp4 that is 7-b.mp4 in the chapter's Video folder.
 */
const localPath = (a: Asset) => `${ROOT}/${BOOK}/${CHAPTER}/Video/${a.id}-${a.fileName.split('/').pop()}`;

async function post(path: string, body?: unknown) {
  // Reads `Const.token` at the moment of the call, so the token has to be set before any request
  // that needs a signed-in member.
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${Const.token}` },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return res.json();
}

beforeAll(async () => {
  server = await referenceServer();
  const login = await post('/Member/login', { username: 'demo@example.com', password: 'demo1234', rememberMe: true });
  token = login.token;
  // Must come before the next request, which sends this token. The copy in `token` lets each test
  // start signed in again.
  Const.token = token;
  answer = await post(`/BookChapter/GetVideos?id=${CHAPTER}`);
}, 90_000);
afterAll(() => server.stop());

/**
 * Puts each waiting notice into one string, colour first, so a single comparison checks kind,
 * text, order and number.
 */
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
/**
 * Replaces the server's answer to the list request with a body of the test's choosing, still with
 * status 200.
 */
const answerWith = (body: unknown) =>
  server.fault({ path: '/api/BookChapter/GetVideos', status: 200, body: JSON.stringify(body) });

/** `shown` false: the page may already be covered when the test looks (a sign-out pushes the log-in over it). */
async function open(shown = true) {
  await render(
    <PageStack
      initial="ChapterList"
      placeholders={['ChapterList', 'Login']}
      pages={{ VideoList: VideoList as never, videoplayer: videoplayer as never }}
    />,
  );
  // Goes through the shared navigator key, so the page receives its parameters the way a real
  // navigation passes them.
  await act(async () =>
    Const.navigatorKey.navigate('VideoList', { chapterId: CHAPTER, bookId: BOOK, bookTitle: 'Book one' }),
  );
  if (shown) await screen.findByTestId('videoList');
}

beforeEach(async () => {
  // Faults, files, notices and the shared fields outlive a test, so each one is put back here; the
  // sign-out test, for one, must not leave the next without a token.
  await server.clearFaults();
  fakeDevice.reset();
  noticeQueue.reset();
  systemUI.hidden = 0;
  Const.token = token;
  Const.hasStudied = new study(BOOK, 0, '', 'Book one');
  Const.resetLastFile = false;
  // What an earlier chapter's list left behind.
  Const.videoItem = [Object.assign(new fileClass(), { _id: 999, _title: 'Old video' })];
  // One old entry in each list. An id of 999 found later means the page left the lists alone;
  // empty lists mean it cleared them.
  Const.videoUrls = ['http://127.0.0.1:9/old.mp4'];
  Const.videoDownloaded = [false];
  Const.chapterSelectVideo = [Object.assign(chapterClass.empty(), { _id: 77, _title: 'Old chapter' })];
  await Preferences.remove('last');
});

describe('the video list', () => {
  it('fills the shared lists index for index: a copy by its local path, the rest by address', async () => {
    // The tests use entries 0 and 1, so a server with a single video should fail here with a clear
    // cause.
    expect(answer.assets.length).toBeGreaterThanOrEqual(2);
    // The copy has to exist before the page opens, since the page looks for copies while it fills
    // the lists.
    fakeDevice.write(localPath(answer.assets[1]), new Uint8Array([1]));
    await open();
    await screen.findByTestId('videoList.card.1');
    expect(Const.videoItem.map((v) => v._id)).toEqual(answer.assets.map((a) => a.id));
    // Only entry 1 has a file, so its address alone becomes a path. Position i must mean the same
    // video in each list, because the player is given nothing but an index.
    expect(Const.videoUrls).toEqual(answer.assets.map((a, i) => (i === 1 ? localPath(a) : a.fileName)));
    expect(Const.videoDownloaded).toEqual(answer.assets.map((_, i) => i === 1));
    expect(Const.chapterSelectVideo.map((c) => c._id)).toEqual([answer.chapter.id]);
    expect(screen.getByTestId('videoList.subHeader')).toHaveTextContent(`Book one / ${answer.chapter.title}`);
    expect(screen.getByTestId('videoList.card.1.downloaded')).toBeTruthy();
    expect(screen.getByTestId('videoList.card.0.download')).toBeTruthy();
    expect(screen.getByTestId('videoList.card.0.time')).toHaveTextContent(answer.assets[0].time);
    expect(screen.getByTestId('videoList.card.1.title').props.accessibilityLabel).toBe(
      `Play ${answer.assets[1].title}, downloaded`,
    );
    // Opening the list also records book, chapter and kind as the last place visited, which
    // `beforeEach` had removed.
    expect(await Preferences.getString('last')).toBe(`${BOOK}/${CHAPTER}/Video`);
    expect(Const.hasStudied.chapterId).toBe(CHAPTER);
    expect(Const.resetLastFile).toBe(true);
  });

  it('a video without a picture shows the red-tinted play picture', async () => {
    // The second video keeps its picture, which shows that the tint follows the single video and
    // not the whole list.
    await answerWith({ ...answer, assets: [{ ...answer.assets[0], imageName: '' }, answer.assets[1]] });
    await open();
    const plain = await screen.findByTestId('videoList.card.0.noPicture');
    expect(StyleSheet.flatten(plain.props.style).tintColor).toBe(colors.danger);
    expect(screen.queryByTestId('videoList.card.0.picture')).toBeNull();
    expect(screen.getByTestId('videoList.card.1.picture')).toBeTruthy();
    expect(screen.queryByTestId('videoList.card.1.noPicture')).toBeNull();
  });

  it('downloading a video and then tapping its card plays the copy', async () => {
    await open();
    await fireEvent.press(await screen.findByTestId('videoList.card.0.download'));
    await screen.findByTestId('videoList.card.0.downloaded');
    expect(notices()).toEqual(['blue:Download completed']);
    const path = localPath(answer.assets[0]);
    expect(fakeDevice.files.has(path)).toBe(true);
    expect(Const.videoUrls[0]).toBe(path);
    expect(Const.videoDownloaded[0]).toBe(true);
    await fireEvent.press(screen.getByTestId('videoList.card.0'));
    await screen.findByTestId('videoPlayer');
    expect(engines.at(-1)!.loads).toEqual([{ address: path, local: true }]);
  });

  it('a tap on a card without a copy opens the player at that index from the address', async () => {
    await open();
    await fireEvent.press(await screen.findByTestId('videoList.card.1'));
    await screen.findByTestId('videoPlayer');
    // The player's only parameter is the index; the address it loads comes from the shared lists.
    expect(stackRoutes().at(-1)?.params).toEqual({ index: 1 });
    expect(engines.at(-1)!.loads).toEqual([{ address: answer.assets[1].fileName, local: false }]);
  });

  it('the back control hides the system bars and closes the page', async () => {
    await open();
    await fireEvent.press(await screen.findByTestId('videoList.back'));
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['ChapterList']));
    // Counted from the 0 set in `beforeEach`, so the bars are hidden exactly once.
    expect(systemUI.hidden).toBe(1);
  });

  it('closing the page keeps the shared lists, index for index, until the next list loads', async () => {
    fakeDevice.write(localPath(answer.assets[1]), new Uint8Array([1]));
    await open();
    await screen.findByTestId('videoList.card.1');
    await fireEvent.press(screen.getByTestId('videoList.back'));
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['ChapterList']));
    // The lengths are checked as well as the flags, since a list emptied on closing would leave a
    // player that still reads by index without its entry.
    expect(Const.videoItem).toHaveLength(answer.assets.length);
    expect(Const.videoUrls).toHaveLength(answer.assets.length);
    expect(Const.videoDownloaded).toEqual(answer.assets.map((_, i) => i === 1));
  });
});

describe('the video list after a bad answer', () => {
  it('a refused load shows the code, no chapter and none of the earlier videos', async () => {
    await server.fault({ path: '/api/BookChapter/GetVideos', status: 503, reason: 'Busy' });
    await open();
    await screen.findByTestId('videoList.list');
    expect(notices()).toEqual(['red:503, Busy']);
    // The exact match rules out a trailing slash or an old chapter title after the book's name.
    expect(screen.getByTestId('videoList.subHeader')).toHaveTextContent('Book one', { exact: true });
    expect(screen.queryByTestId('videoList.card.0')).toBeNull();
    // A refusal with a status code empties the lists, unlike the unreadable answers in the next
    // test, which leave them as they were.
    expect([Const.videoItem, Const.videoUrls, Const.videoDownloaded, Const.chapterSelectVideo]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // The last place is stored even though the load was refused.
    expect(await Preferences.getString('last')).toBe(`${BOOK}/${CHAPTER}/Video`);
  });

  it.each([
    ['no answer', { drop: true }, NO_ANSWER_MESSAGE],
    ['a body that is not JSON', { status: 200, body: '{"chapter":' }, BAD_ANSWER_MESSAGE],
    [
      'an asset without a title',
      { status: 200, body: '{"chapter":{"title":"c","id":1},"assets":[{"id":3}]}' },
      BAD_ANSWER_MESSAGE,
    ],
  ])('%s keeps the loading indicator and the notice; back still works', async (_name, fault, message) => {
    await server.fault({ path: '/api/BookChapter/GetVideos', ...fault });
    await open();
    // The notice is awaited first, because the loading indicator is there from the start and would
    // prove nothing before the answer has failed.
    await waitFor(() => expect(notices()).toEqual([`red:${message}`]));
    expect(screen.getByTestId('videoList.loading')).toBeTruthy();
    // The old entry is still there: an answer that cannot be read must not replace the lists
    // halfway.
    expect(Const.videoItem.map((v) => v._id)).toEqual([999]);
    await fireEvent.press(screen.getByTestId('videoList.back'));
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['ChapterList']));
  });

  it('401 signs the member out', async () => {
    await server.fault({ path: '/api/BookChapter/GetVideos', status: 401, reason: 'Unauthorized' });
    await open(false);
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['ChapterList', 'VideoList', 'Login']));
    expect(notices()).toEqual(['red:Need to login again...']);
  });
});
