import { chapterClass } from '../Models/chapterClass';
import {
  CHECK_TURN,
  chaptersHead,
  decodeChapters,
  decodeChaptersInTurns,
  HEAD_CHAPTERS,
  HEAD_FROM_BYTES,
} from './catalogue';
import { jsonHead } from './jsonHead';

const PATH = ['chapters', 'data'];

describe('jsonHead', () => {
  it.each([
    [
      'the first two elements',
      '{"book":{"id":1},"chapters":{"data":[{"a":1},{"a":2},{"a":3}]}}',
      2,
      { book: { id: 1 }, chapters: { data: [{ a: 1 }, { a: 2 }] } },
    ],
    [
      'keys after the list are cut with it',
      '{"chapters":{"pageNumber":1,"data":[1,2,3],"total":3},"book":{}}',
      1,
      { chapters: { pageNumber: 1, data: [1] } },
    ],
    [
      'brackets, commas and quotes inside strings',
      '{"chapters":{"data":[{"t":"a,]}\\"[{"},{"t":"b"},{"t":"c"}]}}',
      2,
      { chapters: { data: [{ t: 'a,]}"[{' }, { t: 'b' }] } },
    ],
    [
      'a "data" elsewhere is not the list',
      '{"x":{"data":[9,9,9]},"chapters":{"data":[[1,2],[3],[4]]}}',
      2,
      { x: { data: [9, 9, 9] }, chapters: { data: [[1, 2], [3]] } },
    ],
    [
      'a key that looks like a value',
      '{"chapters":{"k":"data","data":[1,2]}}',
      1,
      { chapters: { k: 'data', data: [1] } },
    ],
  ])('%s', (_name, text, count, expected) => {
    const head = jsonHead(text, PATH, count);
    expect(head).not.toBeNull();
    expect(JSON.parse(head!)).toEqual(expected);
  });

  it.each([
    ['the list is shorter than asked', '{"chapters":{"data":[1,2]}}', 2],
    ['the list is empty', '{"chapters":{"data":[]}}', 1],
    ['no such path', '{"chapter":{"data":[1,2,3]}}', 1],
    ['the list under another parent', '{"book":{"chapters":{"data":[1,2,3]}}}', 1],
    ['the text stops inside a string', '{"chapters":{"data":[1,"ab', 2],
    ['not an object at all', '[1,2,3]', 1],
  ])('none when %s', (_name, text, count) => {
    expect(jsonHead(text, PATH, count)).toBeNull();
  });
});

const book = {
  title: 'Long',
  description: 'd',
  tags: 'a-b',
  imageName: 'cover.png',
  authors: 'A. Writer',
  numberOfLike: 3,
  score: 4.5,
  isOffer: false,
  isPurchased: true,
  isFree: false,
  bookmark: false,
  chaptersCnt: 600,
  countSeen: 0,
  countAll: 0,
  category: 'c',
  enable: true,
  id: 4,
};
const chapter = (id: number) => ({
  id,
  title: `Chapter ${id} «ü»`,
  description: 'x'.repeat(200),
  imageName: `c${id}.png`,
  numberOfAudio: 1,
  numberOfVideo: 2,
  numberOfTest: 3,
  numberOfDocuments: 4,
});
const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe('chaptersHead', () => {
  const answer = { book, chapters: { pageNumber: 1, data: Array.from({ length: 600 }, (_, i) => chapter(i + 1)) } };

  it('reads the book and the first chapters as the whole answer reads them', () => {
    const bytes = bytesOf(answer);
    expect(bytes.length).toBeGreaterThan(HEAD_FROM_BYTES);
    const head = chaptersHead(bytes)!;
    const whole = decodeChapters(answer);
    expect(whole.book).not.toBeNull();
    expect(head.book).toEqual(whole.book);
    expect(head.chapters).toHaveLength(HEAD_CHAPTERS);
    expect(head.chapters).toEqual(whole.chapters!.slice(0, HEAD_CHAPTERS));
    expect(head.chapters[0]).toBeInstanceOf(chapterClass);
  });

  it.each([
    ['the book comes after the chapters', { chapters: answer.chapters, book }],
    ['the book cannot be read', { ...answer, book: { title: 'no id' } }],
    [
      'a first chapter cannot be read',
      {
        book,
        chapters: { data: [chapter(1), { ...chapter(2), numberOfTest: 'three' }, ...answer.chapters.data] },
      },
    ],
  ])('gives nothing when %s', (_name, value) => {
    expect(chaptersHead(bytesOf(value))).toBeNull();
  });
});

describe('decodeChaptersInTurns', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => chapter(i + 1));
  const withBad = (at: number) => {
    const data: Record<string, unknown>[] = many(3 * CHECK_TURN);
    data[at] = { ...chapter(at + 1), numberOfTest: undefined };
    return { book, chapters: { data } };
  };

  // The pauses taken: one before each turn after the first, up to the turn that holds a bad chapter.
  it.each([
    ['a long readable answer', { book, chapters: { data: many(2 * CHECK_TURN + 7) } }, 2],
    ['a chapter in the first turn cannot be read', withBad(3), 0],
    ['a chapter in a later turn cannot be read', withBad(CHECK_TURN + 1), 1],
    ['the very last chapter cannot be read', withBad(3 * CHECK_TURN - 1), 2],
    ['the chapters are no list', { book, chapters: { data: {} } }, 0],
    ['the book cannot be read', { book: { title: 'no id' }, chapters: { data: many(CHECK_TURN + 1) } }, 1],
  ])('gives what the whole read at once gives when %s', async (_name, value, pauses) => {
    let paused = 0;
    const read = await decodeChaptersInTurns(value, async () => void paused++);
    expect(read).toEqual(decodeChapters(value));
    expect(paused).toBe(pauses);
  });
});
