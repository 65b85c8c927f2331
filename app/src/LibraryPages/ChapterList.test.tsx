import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BAD_ANSWER_MESSAGE } from '../API/statusRule';
import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { study } from '../Models/study';
import { untilIdle } from '../../test/idle';
import { stubServerForFile } from '../../test/stubServer';
import { ChapterStack, stackRoutes } from '../../test/ChapterStack';

const stub = stubServerForFile();

/**
 * A complete book, so that it decodes as it stands. The overrides are spread last and win, as in
 * book({ id: 13, title: 'Thirteen' }).
 */
const book = (over: Record<string, unknown> = {}) => ({
  title: 'Twelve',
  description: 'Short.',
  tags: 'a-b',
  imageName: 'cover.png',
  authors: 'A. Writer',
  numberOfLike: 3,
  score: 4.5,
  isOffer: false,
  isPurchased: true,
  isFree: false,
  bookmark: false,
  chaptersCnt: 2,
  countSeen: 0,
  countAll: 0,
  category: 'c',
  enable: true,
  id: 12,
  ...over,
});

/**
 * The four counts differ, so a number shown under the wrong kind would be noticed. Overriding a
 * field with undefined removes it from the answer, because JSON.stringify leaves out undefined
 * properties.
 */
const chapter = (id: number, over: Record<string, unknown> = {}) => ({
  title: `Chapter ${id}`,
  description: `About ${id}`,
  numberOfVideo: 1,
  numberOfAudio: 2,
  numberOfTest: 3,
  numberOfDocuments: 4,
  imageName: `ch-${id}.png`,
  id,
  ...over,
});

/**
 * Has to be called before the page is opened, because the page sends its request from its first
 * effect.
 */
function answer(body: unknown) {
  stub.route('/Book/GetChapters', { status: 200, body: JSON.stringify(body) });
}

/** The exact text of a Text element (toHaveTextContent with a string matches a part). */
const textOf = (id: string) => {
  // Text children are an array when the JSX mixes several parts and a single value otherwise.
  // Joining covers the first case, and null or undefined becomes an empty string, so a blank title
  // compares equal to ''.
  const children = screen.getByTestId(id).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
};

/**
 * Colour and message are joined, as in "red:500, Boom", so one comparison covers both of them and
 * the order of the notices.
 */
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const UNREADABLE = `red:${BAD_ANSWER_MESSAGE}`;

/**
 * Waits until the request has reached the server, not until the answer is drawn, so each test goes
 * on to wait for something of its own. The server sees the url with the /api prefix, while routes
 * are registered without it.
 */
async function open(bookId = 12) {
  await render(<ChapterStack bookId={bookId} />);
  await waitFor(() => expect(stub.received.some((r) => r.url === '/api/Book/GetChapters')).toBe(true));
}

// A leftover here could decide the next test: a record still naming chapter 345 of book 12 would
// make the page open a content page by itself. Const.chapterItem is not in the list because the
// page empties it when it is created.
beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  Const.token = 'tok';
  Const.hasStudied = new study();
  Const.resetLastFile = false;
  await Preferences.remove('last');
  await Preferences.remove('lastBookName');
});

