import { waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { BannerClass } from '../Models/BannerClass';
import { categoryModel } from '../Models/categoryModel';
import { stubServerForFile } from '../../test/stubServer';
import { bannerJson, bookJson, booksSetting, shelf } from '../../test/bookFixture';
import {
  addFavorite,
  getAllBanner,
  getAllBook,
  getFreeBooks,
  getPurchased,
  get_Purchased_free,
  LoadedFlags,
  removeFavorite,
  toggleFavorite,
  type FeedPage,
} from './feeds';

const stub = stubServerForFile();

const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const paths = () => stub.received.map((r) => r.url.replace(/^\/api/, ''));
const until = (check: () => boolean) => waitFor(() => expect(check()).toBe(true));

/**
 * Builds the page a feed call reports to. The counter lives on the returned object itself, so a
 * test reads the current number of redraws after the call.
 */
function page(flags = new LoadedFlags(), shown = true): FeedPage & { redraws: number } {
  const p = { flags, shown: () => shown, redraws: 0, redraw: () => void p.redraws++ };
  return p;
}

beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  // A token is present in every test, so a request without an authorization header left it out by
  // choice.
  Const.token = 'tok';
  // Starts as due, so a false value afterwards can only come from the call under test.
  Const.reloadHome = true;
  // Cutting the length to 0 empties the arrays in place and leaves any other reference to them
  // valid.
  for (const l of [Const.firstCatItem, Const.secondCatItem, Const.offerItem, Const.purchasedItems, Const.freeItems])
    l.length = 0;
  for (const l of [Const.bannerItems, Const.banner2Items, Const.bannerImages, Const.banner2Images]) l.length = 0;
});

