import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:net';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { study } from '../Models/study';
import type { FakeAudioPlayer } from '../Platform/audioPlayer/fake';
import { recordBackKey } from '../../test/recordBackKey';
import { fakeDevice } from '../../test/fakeDevice';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServerForFile } from '../../test/stubServer';
import { AudioPage } from './AudioPage';

// Jest hoists these calls above the imports, so the factories fetch their modules with
// requireActual instead of using imported names.
jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);
jest.mock('../Platform/download', () => jest.requireActual('../../test/fakeDevice').downloadModule);
/**
 * The mock prefix is required: Jest rejects a hoisted factory that refers to an outside variable
 * without it. Each player the page creates is added here, so a reopened page adds a second one.
 */
const mockPlayers: FakeAudioPlayer[] = [];
// A test may hold the session set-up to close the page while it is under way.
let mockSessionReady: Promise<void> = Promise.resolve();
// configureSession reads mockSessionReady when it is called, so a test can swap in a pending
// promise before it opens the page.
jest.mock('../Platform/audioPlayer', () => ({
  createAudioPlayer: () => {
    const { FakeAudioPlayer } = jest.requireActual('../Platform/audioPlayer/fake');
    const p = new FakeAudioPlayer();
    mockPlayers.push(p);
    return p;
  },
  configureSession: () => mockSessionReady,
}));

const stub = stubServerForFile();

const AUDIO_DIR = '/storage/emulated/0/Quillora/12/345/Audio';
const fileUrl = (name: string) => `http://127.0.0.1:${stub.port}/api/files/${name}`;
/**
 * The blanks around the file address are deliberate: the queue is expected to hold the trimmed
 * address. Fields in over come last and so replace the defaults.
 */
const track = (id: number, over: Record<string, unknown> = {}) => ({
  title: `Track ${id}`,
  description: `About ${id}`,
  fileName: ` ${fileUrl(`t${id}.wav`)} `,
  time: '00:00:06',
  imageName: '',
  id,
  ...over,
});
const chapter = { title: 'Chapter 3', id: 345 };
const PARAMS = { chapterId: 345, bookId: 12, chapterImageName: 'ch-3.png', bookTitle: 'Grammar' };

/**
 * body overrides the generated JSON, which allows an answer that is cut off in the middle.
 */
function answer(assets: unknown[], status = 200, body?: string) {
  stub.route('/BookChapter/GetAudios', { status, body: body ?? JSON.stringify({ chapter, assets }) });
}

const player = () => mockPlayers[mockPlayers.length - 1];
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
/**
 * Takes the text after the equals sign of each seen report, in order of arrival, so a repeated
 * report shows up as a repeated id.
 */
const seenIds = () =>
  stub.received.filter((r) => r.url.startsWith('/api/Member/SetSeen')).map((r) => r.url.split('=')[1]);

async function open(params = PARAMS) {
  await render(
    <PageStack
      initial="Favorite"
      // Whatever page typing the harness asks for, this is the page of this route.
      pages={{ AudioPage: AudioPage as never }}
      placeholders={['Favorite', 'Login']}
    />,
  );
  await act(() => Const.navigatorKey.dispatch(StackActions.push('AudioPage', params)));
}

/**
 * Suits only answers that can be read: the wait ends when setQueue is the player's first call, and
 * that happens for an empty chapter too. Tests with a bad answer use open alone.
 */
async function openLoaded(params = PARAMS) {
  await open(params);
  await screen.findByTestId('audioPage');
  await waitFor(() => expect(player().calls[0]).toMatch(/^setQueue/));
  return player();
}

// The starting values differ from what opening the page should leave behind: chapter 0 instead of
// 345, a false resetLastFile and no stored place. The seen route answers 200 unless a test
// replaces it.
beforeEach(async () => {
  stub.reset();
  stub.route('/Member/SetSeen', { status: 200 });
  noticeQueue.reset();
  fakeDevice.reset();
  mockPlayers.length = 0;
  mockSessionReady = Promise.resolve();
  Const.token = 'tok';
  Const.hasStudied = new study(12, 0, '', 'Grammar');
  Const.resetLastFile = false;
  await Preferences.remove('last');
  await Preferences.remove('lastBookName');
});