describe('loading the chapter list', () => {
  it('posts the book id, page 1 and page size 1000 with the bearer token, then shows title and cards', async () => {
    answer({ book: book(), chapters: { data: [chapter(1), chapter(2)] } });
    await open();
    await screen.findByText('Chapter 2');
    const req = stub.received.find((r) => r.url === '/api/Book/GetChapters')!;
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe('Bearer tok');
    // Comparing the raw text also fixes the order of the keys and the fact that the values are
    // sent as numbers.
    expect(req.body.toString()).toBe('{"bookId":12,"pageNumber":1,"pageSize":1000}');
    expect(textOf('chapterList.title')).toBe('Twelve');
    expect(Const.chapterItem.map((c) => c._id)).toEqual([1, 2]);
    expect(Const.bookDetail.id).toBe(12);
    // Card 1 is the second chapter, since cards are numbered from 0; its numberOfDocuments is 4.
    expect(screen.getByTestId('chapterList.card.1.count.Document')).toHaveTextContent('4');
  });

  // Both sides of the limit: 250 characters leave no second half, while 251 leave a second half of
  // the single letter "z", which is enough to bring the dots and the toggle.
  it.each([
    ['exactly 250 characters shows whole', 'x'.repeat(250), 'x'.repeat(250), null],
    ['251 characters shows 250, "..." and "show more"', 'y'.repeat(250) + 'z', 'y'.repeat(250) + '...', 'show more'],
  ])('a description of %s', async (_name, description, shown, more) => {
    answer({ book: book({ description }), chapters: { data: [] } });
    await open();
    await screen.findByTestId('chapterList.description');
    expect(textOf('chapterList.description')).toBe(shown);
    if (more === null) {
      // With nothing cut off there is no toggle to press, so this row ends here. The return also
      // narrows `more` to a string for the checks below.
      expect(screen.queryByTestId('chapterList.showMore')).toBeNull();
      return;
    }
    expect(screen.getByTestId('chapterList.showMore')).toHaveTextContent(more);
    await fireEvent.press(screen.getByTestId('chapterList.showMore'));
    expect(textOf('chapterList.description')).toBe(description);
    expect(screen.getByTestId('chapterList.showMore')).toHaveTextContent('show less');
    await fireEvent.press(screen.getByTestId('chapterList.showMore'));
    expect(textOf('chapterList.description')).toBe(shown);
  });

  it.each([[''], ['null'], [null]])('a description of %p shows no description block', async (description) => {
    answer({ book: book({ description }), chapters: { data: [chapter(1)] } });
    await open();
    // Waiting for a card first means the absent description is checked on a loaded page and not on
    // one that is still waiting.
    await screen.findByText('Chapter 1');
    expect(textOf('chapterList.title')).toBe('Twelve');
    expect(screen.queryByTestId('chapterList.description')).toBeNull();
  });

  it('an empty "data" shows title and description, no cards, and still stores the book-level record', async () => {
    answer({ book: book({ description: 'Only words.' }), chapters: { data: [] } });
    await open();
    await screen.findByText('Only words.');
    expect(screen.queryByTestId('chapterList.card.0')).toBeNull();
    expect(screen.queryByTestId('chapterList.cardsLoading')).toBeNull();
    // The page does not await its save, so the stored value has to be polled. "12/0/" stands for
    // book 12, chapter 0 and an empty kind.
    await waitFor(async () => expect(await Preferences.getString('last')).toBe('12/0/'));
    expect(await Preferences.getString('lastBookName')).toBe('Twelve');
    expect(Const.resetLastFile).toBe(true);
    expect(Const.hasStudied).toEqual(new study(12, 0, '', 'Twelve'));
  });

  it('an undecodable chapter shows title and description with a loading indicator and stores nothing', async () => {
    // The undefined count drops out of the JSON, so chapter 2 cannot be decoded. That costs the
    // whole list: chapter 1 is readable but gets no card either.
    answer({ book: book(), chapters: { data: [chapter(1), chapter(2, { numberOfTest: undefined })] } });
    await open();
    await screen.findByTestId('chapterList.cardsLoading');
    expect(textOf('chapterList.title')).toBe('Twelve');
    expect(screen.getByTestId('chapterList.description')).toHaveTextContent('Short.');
    expect(screen.queryByTestId('chapterList.card.0')).toBeNull();
    // The record is rewritten in resumeCheck, which runs when the chapters could be read, so
    // neither the preference nor the flag has moved.
    expect(await Preferences.getString('last')).toBeNull();
    expect(Const.resetLastFile).toBe(false);
    expect(notices()).toEqual([UNREADABLE]);
  });

  // Two ways to the same screen. In the first row the request succeeds but yields no book, and
  // getData stops before isLoaded is set; in the second the reply itself is not ok and getData
  // stops at its first check.
  it.each([
    ['an undecodable book', 200, JSON.stringify({ book: { title: 'no id' }, chapters: { data: [] } }), [UNREADABLE]],
    ['a 500', 500, '{}', ['red:500, Boom']],
  ])('%s leaves the page loading with a blank title', async (_name, status, body, expected) => {
    stub.route('/Book/GetChapters', { status, reason: 'Boom', body });
    await open();
    await waitFor(() => expect(notices()).toEqual(expected));
    expect(screen.getByTestId('chapterList.loading')).toBeTruthy();
    expect(textOf('chapterList.title')).toBe('');
    expect(await Preferences.getString('last')).toBeNull();
  });
});

