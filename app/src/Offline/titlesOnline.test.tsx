import { render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { study } from '../Models/study';
import { fakeDevice } from '../../test/fakeDevice';
import { ChapterStack } from '../../test/ChapterStack';
import { stubServerForFile } from '../../test/stubServer';
import { openTestList } from '../../test/TestStack';
import { readLibrary } from './offlineLibrary';

jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);
jest.mock('../Platform/download', () => jest.requireActual('../../test/fakeDevice').downloadModule);

const stub = stubServerForFile();
const ROOT = '/storage/emulated/0/Quillora';
const INDEX = `${ROOT}/12/index.json`;
const stored = () => JSON.parse(new TextDecoder().decode(fakeDevice.files.get(INDEX)));
const fileUrl = (name: string) => `http://127.0.0.1:${stub.port}/Content/Files/Test/${name}`;

const book = {
  id: 12,
  title: 'English Grammar in Use',
  description: '',
  tags: '',
  imageName: '',
  authors: '',
  numberOfLike: 0,
  score: 0,
  isOffer: false,
  isPurchased: true,
  isFree: false,
  bookmark: false,
  chaptersCnt: 2,
  countSeen: 0,
  countAll: 0,
  category: 'c',
  enable: true,
};
const chapter = (id: number, title: string) => ({
  id,
  title,
  description: '',
  numberOfVideo: 0,
  numberOfAudio: 0,
  numberOfTest: 2,
  numberOfDocuments: 0,
  imageName: '',
});
const test = (id: number, title: string) => ({
  id,
  title,
  description: `Hint ${id}`,
  fileName: fileUrl(`test-${id}.json`),
  time: '00:05:00',
  imageName: '',
});

/** What the library shows of book 12: its title, then each chapter with its tests' titles. */
async function shown() {
  const [b] = await readLibrary();
  return [b.title, ...b.chapters.map((c) => `${c.title}: ${c.kinds.Test.map((t) => t.title).join(', ')}`)];
}

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  fakeDevice.reset();
  Const.token = 'tok';
  Const.hasStudied = new study();
  Const.resetLastFile = false;
  Const.chapterItem = [];
  await Preferences.remove('last');
  await Preferences.remove('lastBookName');
  // Two tests on the device, their book's index damaged.
  fakeDevice.write(`${ROOT}/12/345/Test/7-test-7.json`, new Uint8Array(5));
  fakeDevice.write(`${ROOT}/12/345/Test/8-test-8.json`, new Uint8Array(5));
  fakeDevice.write(`${ROOT}/12/346/Test/9-test-9.json`, new Uint8Array(5));
  fakeDevice.write(INDEX, new TextEncoder().encode('{"bookId":12,"title":"Eng'));
});

describe('an index written again from the folders', () => {
  it('keeps no placeholder as a title, and the next online visit of the book fills the real ones in', async () => {
    expect(await shown()).toEqual(['Book 12', 'Chapter 345: test-7, test-8', 'Chapter 346: test-9']);
    await waitFor(() => expect(stored().chapters).toHaveLength(2));
    expect(stored().title).toBe('');
    expect(
      stored().chapters.flatMap((c: { title: string; files: { title: string }[] }) => [
        c.title,
        ...c.files.map((f) => f.title),
      ]),
    ).toEqual(['', '', '', '', '']);

    // The book's chapter list, online.
    stub.route('/Book/GetChapters', {
      status: 200,
      body: JSON.stringify({
        book,
        chapters: { data: [chapter(346, 'Tenses'), chapter(345, 'Articles')] },
      }),
    });
    await render(<ChapterStack bookId={12} />);
    await screen.findByText('Tenses');
    await waitFor(async () =>
      expect(await shown()).toEqual(['English Grammar in Use', 'Tenses: test-9', 'Articles: test-7, test-8']),
    );
  });

  it('a content list loaded online titles, times and orders the copies it lists', async () => {
    await readLibrary();
    await waitFor(() => expect(stored().chapters).toHaveLength(2));
    stub.route('/BookChapter/GetTests', {
      status: 200,
      body: JSON.stringify({
        chapter: { id: 345, title: 'Articles' },
        assets: [test(8, 'Definite articles'), test(11, 'Not downloaded'), test(7, 'Indefinite articles')],
      }),
    });
    await openTestList({ chapterId: 345, bookId: 12, bookTitle: 'English Grammar in Use' });
    await screen.findByTestId('testList.row.2');
    await waitFor(async () =>
      expect(await shown()).toEqual([
        'English Grammar in Use',
        'Articles: Definite articles, Indefinite articles',
        'Chapter 346: test-9',
      ]),
    );
    const files = stored().chapters.find((c: { id: number }) => c.id === 345).files;
    expect(
      files.map((f: { id: number; time: string; order: number }) => `${f.id} ${f.time} ${f.order}`).sort(),
    ).toEqual(['7 00:05:00 2', '8 00:05:00 0']);
  });
});