describe('the featured books and banners', () => {
  it('are asked for with an empty form and no headers of their own, the banners after the books', async () => {
    stub.route('/Book/GetBooksSetting', { status: 200, body: booksSetting() });
    stub.route('/BannerItem/GetBannersSetting', { status: 200, body: JSON.stringify({ data: [] }) });
    await getAllBook(page());
    // Waits for the second request, since getAllBook is not relied on to resolve after the banners
    // were asked for.
    await until(() => stub.received.length === 2);
    expect(paths()).toEqual(['/Book/GetBooksSetting', '/BannerItem/GetBannersSetting']);
    for (const r of stub.received) {
      expect(r.method).toBe('POST');
      expect(r.body.length).toBe(0);
      expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      expect(r.headers.authorization).toBeUndefined();
    }
  });

  // Each row gives overrides for the fixture, then the expected lengths of the first category,
  // second category and offers, then both names with their ids. With no overrides that is 3, 1 and
  // 1. In the second row the id 0 empties the first category although one book was sent; in the
  // third a null id and name become 0 and an empty string.
  it.each([
    ['both categories and the offers', {}, [3, 1, 1], ['Languages', 1, 'Science', 2]],
    [
      'category 1 with id 0: no books, the name still kept',
      { category1: { id: 0, name: 'Hidden', data: [bookJson(1)] } },
      [0, 1, 1],
      ['Hidden', 0, 'Science', 2],
    ],
    [
      'category 2 with a null id and name',
      { category2: { id: null, name: null, data: [bookJson(4)] } },
      [3, 0, 1],
      ['Languages', 1, '', 0],
    ],
    ['no "offer" at all', { offer: undefined }, [3, 1, 0], ['Languages', 1, 'Science', 2]],
    ['a null "offer"', { offer: null }, [3, 1, 0], ['Languages', 1, 'Science', 2]],
  ])('%s', async (_name, over, counts, names) => {
    stub.route('/Book/GetBooksSetting', { status: 200, body: booksSetting(over) });
    // Set to false beforehand, so the true expected below must come from this call.
    const p = page(Object.assign(new LoadedFlags(), { booksLoaded: false }));
    await getAllBook(p);
    expect([Const.firstCatItem.length, Const.secondCatItem.length, Const.offerItem.length]).toEqual(counts);
    expect([Const.firstCatName, Const.firstCatId, Const.secondCatName, Const.secondCatId]).toEqual(names);
    expect(p.flags.booksLoaded).toBe(true);
    expect(p.redraws).toBeGreaterThan(0);
  });

  it.each([
    [500, 'Internal Server Error'],
    [401, 'Unauthorized'],
  ])(
    'a %i keeps the lists and the flag, reports it without signing out, and still asks for the banners',
    async (status, reason) => {
      // One placeholder book makes "kept" visible: a cleared list would have length 0.
      Const.firstCatItem.push(categoryModel.empty());
      stub.route('/Book/GetBooksSetting', { status, reason });
      stub.route('/BannerItem/GetBannersSetting', { status: 200, body: JSON.stringify({ data: [] }) });
      const p = page(Object.assign(new LoadedFlags(), { booksLoaded: false }));
      await getAllBook(p);
      await until(() => stub.received.length === 2);
      expect(Const.firstCatItem).toHaveLength(1);
      expect(p.flags.booksLoaded).toBe(false);
      expect(notices()[0]).toBe(`red:${status}, ${reason}`);
      // Holds for the 401 row too: a refusal here leaves the token alone, unlike a 401 on the own
      // books further down.
      expect(Const.token).toBe('tok');
    },
  );

  it('banners of types 1, 2, 1 and 5 fill the first carousel with two, the second with one, and drop the last', async () => {
    stub.route('/BannerItem/GetBannersSetting', {
      status: 200,
      body: JSON.stringify({
        data: [bannerJson(1, 1, 'https://a'), bannerJson(2, 2), bannerJson(3, 1), bannerJson(4, 5)],
      }),
    });
    const p = page(Object.assign(new LoadedFlags(), { bannersLoaded: false }));
    await getAllBanner(p);
    // Banners 1 and 3 have type 1. Only the first was given a link, so the third shows that a
    // banner without one still gets its place, with an empty string.
    expect(Const.bannerItems.map((b) => b._link)).toEqual(['https://a', '']);
    expect(Const.bannerImages).toEqual(['banner-1.png', 'banner-3.png']);
    expect(Const.banner2Images).toEqual(['banner-2.png']);
    expect(Const.banner2Items).toHaveLength(1);
    expect(p.flags.bannersLoaded).toBe(true);
    // A successful banner answer is what settles the pending reload; the failure cases below
    // expect it to remain true.
    expect(Const.reloadHome).toBe(false);
  });

  // The second row is cut off in the middle of the array, so the status is fine and only parsing
  // fails. Both kinds of failure must end the same way, with a single notice.
  it.each([
    ['a 500', { status: 500, reason: 'Internal Server Error' }],
    ['a 200 that is not JSON', { status: 200, body: '{"data": [' }],
  ])('after %s the reload stays due and the banners stay as they were', async (_n, answer) => {
    Const.bannerItems.push(new BannerClass());
    stub.route('/BannerItem/GetBannersSetting', answer);
    const p = page(Object.assign(new LoadedFlags(), { bannersLoaded: false }));
    await getAllBanner(p);
    expect(Const.reloadHome).toBe(true);
    expect(p.flags.bannersLoaded).toBe(false);
    expect(Const.bannerItems).toHaveLength(1);
    expect(notices()).toHaveLength(1);
  });
});