describe('a long chapter list', () => {
  // Long enough that its first chapters show while the rest is read.
  const many = (n: number) => Array.from({ length: n }, (_, i) => chapter(i + 1, { description: 'w'.repeat(200) }));

  it('ends with every chapter and the book-level record, as a short one does', async () => {
    answer({ book: book(), chapters: { data: many(600) } });
    await open();
    await waitFor(async () => expect(await Preferences.getString('last')).toBe('12/0/'));
    expect(Const.chapterItem.map((c) => c._id)).toEqual(many(600).map((c) => c.id));
    expect(screen.getByTestId('chapterList.card.0.title')).toHaveTextContent('Chapter 1');
    expect(textOf('chapterList.title')).toBe('Twelve');
    expect(notices()).toEqual([]);
  });

  it('a chapter far down that cannot be read takes the cards away and stores nothing', async () => {
    const data: Record<string, unknown>[] = many(600);
    data[550] = chapter(551, { numberOfTest: undefined });
    answer({ book: book(), chapters: { data } });
    await open();
    await screen.findByTestId('chapterList.cardsLoading');
    await untilIdle();
    expect(screen.queryByTestId('chapterList.card.0')).toBeNull();
    expect(textOf('chapterList.title')).toBe('Twelve');
    expect(await Preferences.getString('last')).toBeNull();
    expect(Const.resetLastFile).toBe(false);
    expect(notices()).toEqual([UNREADABLE]);
  });

  it('an answer cut short leaves the page as it opened', async () => {
    const whole = JSON.stringify({ book: book(), chapters: { data: many(600) } });
    stub.route('/Book/GetChapters', { status: 200, body: whole.slice(0, 100_000) });
    await open();
    await waitFor(() => expect(notices()).toEqual([UNREADABLE]));
    await untilIdle();
    expect(screen.getByTestId('chapterList.loading')).toBeTruthy();
    expect(screen.queryByTestId('chapterList.card.0')).toBeNull();
    expect(textOf('chapterList.title')).toBe('');
    expect(Const.chapterItem).toHaveLength(0);
    expect(await Preferences.getString('last')).toBeNull();
  });

  it('continues a resume with a chapter past the first ones', async () => {
    Const.hasStudied = new study(12, 590, 'Audio', 'Stored name');
    answer({ book: book(), chapters: { data: many(600) } });
    await open();
    await waitFor(() =>
      expect(stackRoutes().at(-1)).toEqual({
        name: 'AudioPage',
        params: { chapterId: 590, bookId: 12, chapterImageName: 'ch-590.png', bookTitle: 'Stored name' },
      }),
    );
    expect(await Preferences.getString('last')).toBeNull();
  });
});

