import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { resumeHook } from '../MainTabs/resumeHook';
import { categoryModel } from '../Models/categoryModel';
import { study } from '../Models/study';
import { DialogHost } from '../ui/DialogHost';
import { dialogs } from '../ui/dialogStore';
import { stubServerForFile } from '../../test/stubServer';
import { deleteLastFile, saveLastFile } from './lastFile';
import { setSeen } from '../API/content';
import { ChapterStack, stackRoutes } from '../../test/ChapterStack';

const stub = stubServerForFile();

const book12 = () => Object.assign(categoryModel.empty(), { id: 12, title: 'Twelve' });
const chapters = JSON.stringify({
  book: {
    title: 'Twelve',
    description: '',
    numberOfLike: 0,
    score: 0,
    isOffer: false,
    isPurchased: true,
    isFree: false,
    bookmark: false,
    chaptersCnt: 1,
    category: '',
    enable: true,
    id: 12,
  },
  chapters: {
    data: [
      {
        title: 'C345',
        description: '',
        numberOfVideo: 1,
        numberOfAudio: 1,
        numberOfTest: 1,
        numberOfDocuments: 1,
        imageName: 'c.png',
        id: 345,
      },
    ],
  },
});

const stored = async () => [await Preferences.getString('last'), await Preferences.getString('lastBookName')];
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);

/** A fresh run of the application: the run's flags and the current record start over; the store survives. */
function newRun() {
  Const.resumeAsked = false;
  Const.resetLastFile = false;
  Const.hasStudied = new study();
  Const.purchasedItems = [book12()];
}

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  newRun();
  for (let open = dialogs.top(); open; open = dialogs.top()) dialogs.close(open.id);
  await deleteLastFile();
  stub.route('/Book/GetChapters', { status: 200, body: chapters });
});

async function home() {
  await render(
    <>
      <ChapterStack />
      <DialogHost />
    </>,
  );
  await waitFor(() => expect(Const.navigatorKey.isReady()).toBe(true));
}

describe('saveLastFile', () => {
  it.each([
    ['', '12/0/'],
    ['Audio', '12/345/Audio'],
    ['Video', '12/345/Video'],
    ['Document', '12/345/Document'],
    ['Test', '12/345/Test'],
  ] as const)('writer %p stores %p and the book name', async (kind, last) => {
    Const.hasStudied = new study(12, 345, 'Audio', 'Twelve');
    await saveLastFile(kind);
    expect(await stored()).toEqual([last, 'Twelve']);
  });
});

describe('showLast through the home page hook', () => {
  it('deletes both keys before the prompt shows, and offers only once per run', async () => {
    await Preferences.setString('last', '12/0/');
    await Preferences.setString('lastBookName', 'Twelve');
    await home();
    let done = false;
    void resumeHook().then(() => (done = true));
    await screen.findByTestId('resume');
    expect(await stored()).toEqual([null, null]);
    expect(screen.getByTestId('resume.text')).toHaveTextContent(
      'You have been studied the Twelve book last time. Do you want to continue?',
    );
    await fireEvent.press(screen.getByTestId('resume.no'));
    await waitFor(() => expect(done).toBe(true));
    expect(Const.resumeAsked).toBe(true);
    expect(Const.resetLastFile).toBe(true);

    await Preferences.setString('last', '12/0/');
    await act(async () => resumeHook());
    expect(screen.queryByTestId('resume')).toBeNull();
    expect(await stored()).toEqual([null, null]);
  });

  it('is a white panel on a transparent dialog: no host card, no scrim, no empty button row', async () => {
    await Preferences.setString('last', '12/0/');
    await home();
    void resumeHook();
    await screen.findByTestId('resume');
    expect(StyleSheet.flatten(screen.getByTestId('resume').props.style).backgroundColor).toBe('transparent');
    expect(screen.queryByTestId('resume.card')).toBeNull();
    expect(screen.queryByTestId('resume.buttons')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('resume.panel').props.style)).toMatchObject({
      backgroundColor: '#fff',
      borderRadius: 16,
    });
    // The exit question and the update offer keep the host's card.
    await fireEvent.press(screen.getByTestId('resume.no'));
    await act(async () => void dialogs.show({ testID: 'other', body: 'x', buttons: [], dismissible: true }));
    await screen.findByTestId('other.card');
  });

  it('a stored book that is not among the own books is not offered, and is deleted all the same', async () => {
    await Preferences.setString('last', '99/3/Video');
    await Preferences.setString('lastBookName', 'Other');
    await home();
    await act(async () => resumeHook());
    expect(screen.queryByTestId('resume')).toBeNull();
    expect(await stored()).toEqual([null, null]);
    expect(Const.resumeAsked).toBe(true);
  });

  it('tapping outside closes the prompt with neither effect', async () => {
    await Preferences.setString('last', '12/345/Video');
    await home();
    Const.resetLastFile = true;
    void resumeHook();
    await screen.findByTestId('resume');
    await fireEvent.press(screen.getByTestId('resume.outside'));
    await waitFor(() => expect(screen.queryByTestId('resume')).toBeNull());
    expect(Const.resetLastFile).toBe(true);
    expect(Const.hasStudied).toEqual(new study());
    expect(stackRoutes().map((r) => r.name)).toEqual(['Favorite']);
  });
});