describe('opening the audio page', () => {
  it('records the chapter as last studied and asks for its tracks with the bearer token and no body', async () => {
    answer([track(81)]);
    await openLoaded();
    const req = stub.received.find((r) => r.url.startsWith('/api/BookChapter/GetAudios'))!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/BookChapter/GetAudios?id=345');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.body.length).toBe(0);
    expect(Const.hasStudied.chapterId).toBe(345);
    expect(Const.resetLastFile).toBe(true);
    expect(await Preferences.getString('last')).toBe('12/345/Audio');
    expect(await Preferences.getString('lastBookName')).toBe('Grammar');
  });

  it('builds one paused queue in answer order, the local copy used for its own track only', async () => {
    // A local copy is named by track id, a hyphen and the last segment of the address, so track 82
    // finds 82-t82.wav.
    fakeDevice.write(`${AUDIO_DIR}/82-t82.wav`, new Uint8Array([1]));
    // Same last segment, other id: not this track's copy.
    fakeDevice.write(`${AUDIO_DIR}/99-t83.wav`, new Uint8Array([1]));
    // 01:02:03 is 3,600 + 120 + 3 = 3,723 seconds, hence the 3,723,000 ms below. The null
    // description becomes an empty album, and the empty time is shown as 00:00:00.
    answer([track(81), track(82, { time: '01:02:03', description: null }), track(83, { time: '' })]);
    const p = await openLoaded();
    expect(p.sequence.get().map((s) => s.uri)).toEqual([
      fileUrl('t81.wav'),
      `file://${AUDIO_DIR}/82-t82.wav`,
      fileUrl('t83.wav'),
    ]);
    expect(p.sequence.get()[1].item).toEqual({
      id: '82',
      title: 'Track 82',
      album: '',
      duration: 3_723_000,
      artUri: `http://127.0.0.1:${stub.port}/Content/Images/BookChapter/Thumb/ch-3.png`,
      playable: true,
    });
    // The complete call log is compared, which also proves that opening the page does not start
    // playback.
    expect(p.calls).toEqual(['setQueue(3, 0)']);
    expect(p.playing.get()).toBe(false);
    expect(p.currentIndex.get()).toBe(0);

    expect(screen.getByTestId('audioPage.subtitle')).toHaveTextContent('Grammar / Chapter 3');
    expect(screen.getByTestId('audioPage.trackTitle')).toHaveTextContent('Track 81');
    expect(screen.getByTestId('audioPage.album')).toHaveTextContent('About 81');
    for (const [i, t] of ['00:00:06', '01:02:03', '00:00:00'].entries()) {
      expect(screen.getByTestId(`audioPage.track.${i}.time`)).toHaveTextContent(t);
    }
    expect(screen.getByTestId('audioPage.track.0.download')).toBeTruthy();
    expect(screen.getByTestId('audioPage.track.1.done')).toBeTruthy();
    expect(screen.getByTestId('audioPage.track.2.download')).toBeTruthy();
  });

  it('follows the current track in the header and the row highlight; a row tap only moves the player', async () => {
    answer([track(81), track(82), track(83)]);
    const p = await openLoaded();
    expect(screen.getByTestId('audioPage.track.0').props.accessibilityState).toMatchObject({ selected: true });
    // The tap seeks to position 0 of index 2. The header and the highlight then follow the
    // player's current index, and playback stays off.
    await fireEvent.press(screen.getByTestId('audioPage.track.2'));
    expect(p.calls).toEqual(['setQueue(3, 0)', 'seek(0, 2)']);
    expect(p.playing.get()).toBe(false);
    expect(screen.getByTestId('audioPage.trackTitle')).toHaveTextContent('Track 83');
    expect(screen.getByTestId('audioPage.track.2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('audioPage.track.0').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('the artwork', () => {
  it('shows the default picture while the chapter picture loads and again when it fails', async () => {
    answer([track(81), track(82)]);
    await openLoaded();
    const art = screen.getByTestId('audioPage.art');
    expect(art.props.source).toEqual({
      uri: `http://127.0.0.1:${stub.port}/Content/Images/BookChapter/Thumb/ch-3.png`,
    });
    expect(screen.getByTestId('audioPage.art.default')).toBeTruthy();
    // Loading removes the default picture that lay beneath. The error afterwards drops the artwork
    // altogether, so the default must return although the same address had loaded before.
    await fireEvent(art, 'load');
    expect(screen.queryByTestId('audioPage.art.default')).toBeNull();
    await fireEvent(screen.getByTestId('audioPage.art'), 'error');
    expect(screen.queryByTestId('audioPage.art')).toBeNull();
    expect(screen.getByTestId('audioPage.art.default')).toBeTruthy();
  });
});

describe('seen reports', () => {
  it('reports a track once at its end, not again on replay, and again after another track was reported', async () => {
    // Track 81 lasts 6 s by default and track 82 lasts 8 s, so 5,500 ms into the first one is
    // still short of its end.
    answer([track(81), track(82, { time: '00:00:08' })]);
    const p = await openLoaded();
    await fireEvent.press(screen.getByTestId('audioPage.controls.play'));
    await act(() => p.advance(5_500));
    expect(seenIds()).toEqual([]);
    await act(() => p.end());
    await waitFor(() => expect(seenIds()).toEqual(['81']));
    // Straight back to the first track and through to its end: nothing new.
    await fireEvent.press(screen.getByTestId('audioPage.track.0'));
    // 81 was the last id reported, so a second end of the same track sends nothing. The player
    // moves on to index 1, and 3,000 ms of its 8,000 do not finish it.
    await act(() => p.end());
    await act(() => p.advance(3_000));
    expect(p.currentIndex.get()).toBe(1);
    // The last track ends; then the first one ends again.
    await act(() => p.end());
    await waitFor(() => expect(seenIds()).toEqual(['81', '82']));
    // Replay goes back to the first track. Its end counts again because 82 has been reported in
    // between: just the latest report blocks a repeat, not the whole history.
    await fireEvent.press(screen.getByLabelText('Replay'));
    await act(() => p.end());
    await waitFor(() => expect(seenIds()).toEqual(['81', '82', '81']));
    expect(stub.received.filter((r) => r.url.startsWith('/api/Member/SetSeen')).map((r) => r.method)).toEqual([
      'POST',
      'POST',
      'POST',
    ]);
  });

  it('waits for a known length: an unknown one counts as zero on the seek bar and reports nothing', async () => {
    // An empty time leaves the player without a length. Position 0 against a length taken as zero
    // would look like the end, so the report has to wait until the player learns the real length.
    answer([track(81, { time: '' })]);
    const p = await openLoaded();
    expect(p.duration.get()).toBeNull();
    await act(() => p.advance(0));
    await act(() => p.buffer(2_000));
    expect(screen.getByTestId('audioPage.seekBar.remaining').props.children).toBe('00:00');
    expect(seenIds()).toEqual([]);
    // Once 4,000 ms is known as the length, advancing by the same amount reaches the end and sends
    // the one report.
    await act(() => p.knownDuration(4_000));
    await act(() => p.advance(4_000));
    await waitFor(() => expect(seenIds()).toEqual(['81']));
  });

  it.each([
    [400, []],
    [500, ['red:500, Broken']],
  ])('a seen answer of %d never stops playback (notices %j)', async (status, shown) => {
    // A 400 to a seen report stays silent, while a 500 shows the usual notice. In both cases the
    // player has already gone on to track 82 and keeps playing.
    stub.route('/Member/SetSeen', { status, reason: 'Broken' });
    answer([track(81), track(82)]);
    const p = await openLoaded();
    await fireEvent.press(screen.getByTestId('audioPage.controls.play'));
    await act(() => p.end());
    await waitFor(() => expect(seenIds()).toEqual(['81']));
    await waitFor(() => expect(notices()).toEqual(shown));
    expect(p.playing.get()).toBe(true);
    expect(p.currentIndex.get()).toBe(1);
    expect(screen.getByTestId('audioPage.controls.pause')).toBeTruthy();
  });
});

describe('player failures', () => {
  it('logs a source that cannot play and keeps the rest of the queue playable', async () => {
    // Replacing console.log keeps the output quiet and lets the message be checked; it is restored
    // at the end so later tests log normally.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    answer([track(81), track(82), track(83)]);
    const p = await openLoaded();
    await fireEvent.press(screen.getByTestId('audioPage.controls.play'));
    // Index 1 is the second track, counted from zero. When the first one ends the player passes
    // over it to index 2, and the member sees no notice.
    p.fail(1, 'unsupported format');
    await act(() => p.end());
    expect(log).toHaveBeenCalledWith('audio track 1 could not be played:', 'unsupported format');
    expect(p.currentIndex.get()).toBe(2);
    expect(notices()).toEqual([]);
    expect(screen.getByTestId('audioPage.trackTitle')).toHaveTextContent('Track 83');
    log.mockRestore();
  });
});

describe('downloads on the page', () => {
  it('downloads a row with its ring; the open queue keeps the address until the page opens again', async () => {
    const bytes = Buffer.alloc(64 * 1024, 7);
    stub.route('/files/t82.wav', { status: 200, body: bytes, contentType: 'audio/wav' });
    answer([track(81), track(82)]);
    const p = await openLoaded();
    await fireEvent.press(screen.getByTestId('audioPage.track.1.download'));
    await screen.findByTestId('audioPage.track.1.done');
    expect(fakeDevice.files.get(`${AUDIO_DIR}/82-t82.wav`)?.length).toBe(bytes.length);
    // The finished download changes the row but not the queue already handed to the player, so the
    // current page goes on with the server address.
    expect(p.sequence.get()[1].uri).toBe(fileUrl('t82.wav'));

    await fireEvent.press(screen.getByTestId('audioPage.back'));
    await open();
    // Reopening creates another player, so player() is asked again here; p still refers to the one
    // from the first visit.
    await waitFor(() => expect(player().sequence.get().length).toBe(2));
    expect(
      player()
        .sequence.get()
        .map((s) => s.uri),
    ).toEqual([fileUrl('t81.wav'), `file://${AUDIO_DIR}/82-t82.wav`]);
  });
});

describe('closing', () => {
  it('the back control stops the player and closes the page; closing releases it', async () => {
    answer([track(81)]);
    const p = await openLoaded();
    await fireEvent.press(screen.getByTestId('audioPage.controls.play'));
    await fireEvent.press(screen.getByTestId('audioPage.back'));
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Favorite']));
    await waitFor(() => expect(p.released).toBe(true));
    // The back control stops the player itself, and closing the page then stops it once more
    // before the release. Closing with the back key alone logs a single stop, as the next test
    // shows.
    expect(p.calls.slice(-3)).toEqual(['stop', 'stop', 'release']);
    expect(p.playing.get()).toBe(false);
  });

  it('a page closed while the audio session is being set up never hands its queue to the player', async () => {
    // The promise executor runs at once, so ready already holds the resolve function when the page
    // opens, and the session set-up stays pending until the test calls it.
    let ready = () => {};
    mockSessionReady = new Promise<void>((resolve) => (ready = resolve));
    const back = recordBackKey();
    try {
      answer([track(81), track(82)]);
      await open();
      await screen.findByTestId('audioPage');
      const p = player();
      await act(() => back.press());
      // The release has to be seen before the set-up is allowed to finish; otherwise the queue
      // could be set while the page is still open.
      await waitFor(() => expect(p.released).toBe(true));
      await act(async () => ready());
      // A queue set after the release would bring the media notification back for a page that is gone.
      expect(p.calls).toEqual(['stop', 'release']);
      expect(p.sequence.get()).toEqual([]);
    } finally {
      back.restore();
    }
  });

  // Without a current track there is no header and so no back control on screen, which is why this
  // test leaves by the device's back key. An empty queue is still handed to the player.
  it('a chapter without tracks shows no header, the controls, the seek bar and an empty list; back closes it', async () => {
    const back = recordBackKey();
    try {
      answer([]);
      const p = await openLoaded();
      expect(screen.queryByTestId('audioPage.header')).toBeNull();
      expect(screen.queryByText('Audio')).toBeNull();
      expect(screen.getByTestId('audioPage.controls')).toBeTruthy();
      expect(screen.getByTestId('audioPage.seekBar')).toBeTruthy();
      expect(screen.queryByTestId('audioPage.track.0')).toBeNull();
      expect(p.calls).toEqual(['setQueue(0, 0)']);
      await act(() => back.press());
      await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Favorite']));
      await waitFor(() => expect(p.released).toBe(true));
    } finally {
      back.restore();
    }
  });
});

describe('bad answers leave the page on its loading indicator, with back still working', () => {
  // Each answer is wrapped in a function because the table is built before beforeEach resets the
  // server; the route has to be set inside the running test. 1:2:3 is refused for its single
  // digits, and a track that carries a duration is refused as well.
  const bad: [string, () => void, string[]][] = [
    ['status 500', () => answer([], 500), ['red:500, Internal Server Error']],
    [
      'a body that is not JSON',
      () => answer([], 200, '{"chapter":'),
      ['red:The server sent an answer that could not be read.'],
    ],
    [
      'a track time that cannot be read',
      () => answer([track(81, { time: '1:2:3' })]),
      ['red:The server sent an answer that could not be read.'],
    ],
    [
      'a track with a duration',
      () => answer([track(81, { duration: 6 })]),
      ['red:The server sent an answer that could not be read.'],
    ],
  ];
  it.each(bad)('%s', async (_name, script, shown) => {
    const back = recordBackKey();
    try {
      script();
      await open();
      await waitFor(() => expect(notices()).toEqual(shown));
      expect(screen.getByTestId('audioPage.loading')).toBeTruthy();
      // A player exists as soon as the page opens, but a refused answer leaves its call log empty.
      // The last-studied place is stored all the same, as it does not depend on the answer.
      expect(player().calls).toEqual([]);
      expect(await Preferences.getString('last')).toBe('12/345/Audio');
      await act(() => back.press());
      await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Favorite']));
    } finally {
      back.restore();
    }
  });

  it('no answer at all: the notice and the loading indicator', async () => {
    // Listening on port 0 lets the system choose a free port. Closing the listener before the
    // number is used means that a connection to it is refused.
    const closed = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const port = (s.address() as { port: number }).port;
        s.close(() => resolve(port));
      });
    });
    process.env.EXPO_PUBLIC_API_PORT = String(closed);
    try {
      await open();
      await waitFor(() => expect(notices()).toEqual([expect.stringMatching(/^red:No answer/)]));
      expect(screen.getByTestId('audioPage.loading')).toBeTruthy();
      expect(await Preferences.getString('last')).toBe('12/345/Audio');
    } finally {
      // The setting belongs to the whole process, so it must point back to the local server even
      // when a check above throws; later tests would otherwise get no answer.
      process.env.EXPO_PUBLIC_API_PORT = String(stub.port);
    }
  });

  it('401 signs the member out and opens the log-in page over it', async () => {
    answer([], 401);
    await open();
    // The audio page stays in the stack beneath the log-in page, and the sign-out notice is the
    // only one: the 401 is not reported as a code as well.
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Favorite', 'AudioPage', 'Login']));
    expect(notices()).toEqual(['red:Need to login again...']);
    expect(Const.token).toBe('');
  });
});