describe('opening content pages', () => {
  // Audio is the one page that is also given the chapter's image name. The chapter with id 2 sits
  // on card 1, hence the different numbers in the arguments and the test ids.
  it.each([
    ['Audio', 'AudioPage', { chapterId: 2, bookId: 12, chapterImageName: 'ch-2.png', bookTitle: 'Twelve' }],
    ['Video', 'VideoList', { chapterId: 2, bookId: 12, bookTitle: 'Twelve' }],
    ['Test', 'TestList', { chapterId: 2, bookId: 12, bookTitle: 'Twelve' }],
    ['Document', 'Document', { chapterId: 2, bookId: 12, bookTitle: 'Twelve' }],
  ])('the %s entry opens %s with its arguments, even with a count of 0', async (kind, page, params) => {
    answer({
      book: book(),
      chapters: {
        data: [chapter(1), chapter(2, { numberOfAudio: 0, numberOfVideo: 0, numberOfTest: 0, numberOfDocuments: 0 })],
      },
    });
    await open();
    await screen.findByText('Chapter 2');
    // The entries are not rendered until the panel is unfolded.
    await fireEvent.press(screen.getByTestId('chapterList.card.1.files'));
    expect(screen.getByTestId(`chapterList.card.1.files.${kind}`)).toHaveTextContent(`${kind} (0)`);
    await fireEvent.press(screen.getByTestId(`chapterList.card.1.files.${kind}`));
    await waitFor(() => expect(stackRoutes().at(-1)).toEqual({ name: page, params }));
  });

  it('a tapped kind is highlighted on every card until the opened page closes', async () => {
    answer({ book: book(), chapters: { data: [chapter(1), chapter(2)] } });
    await open();
    await screen.findByText('Chapter 2');
    await fireEvent.press(screen.getByTestId('chapterList.card.0.files'));
    await fireEvent.press(screen.getByTestId('chapterList.card.1.files'));
    // Once another page lies on top, the list counts as hidden, and the query would not find its
    // entries without includeHiddenElements. The state is read afresh on each call, so the helper
    // serves before and after going back.
    const selected = (i: number, kind: string) =>
      screen.getByTestId(`chapterList.card.${i}.files.${kind}`, { includeHiddenElements: true }).props
        .accessibilityState.selected;
    await fireEvent.press(screen.getByTestId('chapterList.card.0.files.Video'));
    await waitFor(() => expect(stackRoutes().at(-1)?.name).toBe('VideoList'));
    // Card 1 was not tapped, yet its Video entry is on, because the flags belong to the kind and
    // not to a card.
    expect([selected(0, 'Video'), selected(1, 'Video'), selected(1, 'Audio')]).toEqual([true, true, false]);
    await act(async () => Const.navigatorKey.goBack());
    await waitFor(() => expect(selected(1, 'Video')).toBe(false));
    expect(selected(0, 'Video')).toBe(false);
  });

  it('the back control closes the page', async () => {
    answer({ book: book(), chapters: { data: [] } });
    // Rendered without a book id the stack starts on Favorite, which gives the chapter list a page
    // to go back to.
    await render(<ChapterStack />);
    await waitFor(() => expect(Const.navigatorKey.isReady()).toBe(true));
    await act(async () => Const.navigatorKey.navigate('ChapterList', { bookId: 12 }));
    await screen.findByText('Short.');
    await fireEvent.press(screen.getByTestId('chapterList.back'));
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Favorite']));
  });
});

