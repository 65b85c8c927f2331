import { Const } from '../Constant/Const';
import { fakeDevice } from '../../test/fakeDevice';
import { formatSize } from './formatSize';
import { chapterOrder, recordCopy, type Landed } from './libraryIndex';
import { chapterClass } from '../Models/chapterClass';
import { localQuestions, OFFLINE_TEST_UNREADABLE } from './localContent';
import { noticeQueue } from '../Constant/noticeQueue';
import { hasCopies, readLibrary, removeBook, removeChapter } from './offlineLibrary';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported fakeDevice.
jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);

/**
 * Has to equal what libraryRoot builds on the fake device, or the files written below would lie
 * outside the folders that are searched.
 */
const ROOT = '/storage/emulated/0/Quillora';
const bytes = (n: number) => new Uint8Array(n);
const index = (bookId: number) => `${ROOT}/${bookId}/index.json`;
/**
 * A missing index decodes to an empty string, which makes the JSON.parse in a test throw.
 */
const indexText = (bookId: number) => new TextDecoder().decode(fakeDevice.files.get(index(bookId)));

/**
 * `chapter` and `book` steer the folders; every other override goes into the file entry. Chapter
 * 31 gets order 0 and any other chapter 1, so 31 sorts first.
 */
function landed(over: Partial<Landed['file']> & { chapter?: number; book?: number } = {}): Landed {
  const { chapter = 31, book = 4, ...file } = over;
  return {
    bookId: book,
    bookTitle: 'Book four',
    chapter: { id: chapter, title: `Chapter ${chapter} title`, order: chapter === 31 ? 0 : 1 },
    file: {
      kind: 'Audio',
      id: 812,
      name: '812-intro.mp3',
      title: 'Intro',
      order: 0,
      time: '',
      description: '',
      ...file,
    },
  };
}

beforeEach(() => {
  fakeDevice.reset();
  // The queue outlives a single test, so an old notice would otherwise turn up in the next test's
  // pending().
  noticeQueue.reset();
  Const.chapterItem = [];
});

