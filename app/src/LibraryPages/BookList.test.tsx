import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { categoryModel } from '../Models/categoryModel';
import { bookJson, shelf } from '../../test/bookFixture';
import { CatalogueFrame, scrolledTo } from '../../test/CatalogueFrame';
import { untilIdle } from '../../test/idle';
import { stubServerForFile } from '../../test/stubServer';

const stub = stubServerForFile();

/**
 * Joins path and body with a space, so one comparison covers both and a test can split the body
 * off again.
 */
const sent = () => stub.received.map((r) => `${r.url.replace(/^\/api/, '')} ${r.body.toString()}`);
// The title is the card's button, so what it says is what a screen reader names the card by.
const cards = () => screen.queryAllByTestId(/^bookList\.card\.\d+\.title$/).map((t) => t.props.children as string);

/**
 * The position in this array is the mode given to the page: lists[3] holds the books that mode 3
 * opens with.
 */
const lists = [Const.purchasedItems, Const.firstCatItem, Const.secondCatItem, Const.offerItem, Const.freeItems];

async function openList(mode: number, title = 'T') {
  await render(<CatalogueFrame />);
  // The navigator handle is shared and cannot navigate until its container is ready.
  await waitFor(() => expect(Const.navigatorKey.isReady()).toBe(true));
  await act(async () => Const.navigatorKey.navigate('BookList', { mode, title }));
  await waitFor(() => expect(screen.getByTestId('bookList')).toBeTruthy());
}

const scrollToEnd = () => fireEvent.scroll(screen.getByTestId('bookList.list'), scrolledTo(1200));

beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  // The ids 11 and 22 come back as bookCategoryId in the requests expected of modes 1 and 2.
  Object.assign(Const, { token: 'tok', reloadHome: false, getPurchasedBooks: false, firstCatId: 11, secondCatId: 22 });
  // Refills the arrays in place, so code holding a reference to one sees the new book. Mode 2 gets
  // book 21, for example, which makes the source of a card plain from its title.
  lists.forEach((l, mode) => l.splice(0, l.length, categoryModel.decode(bookJson(mode * 10 + 1), 'own')));
  // The home page underneath asks for its shelves; keep them answered and out of the way.
  stub.route('/Member/GetPurchasedBooks', { status: 200, body: shelf([bookJson(1)]) });
  stub.route('/Member/GetFreeBooks', { status: 200, body: shelf([bookJson(41)]) });
});