describe('the last-studied record', () => {
  // The record's name differs from the book's title "Twelve", which proves that the arguments
  // carry the recorded name. The image name "ch-345.png" has to come from the loaded chapter,
  // since the record holds none.
  it.each([
    ['Video', 'VideoList', { chapterId: 345, bookId: 12, bookTitle: 'Stored name' }],
    ['Test', 'TestList', { chapterId: 345, bookId: 12, bookTitle: 'Stored name' }],
    ['Document', 'Document', { chapterId: 345, bookId: 12, bookTitle: 'Stored name' }],
    ['Audio', 'AudioPage', { chapterId: 345, bookId: 12, chapterImageName: 'ch-345.png', bookTitle: 'Stored name' }],
  ])('a record naming chapter 345 / %s opens %s at once and stores nothing', async (kind, page, params) => {
    Const.hasStudied = new study(12, 345, kind, 'Stored name');
    answer({ book: book(), chapters: { data: [chapter(344), chapter(345)] } });
    await open();
    await waitFor(() => expect(stackRoutes().at(-1)).toEqual({ name: page, params }));
    // A resume leaves resumeCheck early, so the record is neither changed nor saved.
    expect(await Preferences.getString('last')).toBeNull();
    expect(Const.hasStudied).toEqual(new study(12, 345, kind, 'Stored name'));
  });

  it.each([
    ['answers 500', { status: 500, reason: 'Internal Server Error' }, false],
    ['is left before its answer', { status: 200 }, true],
  ])(
    'a resume whose chapter list %s is not carried to the next book, nor to the same book opened again',
    async (_case, first, leaveEarly) => {
      Const.hasStudied = new study(12, 345, 'Video', 'Twelve');
      // Left early, the list is answered only once the next book's page is open.
      let answerLate = () => {};
      const held = leaveEarly ? new Promise<void>((resolve) => (answerLate = resolve)) : undefined;
      stub.route('/Book/GetChapters', {
        ...first,
        body: JSON.stringify({ book: book(), chapters: { data: [chapter(345)] } }),
        held,
      });
      await render(<ChapterStack />);
      await waitFor(() => expect(Const.navigatorKey.isReady()).toBe(true));
      await act(async () => Const.navigatorKey.navigate('ChapterList', { bookId: 12 }));
      await waitFor(() => expect(stub.received).toHaveLength(1));
      if (!leaveEarly) await waitFor(() => expect(notices()).toEqual(['red:500, Internal Server Error']));
      await act(async () => Const.navigatorKey.goBack());
      await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Favorite']));
      for (const next of [12, 13]) {
        answer({ book: book({ id: next }), chapters: { data: [chapter(345), chapter(346)] } });
        await act(async () => Const.navigatorKey.navigate('ChapterList', { bookId: next }));
        await screen.findByText('Chapter 346', { includeHiddenElements: true });
        answerLate();
        await untilIdle();
        expect(stackRoutes()).toEqual([{ name: 'Favorite' }, { name: 'ChapterList', params: { bookId: next } }]);
        await waitFor(async () => expect(await Preferences.getString('last')).toBe(`${next}/0/`));
        await act(async () => Const.navigatorKey.goBack());
        await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Favorite']));
      }
    },
  );

  it('a chapter-level record of another book is not continued here; this book becomes the record', async () => {
    Const.hasStudied = new study(12, 345, 'Video', 'Twelve');
    // Book 13 has a chapter 345 too, so it is the book id that decides here and not the lack of a
    // matching chapter.
    answer({ book: book({ id: 13, title: 'Thirteen' }), chapters: { data: [chapter(345)] } });
    await open(13);
    await waitFor(async () => expect(await Preferences.getString('last')).toBe('13/0/'));
    expect(stackRoutes().map((r) => r.name)).toEqual(['ChapterList']);
    expect(Const.hasStudied).toEqual(new study(13, 0, '', 'Thirteen'));
  });

  it('a record of an unknown kind opens nothing', async () => {
    // Book and chapter both match, so the page does take the resume branch; it is openKind that
    // turns the word "Poster" away.
    Const.hasStudied = new study(12, 345, 'Poster', 'Stored name');
    answer({ book: book(), chapters: { data: [chapter(345)] } });
    await open();
    await screen.findByText('Chapter 345');
    expect(stackRoutes().map((r) => r.name)).toEqual(['ChapterList']);
  });

  it('showing again while the reset flag is set turns the record back to book level', async () => {
    answer({ book: book(), chapters: { data: [chapter(7)] } });
    await open();
    await screen.findByText('Chapter 7');
    await fireEvent.press(screen.getByTestId('chapterList.card.0.files'));
    await fireEvent.press(screen.getByTestId('chapterList.card.0.files.Audio'));
    await waitFor(() => expect(stackRoutes().at(-1)?.name).toBe('AudioPage'));
    // What the audio page does when it opens.
    await act(async () => {
      Const.hasStudied.chapterId = 7;
      Const.resetLastFile = true;
      await Preferences.setString('last', '12/7/Audio');
    });
    // Going back shows the list a second time. With the flag set, that showing resets chapter and
    // kind and saves, which turns "12/7/Audio" into "12/0/".
    await act(async () => Const.navigatorKey.goBack());
    await waitFor(async () => expect(await Preferences.getString('last')).toBe('12/0/'));
    expect([Const.hasStudied.chapterId, Const.hasStudied.kind]).toEqual([0, '']);
  });
});