describe('the library as the device holds it', () => {
  it('titles and orders copies from the index, with sizes per chapter, book and in all', async () => {
    fakeDevice.write(`${ROOT}/4/31/Audio/812-intro.mp3`, bytes(1000));
    fakeDevice.write(`${ROOT}/4/31/Audio/811-welcome.mp3`, bytes(500));
    fakeDevice.write(`${ROOT}/4/32/Test/900-test-900.json`, bytes(20));
    await recordCopy(landed());
    await recordCopy(landed({ id: 811, name: '811-welcome.mp3', title: 'Welcome', order: 1 }));
    await recordCopy(landed({ chapter: 32, kind: 'Test', id: 900, name: '900-test-900.json', title: 'Quiz' }));

    const [book] = await readLibrary();
    // 1000 + 500 for chapter 31 and 20 for chapter 32 make 1520.
    expect(book).toMatchObject({ id: 4, title: 'Book four', size: 1520 });
    expect(book.chapters.map((c) => [c.title, c.size])).toEqual([
      ['Chapter 31 title', 1500],
      ['Chapter 32 title', 20],
    ]);
    // List order decides before id: 812 has order 0 and comes ahead of 811 with order 1.
    expect(book.chapters[0].kinds.Audio.map((c) => [c.title, c.path])).toEqual([
      ['Intro', `${ROOT}/4/31/Audio/812-intro.mp3`],
      ['Welcome', `${ROOT}/4/31/Audio/811-welcome.mp3`],
    ]);
    expect(book.chapters[1].kinds.Test.map((c) => c.title)).toEqual(['Quiz']);
  });

  it('lists what is really there: unindexed copies by their names, deleted copies and unknown names not at all', async () => {
    fakeDevice.write(`${ROOT}/4/31/Audio/812-intro.mp3`, bytes(10));
    await recordCopy(landed());
    // No such file was written, so only the index knows this copy; readChapter walks the folder
    // and never reaches the entry.
    await recordCopy(landed({ id: 813, name: '813-gone.mp3', title: 'Deleted behind our back' }));
    // Without an index entry the id and title come from the name: "70-" gives the id, and only the
    // last extension is cut, leaving "lesson.one".
    fakeDevice.write(`${ROOT}/4/31/Video/70-lesson.one.mp4`, bytes(5)); // downloaded before the index existed
    fakeDevice.write(`${ROOT}/4/31/Video/.71-half.mp4.part`, bytes(5)); // a transfer under way
    fakeDevice.write(`${ROOT}/4/31/Video/notes.txt`, bytes(5));
    fakeDevice.write(`${ROOT}/4/31/Extras/1-x.mp3`, bytes(5));
    // The leading zero matters: Number("031") is 31, so accepting this folder would list chapter
    // 31 twice.
    fakeDevice.write(`${ROOT}/4/031/Audio/1-x.mp3`, bytes(5));
    fakeDevice.write(`${ROOT}/photos/1/Audio/1-x.mp3`, bytes(5));
    fakeDevice.write(`${ROOT}/9/40/Document/5-guide.pdf`, bytes(7)); // a book the index never saw

    const books = await readLibrary();
    // "Book 9" sorts ahead of "Book four" because a digit collates before a letter. The 15 bytes
    // are 10 of audio and 5 of video; the rejected files add nothing.
    expect(books.map((b) => [b.id, b.title, b.size])).toEqual([
      [9, 'Book 9', 7],
      [4, 'Book four', 15],
    ]);
    const chapter = books[1].chapters[0];
    expect(chapter.kinds.Audio.map((c) => c.title)).toEqual(['Intro']);
    expect(chapter.kinds.Video.map((c) => [c.id, c.title])).toEqual([[70, 'lesson.one']]);
    expect(books[0].chapters.map((c) => [c.title, c.kinds.Document[0].title])).toEqual([['Chapter 40', 'guide']]);
  });

  // The first two fail in JSON.parse. The third is valid JSON, but its bookId does not match the
  // folder it was read from, so parseIndex refuses it as well.
  it.each([
    ['cut short', (t: string) => t.slice(0, t.length - 7)],
    ['not JSON', () => '\u0000\u0000'],
    ['another book', (t: string) => t.replace('"bookId":4', '"bookId":5')],
  ])('an index %s is read as none and written again from the folders', async (_name, spoil) => {
    fakeDevice.write(`${ROOT}/4/31/Audio/812-intro.mp3`, bytes(10));
    await recordCopy(landed());
    fakeDevice.write(index(4), new TextEncoder().encode(spoil(indexText(4))));

    const [book] = await readLibrary();
    // The lower-case title comes from the file name; "Intro" would mean that the spoilt index had
    // still been used.
    expect(book.chapters[0].kinds.Audio.map((c) => c.title)).toEqual(['intro']);
    // readBook starts the rewrite without awaiting it, so the index needs a moment to reach the
    // device.
    await new Promise((r) => setTimeout(r, 10));
    expect(JSON.parse(indexText(4))).toMatchObject({ bookId: 4, chapters: [{ id: 31, files: [{ id: 812 }] }] });
  });

  it('takes sizes from the index where it has them all, and from the files where it does not', async () => {
    fakeDevice.write(`${ROOT}/4/31/Audio/812-intro.mp3`, bytes(1000));
    await recordCopy(landed());
    fakeDevice.write(`${ROOT}/4/31/Audio/812-intro.mp3`, bytes(10)); // the index keeps what landed
    fakeDevice.write(`${ROOT}/4/31/Video/70-clip.mp4`, bytes(300)); // never indexed
    // The choice is made per kind folder. Audio's only copy is indexed, so its recorded 1000
    // counts although the file now has 10 bytes; Video's is not, so its real 300 is read.
    expect((await readLibrary())[0].chapters[0].size).toBe(1300);
    fakeDevice.write(`${ROOT}/4/31/Audio/811-extra.mp3`, bytes(5)); // beside an indexed one
    // One unindexed copy makes kindListing ask for the whole folder's sizes, so 812 now shows its
    // real 10. 811 comes last despite its lower id, having UNKNOWN_ORDER.
    expect((await readLibrary())[0].chapters[0].kinds.Audio.map((c) => c.size)).toEqual([10, 5]);
  });

  it('keeps every copy when several land at once in one book', async () => {
    const names = Array.from({ length: 8 }, (_, i) => `${900 + i}-t${i}.mp3`);
    for (const n of names) fakeDevice.write(`${ROOT}/4/31/Audio/${n}`, bytes(1));
    // updateIndex queues these changes per book. Without the queue, several would read the same
    // old index and the last write would drop the others' entries.
    await Promise.all(names.map((name, i) => recordCopy(landed({ id: 900 + i, name, title: `T${i}`, order: i }))));
    const stored = JSON.parse(indexText(4)) as { chapters: { files: { title: string }[] }[] };
    expect(stored.chapters[0].files.map((f) => f.title)).toEqual(names.map((_, i) => `T${i}`));
  });

  it('a copy landing again without a title keeps the title it had', async () => {
    fakeDevice.write(`${ROOT}/4/31/Audio/812-intro.mp3`, bytes(1));
    await recordCopy(landed());
    // 1_000_000 is UNKNOWN_ORDER, which recordCopy takes as "not known" and so keeps the stored
    // chapter order. The entry is matched by kind and name, so it is replaced, not doubled.
    await recordCopy({ ...landed({ title: '' }), bookTitle: '', chapter: { id: 31, title: '', order: 1_000_000 } });
    const [book] = await readLibrary();
    expect([book.title, book.chapters[0].title, book.chapters[0].kinds.Audio[0].title]).toEqual([
      'Book four',
      'Chapter 31 title',
      'Intro',
    ]);
  });
});