describe('the own and free books', () => {
  it('send their bodies in order with the bearer token, own books first', async () => {
    stub.route('/Member/GetPurchasedBooks', { status: 200, body: shelf([]) });
    stub.route('/Member/GetFreeBooks', { status: 200, body: shelf([]) });
    await get_Purchased_free(page());
    expect(paths()).toEqual(['/Member/GetPurchasedBooks', '/Member/GetFreeBooks']);
    // Compared as raw text, so the order of the keys counts as well as their values. Only the
    // own-books request carries "isFree" and "enable".
    expect(stub.received.map((r) => r.body.toString())).toEqual([
      '{"pageNumber":1,"pageSize":10,"isFree":false,"enable":true}',
      '{"pageNumber":1,"pageSize":10}',
    ]);
    for (const r of stub.received) {
      expect(r.headers.authorization).toBe('Bearer tok');
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it.each([
    ['every owned book in order', shelf([bookJson(1), bookJson(2)]), [1, 2]],
    ['"totalCount" 0 empties the list even with books in "data"', shelf([bookJson(1)], 0), []],
    ['a missing "totalCount" is not 0', shelf([bookJson(7)], undefined), [7]],
    ['a book with "isPurchased" false is not listed', shelf([bookJson(1), bookJson(2, { isPurchased: false })]), [1]],
  ])('own books: %s', async (_n, body, ids) => {
    // The placeholder has id 0, which none of the expected lists contains: a call that appended
    // instead of replacing would fail.
    Const.purchasedItems.push(categoryModel.empty());
    stub.route('/Member/GetPurchasedBooks', { status: 200, body });
    const p = page(Object.assign(new LoadedFlags(), { purchasedLoaded: false }));
    await getPurchased(p);
    expect(Const.purchasedItems.map((b) => b.id)).toEqual(ids);
    expect(p.flags.purchasedLoaded).toBe(true);
  });

  it('free books are all listed, whatever "isPurchased" says, with their progress counts', async () => {
    stub.route('/Member/GetFreeBooks', {
      status: 200,
      body: shelf([bookJson(3, { isPurchased: false, countSeen: 2, countAll: 4 }), bookJson(4)]),
    });
    const p = page(Object.assign(new LoadedFlags(), { freeLoaded: false }));
    await getFreeBooks(p);
    // Book 3 carries its own counts, 2 of 4, and is listed although it isn't purchased. Book 4
    // shows the fixture's counts, 1 of 3.
    expect(Const.freeItems.map((b) => [b.id, b.countSeen, b.countAll])).toEqual([
      [3, 2, 4],
      [4, 1, 3],
    ]);
    expect(p.flags.freeLoaded).toBe(true);
  });

  it('a 401 on the own books stops the chain: no free-books request, flags unchanged, signed out', async () => {
    stub.route('/Member/GetPurchasedBooks', { status: 401, reason: 'Unauthorized' });
    const p = page(Object.assign(new LoadedFlags(), { purchasedLoaded: false, freeLoaded: false }));
    await get_Purchased_free(p);
    // Signing out may finish after the call itself, so the emptied token is awaited before
    // anything is compared.
    await until(() => Const.token === '');
    expect(paths()).toEqual(['/Member/GetPurchasedBooks']);
    expect(p.flags).toMatchObject({ unauthorized: true, purchasedLoaded: false, freeLoaded: false });
    // Once unauthorised, this page instance asks for neither again.
    await get_Purchased_free(p);
    // Still one path after the second call: the unauthorized flag on the same flags object held
    // back both requests.
    expect(paths()).toEqual(['/Member/GetPurchasedBooks']);
  });

  it('another status ends the loading, keeps the list and shows the code and reason', async () => {
    Const.purchasedItems.push(categoryModel.empty());
    stub.route('/Member/GetPurchasedBooks', { status: 503, reason: 'Service Unavailable' });
    stub.route('/Member/GetFreeBooks', { status: 200, body: shelf([bookJson(9)]) });
    const p = page(Object.assign(new LoadedFlags(), { purchasedLoaded: false }));
    await get_Purchased_free(p);
    // An error status counts as an answer, so loading is over and the chain goes on to the free
    // books. A dropped connection, tested next, leaves the flag false.
    expect(p.flags.purchasedLoaded).toBe(true);
    expect(Const.purchasedItems).toHaveLength(1);
    expect(Const.freeItems.map((b) => b.id)).toEqual([9]);
    // The free-books answer then dismissed the notice on screen.
    expect(notices()).toEqual([]);
  });

  // The rows swap roles: one route stays silent while the other answers, so each feed is shown to
  // fail without spoiling its neighbour.
  it.each([
    ['/Member/GetPurchasedBooks', 'purchasedLoaded', '/Member/GetFreeBooks', 'freeLoaded'],
    ['/Member/GetFreeBooks', 'freeLoaded', '/Member/GetPurchasedBooks', 'purchasedLoaded'],
  ] as const)(
    'no answer at all on %s leaves %s as it was and the list untouched',
    async (silent, flag, other, otherFlag) => {
      Const.purchasedItems.push(categoryModel.empty());
      Const.freeItems.push(categoryModel.empty());
      stub.route(silent, { status: 200, drop: true });
      stub.route(other, { status: 200, body: shelf([bookJson(7)]) });
      const p = page(Object.assign(new LoadedFlags(), { purchasedLoaded: false, freeLoaded: false }));
      await get_Purchased_free(p);
      expect(paths()).toEqual(['/Member/GetPurchasedBooks', '/Member/GetFreeBooks']);
      expect([p.flags[flag], p.flags[otherFlag]]).toEqual([false, true]);
      // Maps a flag's name to the list it describes, so that one pair of expectations serves both
      // rows.
      const lists = { purchasedLoaded: Const.purchasedItems, freeLoaded: Const.freeItems };
      // The lone id 0 is the placeholder pushed above, untouched by the silent route; the answered
      // list has swapped its own for book 7.
      expect(lists[flag].map((b) => b.id)).toEqual([0]);
      expect(lists[otherFlag].map((b) => b.id)).toEqual([7]);
    },
  );

  // A hidden page neither clears the earlier notice nor redraws. The last expectation is the same
  // for both rows: the shared list is filled whether the page is shown or not.
  it.each([
    [true, 0, 1],
    [false, 1, 0],
  ])('page shown %s: notices left %i, redraws %i', async (shown, left, redraws) => {
    noticeQueue.push('red', 'earlier');
    stub.route('/Member/GetPurchasedBooks', { status: 200, body: shelf([bookJson(1)]) });
    const p = page(new LoadedFlags(), shown);
    await getPurchased(p);
    expect(noticeQueue.pending()).toHaveLength(left);
    expect(p.redraws).toBe(redraws);
    expect(Const.purchasedItems).toHaveLength(1);
  });
});

describe('the favourite calls', () => {
  it.each([
    [false, '/Book/AddToFavoriteBooks?id=42'],
    [true, '/Book/RemoveFromFavoriteBooks?id=42'],
  ])('bookmark %s: the flag flips before the answer and the call carries the id and token', async (marked, path) => {
    const book = categoryModel.decode(bookJson(42, { bookmark: marked }), 'own');
    // The delay of 50 ms keeps the answer away while the next expectations run, which proves the
    // flip doesn't wait for the server.
    stub.answer({ status: 200, body: '', delayMs: 50 });
    let redraws = 0;
    toggleFavorite(book, { redraw: () => void redraws++ });
    expect(book.bookmark).toBe(!marked);
    // The first redraw belongs to the flip; the second, awaited below, marks the end of the call.
    expect(redraws).toBe(1);
    await until(() => redraws === 2);
    expect(paths()).toEqual([path]);
    expect(stub.received[0].headers.authorization).toBe('Bearer tok');
    expect(stub.received[0].body.length).toBe(0);
  });

  it('a failed call leaves the flag flipped and shows the code and reason', async () => {
    const book = categoryModel.decode(bookJson(8), 'own');
    stub.answer({ status: 404, reason: 'Not Found' });
    let redraws = 0;
    toggleFavorite(book, { redraw: () => void redraws++ });
    // The second redraw comes after a failure as well, so it can be used to wait for either
    // outcome.
    await until(() => redraws === 2);
    // The flag isn't rolled back: it was flipped to true before the 404 and keeps that value.
    expect(book.bookmark).toBe(true);
    expect(notices()).toEqual(['red:404, Not Found']);
  });

  // Each row wraps its call in a function, so the request starts only once the notice is queued
  // and the answer prepared. The number is how many notices remain: 0 where removal is told to
  // dismiss, 1 where it isn't. Adding leaves 1 even with the same option set.
  it.each([
    [
      'removal from the home page dismisses the notice',
      () => removeFavorite(1, { redraw: () => {}, dismissOnSuccess: true }),
      0,
    ],
    ['removal from another page does not', () => removeFavorite(1, { redraw: () => {} }), 1],
    ['adding never does', () => addFavorite(1, { redraw: () => {}, dismissOnSuccess: true }), 1],
  ])('%s', async (_n, call, left) => {
    noticeQueue.push('blue', 'on screen');
    stub.answer({ status: 200, body: '' });
    await call();
    expect(noticeQueue.pending()).toHaveLength(left);
  });
});