describe('the book list', () => {
  it.each([
    [0, '/Member/GetPurchasedBooks {"pageNumber":2,"pageSize":10,"isFree":false,"enable":true}'],
    [1, '/Book/SearchBooks {"bookCategoryId":11,"pageNumber":2,"pageSize":10}'],
    [2, '/Book/SearchBooks {"bookCategoryId":22,"pageNumber":2,"pageSize":10}'],
    [3, '/Book/SearchBooks {"pageNumber":2,"pageSize":10,"isOffer":true}'],
    [4, null],
  ])('mode %i opens with the shared books and asks at the end for %s', async (mode, request) => {
    stub.route('/Book/SearchBooks', { status: 200, body: shelf([bookJson(90)]) });
    await openList(mode);
    expect(cards()).toEqual([`Book ${mode * 10 + 1}`]);
    await waitFor(() => expect(sent().length).toBeGreaterThanOrEqual(2));
    // What the opening asked has all answered before the log starts again.
    await untilIdle();
    stub.received.length = 0;
    await scrollToEnd();
    if (request === null) {
      await untilIdle();
      expect(sent()).toEqual([]);
    } else {
      await waitFor(() => expect(cards()).toHaveLength(2));
      expect(sent()).toEqual([request]);
    }
  });

  it('a list too short to scroll, or not scrolled to the very end, asks for nothing', async () => {
    await openList(1);
    await waitFor(() => expect(sent().length).toBeGreaterThanOrEqual(2));
    // What the opening asked has all answered before the log starts again.
    await untilIdle();
    stub.received.length = 0;
    await fireEvent.scroll(screen.getByTestId('bookList.list'), scrolledTo(0, 500, 800));
    await fireEvent.scroll(screen.getByTestId('bookList.list'), scrolledTo(1150));
    await untilIdle();
    expect(sent()).toEqual([]);
  });

  it('own-book pages keep only purchased books and append repeats as they come', async () => {
    await openList(0);
    await waitFor(() => expect(sent().length).toBeGreaterThanOrEqual(2));
    // Set after the home page's requests have arrived, so this answer is meant for the list's own
    // next page.
    stub.route('/Member/GetPurchasedBooks', {
      status: 200,
      body: shelf([bookJson(1), bookJson(2, { isPurchased: false }), bookJson(3)]),
    });
    await scrollToEnd();
    // The first Book 1 was there from the start. The answer adds Book 1 again and Book 3, while
    // book 2 is dropped as not purchased.
    await waitFor(() => expect(cards()).toEqual(['Book 1', 'Book 1', 'Book 3']));
    expect(screen.queryByTestId('bookList.card.0.description')).toBeNull();
  });

  it('one load at a time; a failed page is not retried and the next end asks for the page after it', async () => {
    await openList(3);
    await waitFor(() => expect(sent().length).toBeGreaterThanOrEqual(2));
    // What the opening asked has all answered before the log starts again.
    await untilIdle();
    stub.received.length = 0;
    // The page's answer waits until the end has been reached a second time while it loads.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    stub.route('/Book/SearchBooks', { status: 500, reason: 'Internal Server Error', held });
    await scrollToEnd();
    expect(screen.getByTestId('bookList.loading')).toBeTruthy();
    await scrollToEnd();
    answer();
    await waitFor(() => expect(screen.queryByTestId('bookList.loading')).toBeNull());
    expect(noticeQueue.pending().map((n) => n.message)).toEqual(['500, Internal Server Error']);
    stub.route('/Book/SearchBooks', { status: 200, body: shelf([]) });
    await scrollToEnd();
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent().map((s) => JSON.parse(s.split(' ')[1]).pageNumber)).toEqual([2, 3]);
  });

  it('a bookmark set here flips the very record of the shared list before any answer', async () => {
    stub.route('/Book/AddToFavoriteBooks', { status: 200, body: '', delayMs: 100 });
    await openList(2);
    // Holds the record itself from before the press, so the later check proves that this object
    // changed and not a copy. The answer is delayed by 100 ms, leaving time to see the change
    // first.
    const shared = Const.secondCatItem[0];
    expect(shared.bookmark).toBe(false);
    await fireEvent.press(screen.getByTestId('bookList.card.0.favorite'));
    expect(shared.bookmark).toBe(true);
    expect(screen.getByTestId('bookList.card.0.favorite').props.accessibilityState.checked).toBe(true);
    // Looks for the request anywhere in the log, since the home page's requests are recorded there
    // too.
    await waitFor(() => expect(sent().some((s) => s.startsWith('/Book/AddToFavoriteBooks?id=21 '))).toBe(true));
  });

  it.each([
    [4, ' Free Books', true, true],
    [1, 'Free Books', false, true],
    [0, 'Free Books', false, false],
  ])('mode %i: title %j, red bookmark %s, description %s', async (mode, title, mark, description) => {
    // All three cases pass the same title, so the leading space, the mark and the description
    // depend on the mode alone.
    await openList(mode, 'Free Books');
    expect(screen.getByTestId('bookList.title').props.children).toBe(title);
    expect(!!screen.queryByTestId('bookList.titleMark')).toBe(mark);
    expect(!!screen.queryByTestId('bookList.card.0.description')).toBe(description);
    expect(screen.getByTestId('bookList.card.0.chapters').props.children).toBe(' 5 Chapters');
  });
});