describe('what the index keeps, and what the device says', () => {
  const storedOrder = () => (JSON.parse(indexText(4)) as { chapters: { id: number; order: number }[] }).chapters;

  it("a copy landing while another book's chapters are shown keeps its chapter's known place", async () => {
    fakeDevice.write(`${ROOT}/4/31/Audio/812-intro.mp3`, bytes(1));
    await recordCopy({ ...landed(), chapter: { id: 31, title: 'Chapter 31 title', order: 2 } });
    Const.chapterItem = [77, 78].map((id) => Object.assign(chapterClass.empty(), { _id: id }));
    const file = { ...landed().file, id: 811, name: '811-welcome.mp3' };
    await recordCopy({ ...landed(), chapter: { id: 31, title: '', order: chapterOrder(31) }, file });
    expect(storedOrder()).toEqual([expect.objectContaining({ id: 31, order: 2 })]);
  });

  it('where the listing carries sizes, the file wins over a size the index holds', async () => {
    fakeDevice.write(`${ROOT}/4/31/Audio/812-intro.mp3`, bytes(363));
    await recordCopy(landed());
    const stored = JSON.parse(indexText(4));
    stored.chapters[0].files[0].size = 5_000_000_000;
    fakeDevice.write(index(4), new TextEncoder().encode(JSON.stringify(stored)));
    // A phone's listing: every file with its size, whether asked for or not.
    const entries = fakeDevice.storage.entries;
    const spy = jest.spyOn(fakeDevice.storage, 'entries').mockImplementation((folder) => entries(folder));
    try {
      const [book] = await readLibrary();
      expect([book.size, book.chapters[0].kinds.Audio[0].size]).toEqual([363, 363]);
    } finally {
      spy.mockRestore();
    }
  });

  it('a book whose folders cannot be listed does not hide the others', async () => {
    fakeDevice.write(`${ROOT}/4/31/Audio/812-intro.mp3`, bytes(1));
    fakeDevice.write(`${ROOT}/9/40/Document/5-guide.pdf`, bytes(7));
    const entries = fakeDevice.storage.entries;
    const spy = jest.spyOn(fakeDevice.storage, 'entries').mockImplementation(async (folder, options) => {
      if (folder.startsWith(`${ROOT}/4`)) throw new Error('EACCES');
      return entries(folder, options);
    });
    try {
      expect((await readLibrary()).map((b) => b.id)).toEqual([9]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('finding and freeing space', () => {
  it('finds copies only where a copy can be', async () => {
    expect(await hasCopies()).toBe(false);
    await recordCopy(landed()); // an index alone
    fakeDevice.write(`${ROOT}/4/31/Audio/.812-intro.mp3.part`, bytes(3));
    // Named like a copy, in a folder of no content kind.
    fakeDevice.write(`${ROOT}/4/31/Extras/812-intro.mp3`, bytes(3));
    fakeDevice.write(`${ROOT}/4/31/audio/812-intro.mp3`, bytes(3));
    expect(await hasCopies()).toBe(false);
    fakeDevice.write(`${ROOT}/4/31/Audio/812-intro.mp3`, bytes(3));
    expect(await hasCopies()).toBe(true);
  });

  it('removes a chapter with its index entry, and a whole book', async () => {
    for (const ch of [31, 32]) {
      fakeDevice.write(`${ROOT}/4/${ch}/Audio/812-intro.mp3`, bytes(4));
      await recordCopy(landed({ chapter: ch }));
    }
    fakeDevice.write(`${ROOT}/9/40/Document/5-guide.pdf`, bytes(7));
    await removeChapter(4, 31);
    expect(fakeDevice.files.has(`${ROOT}/4/31/Audio/812-intro.mp3`)).toBe(false);
    // The index is read directly because readLibrary follows the folders and would hide chapter 31
    // even if its entry had stayed behind.
    expect((JSON.parse(indexText(4)) as { chapters: { id: number }[] }).chapters.map((c) => c.id)).toEqual([32]);
    expect((await readLibrary()).map((b) => [b.id, b.chapters.map((c) => c.id)])).toEqual([
      [9, [40]],
      [4, [32]],
    ]);
    await removeBook(4);
    expect((await readLibrary()).map((b) => b.id)).toEqual([9]);
  });
});

describe('a test taken from its copy', () => {
  const path = `${ROOT}/4/31/Test/900-test-900.json`;
  const question = {
    id: 1,
    title: 'Q',
    answers: [
      { id: 2, title: 'a', isCorrect: false },
      { id: 3, title: 'b', isCorrect: true },
    ],
  };

  // localQuestions rewraps "questions" as "data" before decoding, and passes the other shape
  // through as it is.
  it.each([
    ['the file the backend serves', { title: 'T', questions: [question] }],
    ['the questions answer', { data: [question] }],
  ])('reads %s', async (_name, json) => {
    fakeDevice.write(path, new TextEncoder().encode(JSON.stringify(json)));
    const reply = await localQuestions(path);
    // A failed reply makes the left side false, so the comparison fails too. The index counts from
    // 0: the second answer is the correct one, hence 1.
    expect(reply.ok && reply.value.map((q) => [q._title, q.OptionsQTY, q.CorrectAnswerIndex])).toEqual([['Q', 2, 1]]);
  });

  // The first two are not JSON at all; the third parses and is only turned down by the question
  // decoder. All end in the same single notice.
  it.each([
    ['cut short', '{"title":"T","questions":[{"id":1'],
    ['a PDF', '%PDF-1.4'],
    ['questions without ids', JSON.stringify({ questions: [{ title: 'Q', answers: [] }] })],
  ])('says a copy %s cannot be taken offline', async (_name, text) => {
    fakeDevice.write(path, new TextEncoder().encode(text));
    expect((await localQuestions(path)).ok).toBe(false);
    expect(noticeQueue.pending().map((n) => n.message)).toEqual([OFFLINE_TEST_UNREADABLE]);
  });
});

test.each([
  [0, '0 B'],
  [999, '999 B'],
  [1000, '1.00 KB'],
  [10_000, '10.0 KB'],
  [100_000, '100 KB'],
  [1536, '1.54 KB'],
  [999_960, '1.00 MB'],
  [123_456_789, '123 MB'],
  [5_368_709_120, '5.37 GB'],
  [Number.NaN, '0 B'],
])('%d bytes read as %s', (n, shown) => expect(formatSize(n)).toBe(shown));
