// A page asks for what it shows once per opening, also where React builds its state twice to find impure code
// (strict mode): the first request is sent from an effect of the page, never from its state's constructor.
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { AudioPage } from '../src/Audio/AudioPage';
import { Const } from '../src/Constant/Const';
import { noticeQueue } from '../src/Constant/noticeQueue';
import { Document } from '../src/Document/Document';
import { ChapterList } from '../src/LibraryPages/ChapterList';
import { Favorite } from '../src/Menu/Favorite';
import { study } from '../src/Models/study';
import type { RootStackParamList, RouteName } from '../src/routes';
import { TestList } from '../src/Test/TestList';
import { TestPage } from '../src/Test/TestPage';
import { VideoList } from '../src/Video/VideoList';
import { fakeDevice } from './fakeDevice';
import { PageStack } from './PageStack';
import { stubServerForFile } from './stubServer';

jest.mock('../src/Platform/storage', () => jest.requireActual('./fakeDevice').storageModule);
jest.mock('../src/Platform/download', () => jest.requireActual('./fakeDevice').downloadModule);
jest.mock('../src/Platform/fileViewer', () => ({
  fileViewer: { reserve: () => undefined, release: () => undefined, open: async () => ({ type: 'done', message: '' }) },
}));
jest.mock('../src/Platform/systemUI', () => jest.requireActual('./fakePlatform').systemUIModule);
jest.mock('../src/Platform/video', () => ({ video: { createEngine: () => null, Surface: () => null } }));
jest.mock('../src/Platform/audioPlayer', () => ({
  createAudioPlayer: () => new (jest.requireActual('../src/Platform/audioPlayer/fake').FakeAudioPlayer)(),
  configureSession: () => Promise.resolve(),
}));

const stub = stubServerForFile();
beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  fakeDevice.reset();
  Const.token = 'tok';
  Const.hasStudied = new study(12, 0, '', 'Grammar');
});

const CHAPTER = { chapterId: 345, bookId: 12, bookTitle: 'Grammar' };
const asset = { id: 1, title: 'One', description: '', fileName: 'http://127.0.0.1:9/a', time: '', imageName: '' };
const list = JSON.stringify({ chapter: { id: 345, title: 'Chapter 3' }, assets: [asset] });

const BOOK = {
  ...{ title: 'Grammar', description: 'Short.', tags: 'a', imageName: '', authors: 'A. Writer', numberOfLike: 3 },
  ...{ score: 4.5, isOffer: false, isPurchased: true, isFree: false, bookmark: false, chaptersCnt: 0 },
  ...{ countSeen: 0, countAll: 0, category: 'c', enable: true, id: 12 },
};

interface Row<R extends RouteName> {
  route: R;
  params: RootStackParamList[R];
  path: string;
  body: string;
  shown: string;
}
const row = <R extends RouteName>(r: Row<R>) => r;

const ROWS = [
  row({ route: 'Document', params: CHAPTER, path: '/BookChapter/GetDocuments', body: list, shown: 'document.card.0' }),
  row({ route: 'VideoList', params: CHAPTER, path: '/BookChapter/GetVideos', body: list, shown: 'videoList.card.0' }),
  row({ route: 'TestList', params: CHAPTER, path: '/BookChapter/GetTests', body: list, shown: 'testList.row.0' }),
  row({
    route: 'AudioPage',
    params: { ...CHAPTER, chapterImageName: '' },
    path: '/BookChapter/GetAudios',
    body: list,
    shown: 'audioPage.track.0',
  }),
  row({
    route: 'ChapterList',
    params: { bookId: 12 },
    path: '/Book/GetChapters',
    body: JSON.stringify({ book: BOOK, chapters: { data: [] } }),
    shown: 'chapterList.description',
  }),
  row({
    route: 'Favorite',
    params: undefined,
    path: '/Member/GetFavoriteBooks',
    body: '{"data":[]}',
    shown: 'favorite',
  }),
  row({
    route: 'TestPage',
    params: { bookId: 12, file: { _id: 77, _title: 'Verbs', _description: '' } },
    path: '/Question/GetTestQuestions/77',
    body: JSON.stringify({ data: [{ id: 1, title: 'Q', answers: [{ id: 1, title: 'A', isCorrect: true }] }] }),
    shown: 'testPage.pager',
  }),
];

describe("a page's first request", () => {
  it.each(ROWS)('$route: sent once, in strict mode too', async (r) => {
    stub.route(r.path, { status: 200, body: r.body });
    await render(
      <StrictMode>
        <PageStack
          initial="Splash"
          pages={{ ChapterList, Favorite, Document, VideoList, TestList, AudioPage, TestPage }}
          placeholders={['Splash', 'videoplayer', 'TestResult']}
          screenOptions={{ animation: 'none' }}
        />
      </StrictMode>,
    );
    await act(async () => Const.navigatorKey.dispatch(StackActions.push(r.route, r.params)));
    await screen.findByTestId(r.shown);
    expect(stub.received.filter((q) => q.url.startsWith(`/api${r.path}`)).length).toBe(1);
  });
});