describe('the five resume scenarios, from leaving the app to the next start', () => {
  it('closed on the video list of chapter 345 of book 12: "Yes" opens the chapter list, then the video list', async () => {
    // What the video list stores when it opens.
    Const.hasStudied = new study(12, 345, '', 'Twelve');
    await saveLastFile('Video');
    expect(await stored()).toEqual(['12/345/Video', 'Twelve']);

    newRun();
    await home();
    void resumeHook();
    await fireEvent.press(await screen.findByTestId('resume.yes'));
    await waitFor(() =>
      expect(stackRoutes()).toEqual([
        { name: 'Favorite', params: undefined },
        { name: 'ChapterList', params: { bookId: 12 } },
        { name: 'VideoList', params: { chapterId: 345, bookId: 12, bookTitle: 'Twelve' } },
      ]),
    );
    expect(Const.resetLastFile).toBe(false);
  });

  it('closed on the chapter list of book 12: "Yes" opens that chapter list and nothing over it', async () => {
    await home();
    await act(async () => resumeHook());
    await act(async () => Const.navigatorKey.navigate('ChapterList', { bookId: 12 }));
    await waitFor(async () => expect(await stored()).toEqual(['12/0/', 'Twelve']));

    newRun();
    await home();
    void resumeHook();
    await fireEvent.press(await screen.findByTestId('resume.yes'));
    await screen.findByText('C345');
    expect(stackRoutes().map((r) => r.name)).toEqual(['Favorite', 'ChapterList']);
    expect(await stored()).toEqual(['12/0/', 'Twelve']);
  });

  it('back on the home page before closing leaves no record; the next start asks nothing', async () => {
    await home();
    await act(async () => resumeHook());
    await act(async () => Const.navigatorKey.navigate('ChapterList', { bookId: 12 }));
    await waitFor(async () => expect(await stored()).toEqual(['12/0/', 'Twelve']));
    await act(async () => Const.navigatorKey.goBack());
    // The home page shows again.
    await act(async () => resumeHook());
    expect(await stored()).toEqual([null, null]);

    newRun();
    await act(async () => resumeHook());
    expect(screen.queryByTestId('resume')).toBeNull();
  });

  it('"No" deletes the record; the next start asks nothing', async () => {
    await Preferences.setString('last', '12/0/');
    await home();
    void resumeHook();
    await fireEvent.press(await screen.findByTestId('resume.no'));
    await waitFor(() => expect(screen.queryByTestId('resume')).toBeNull());
    expect(await stored()).toEqual([null, null]);

    newRun();
    await act(async () => resumeHook());
    expect(screen.queryByTestId('resume')).toBeNull();
  });

  it('the prompt shows once per run even when the home page shows again later', async () => {
    await Preferences.setString('last', '12/0/');
    await home();
    void resumeHook();
    await fireEvent.press(await screen.findByTestId('resume.yes'));
    await screen.findByText('C345');
    await waitFor(async () => expect(await stored()).toEqual(['12/0/', 'Twelve']));
    await act(async () => Const.navigatorKey.goBack());
    await act(async () => resumeHook());
    expect(screen.queryByTestId('resume')).toBeNull();
    expect(await stored()).toEqual([null, null]);
  });
});

describe('setSeen', () => {
  it.each([
    [200, 'OK', []],
    [400, 'Bad Request', []],
    [500, 'Internal Server Error', ['red:500, Internal Server Error']],
    [404, 'Not Found', ['red:404, Not Found']],
  ])('sends one POST with the asset id; %i shows %p', async (status, reason, expected) => {
    Const.token = 'tok';
    stub.route('/Member/SetSeen', { status, reason, body: '{}' });
    await setSeen(812);
    const sent = stub.received.filter((r) => r.url.startsWith('/api/Member/SetSeen'));
    expect(sent.map((r) => [r.method, r.url, r.headers.authorization, r.body.length])).toEqual([
      ['POST', '/api/Member/SetSeen?AssetId=812', 'Bearer tok', 0],
    ]);
    expect(notices()).toEqual(expected);
  });

  it('401 signs the member out', async () => {
    Const.token = 'tok';
    stub.route('/Member/SetSeen', { status: 401, reason: 'Unauthorized' });
    await setSeen(1);
    await waitFor(() => expect(Const.token).toBe(''));
    expect(notices()).toEqual(['red:Need to login again...']);
  });
});
