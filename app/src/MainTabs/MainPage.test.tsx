import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { BannerClass } from '../Models/BannerClass';
import { categoryModel } from '../Models/categoryModel';
import { stubServerForFile } from '../../test/stubServer';
import { bannerJson, bookJson, booksSetting, shelf } from '../../test/bookFixture';
import { CatalogueFrame, routes, tabs } from '../../test/CatalogueFrame';

const stub = stubServerForFile();

const paths = () => stub.received.map((r) => r.url.replace(/^\/api/, ''));
const books = (feed: 'own' | 'free' | 'featured1', ...ids: number[]) =>
  ids.map((id) => categoryModel.decode(bookJson(id), feed));
const banners = (n: number) => Array.from({ length: n }, (_, i) => BannerClass.decode(bannerJson(i + 1, 1)));

type Lists = Partial<Record<'own' | 'free' | 'cat1' | 'cat2' | 'offer', number[]>>;

function setShared(over: Lists = {}, b1 = 0, b2 = 0) {
  const fill = (list: categoryModel[], items: categoryModel[]) => list.splice(0, list.length, ...items);
  fill(Const.purchasedItems, books('own', ...(over.own ?? [])));
  fill(Const.freeItems, books('free', ...(over.free ?? [])));
  fill(Const.firstCatItem, books('featured1', ...(over.cat1 ?? [])));
  fill(Const.secondCatItem, books('featured1', ...(over.cat2 ?? [])));
  fill(Const.offerItem, books('featured1', ...(over.offer ?? [])));
  const first = banners(b1);
  const second = banners(b2);
  Const.bannerItems.splice(0, Const.bannerItems.length, ...first);
  Const.bannerImages.splice(0, Const.bannerImages.length, ...first.map((b) => b.imageName));
  Const.banner2Items.splice(0, Const.banner2Items.length, ...second);
  Const.banner2Images.splice(0, Const.banner2Images.length, ...second.map((b) => b.imageName));
}

/** The own and free books the home page asks for on every focus. */
function answerShelves(own: number[], free: number[], held?: Promise<unknown>) {
  stub.route('/Member/GetPurchasedBooks', { status: 200, body: shelf(own.map((id) => bookJson(id))), held });
  stub.route('/Member/GetFreeBooks', { status: 200, body: shelf(free.map((id) => bookJson(id))) });
}

async function openHome(withDialogs = false) {
  await render(<CatalogueFrame withDialogs={withDialogs} />);
  await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
}

const settle = () => waitFor(() => expect(stub.received.some((r) => r.url.endsWith('GetFreeBooks'))).toBe(true));

beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  tabs.index = 0;
  tabs.moves.length = 0;
  Object.assign(Const, { token: 'tok', reloadHome: false, getPurchasedBooks: true, searchText: '' });
  Object.assign(Const, { firstCatName: 'Languages', secondCatName: 'Science', firstCatId: 1, secondCatId: 2 });
  setShared();
});

describe('the sections', () => {
  it.each<[string, Lists, boolean, string[], string[]]>([
    ['own books off by setting', { own: [1] }, false, [], ['home.own']],
    ['own books, none yet', {}, true, ['home.own.empty'], ['home.own.more', 'home.own.pager']],
    [
      'own books listed with view more',
      { own: [1, 2] },
      true,
      ['home.own.card.1', 'home.own.more'],
      ['home.own.empty'],
    ],
    ['three free books show two', { free: [1, 2, 3] }, true, ['home.free.card.1'], ['home.free.card.2']],
    ['one free book shows one row', { free: [4] }, true, ['home.free.card.0'], ['home.free.card.1']],
    ['category 1 with one book', { cat1: [5] }, true, ['home.cat1.card.0'], ['home.cat1.card.1']],
    ['category 1 never more than two', { cat1: [1, 2, 3] }, true, ['home.cat1.card.1'], ['home.cat1.card.2']],
    ['empty lists hide their sections', {}, true, [], ['home.free', 'home.cat1', 'home.cat2', 'home.offer']],
    ['offers and category 2', { offer: [1, 2, 3], cat2: [4, 5] }, true, ['home.offer.card.2', 'home.cat2.card.1'], []],
  ])('%s', async (_name, lists, setting, shown, hidden) => {
    setShared(lists);
    Const.getPurchasedBooks = setting;
    answerShelves(lists.own ?? [], lists.free ?? []);
    await openHome();
    await settle();
    await waitFor(() => expect(paths()).toEqual(['/Member/GetPurchasedBooks', '/Member/GetFreeBooks']));
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it.each([
    [1, []],
    [2, [true, false]],
    [3, [true, false, false]],
  ])('%i banner(s) in the first carousel give dots %j', async (n, dots) => {
    setShared({}, n);
    answerShelves([], []);
    await openHome();
    expect(screen.getByTestId(`home.banner1.banner.${n - 1}`)).toBeTruthy();
    const shown = dots.map((_, i) => screen.getByTestId(`home.banner1.dot.${i}`).props.accessibilityState.selected);
    expect(shown).toEqual(dots);
    expect(screen.queryByTestId(`home.banner1.dot.${n}`)).toBeNull();
    await settle();
  });

  it('the dots of the first carousel move the first carousel only', async () => {
    setShared({}, 3, 2);
    answerShelves([], []);
    await openHome();
    await fireEvent.press(screen.getByTestId('home.banner1.dot.1'));
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;
    expect([selected('home.banner1.dot.0'), selected('home.banner1.dot.1')]).toEqual([false, true]);
    expect([selected('home.banner2.dot.0'), selected('home.banner2.dot.1')]).toEqual([true, false]);
    await settle();
  });

  it('category 1 with id 0 shows no section, but its name is stored', async () => {
    Const.reloadHome = true;
    stub.route('/Book/GetBooksSetting', {
      status: 200,
      body: booksSetting({ category1: { id: 0, name: 'Kept', data: [bookJson(1)] } }),
    });
    stub.route('/BannerItem/GetBannersSetting', { status: 200, body: JSON.stringify({ data: [] }) });
    answerShelves([], []);
    await openHome();
    await waitFor(() => expect(screen.getByTestId('home.cat2.card.0')).toBeTruthy());
    expect(screen.queryByTestId('home.cat1')).toBeNull();
    expect(Const.firstCatName).toBe('Kept');
    await settle();
  });
});

describe('loading and focus', () => {
  it('while a reload runs the sections hide and the own books "view more" is inert until they arrive', async () => {
    Const.reloadHome = true;
    setShared({ own: [1], offer: [3] });
    // Both answers wait until the page has been looked at while they are on their way.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    stub.route('/Book/GetBooksSetting', { status: 200, body: booksSetting(), held });
    stub.route('/BannerItem/GetBannersSetting', { status: 200, body: JSON.stringify({ data: [] }) });
    answerShelves([1, 2], [], held);
    await openHome();
    expect(screen.queryByTestId('home.offer')).toBeNull();
    expect(screen.getByTestId('home.own.loading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home.own.more'));
    expect(routes()).toEqual(['TabbarNavigation']);
    answer();
    await waitFor(() => expect(screen.getByTestId('home.own.card.1')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('home.offer.card.0')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('home.own.more'));
    expect(routes()).toEqual(['TabbarNavigation', 'BookList {"mode":0,"title":"Purchased product"}']);
  });

  it.each<[string, string, number, Lists]>([
    ['Special Offer', 'home.offer.more', 3, { offer: [1] }],
    ['Free Books', 'home.free.more', 4, { free: [1] }],
    ['Languages', 'home.cat1.more', 1, { cat1: [1] }],
    ['Science', 'home.cat2.more', 2, { cat2: [1] }],
  ])('"view more" of %s opens the book list in its mode', async (title, id, mode, lists) => {
    setShared(lists);
    answerShelves([], lists.free ?? []);
    await openHome();
    await settle();
    await waitFor(() => expect(screen.getByTestId(id)).toBeTruthy());
    await fireEvent.press(screen.getByTestId(id));
    expect(routes()).toEqual(['TabbarNavigation', `BookList {"mode":${mode},"title":"${title}"}`]);
  });

  it('returning from a book asks for the own and free books again, never for the featured books', async () => {
    setShared({ free: [7] });
    answerShelves([], [7]);
    await openHome();
    await settle();
    await waitFor(() => expect(screen.getByTestId('home.free.card.0')).toBeTruthy());
    const book = Const.freeItems[0];
    await fireEvent.press(screen.getByTestId('home.free.card.0'));
    expect(routes()).toEqual(['TabbarNavigation', 'ChapterList {"bookId":7}']);
    expect(Const.bookDetail).toBe(book);
    await act(async () => Const.navigatorKey.goBack());
    await waitFor(() => expect(paths()).toHaveLength(4));
    expect(paths()).toEqual([
      '/Member/GetPurchasedBooks',
      '/Member/GetFreeBooks',
      '/Member/GetPurchasedBooks',
      '/Member/GetFreeBooks',
    ]);
  });

  it.each([
    [
      'failed',
      { status: 500, reason: 'Internal Server Error' },
      ['/Book/GetBooksSetting', '/BannerItem/GetBannersSetting'],
    ],
    ['succeeded', { status: 200, body: JSON.stringify({ data: [] }) }, []],
  ])('switching tabs and back after the banner request %s', async (_n, bannerAnswer, again) => {
    Const.reloadHome = true;
    stub.route('/Book/GetBooksSetting', { status: 200, body: booksSetting() });
    stub.route('/BannerItem/GetBannersSetting', bannerAnswer);
    answerShelves([], []);
    await openHome();
    await waitFor(() => expect(paths()).toContain('/BannerItem/GetBannersSetting'));
    await settle();
    stub.received.length = 0;
    await act(async () => tabs.animateTo(1));
    await act(async () => tabs.animateTo(0));
    await waitFor(() => expect(paths()).toContain('/Member/GetFreeBooks'));
    if (again.length) await waitFor(() => expect(paths()).toContain(again[1]));
    const featured = paths().filter((p) => !p.startsWith('/Member/'));
    expect(featured).toEqual(again);
  });

  it('redraws once the resume prompt has closed', async () => {
    await Preferences.setString('last', '3/0/');
    await Preferences.setString('lastBookName', 'Three');
    answerShelves([3], []);
    Object.assign(Const, { resumeAsked: false, resetLastFile: false });
    await openHome(true);
    await screen.findByTestId('resume');
    // Changed while the prompt was open, by nothing that redraws the page itself.
    Const.purchasedItems[0].title = 'Renamed meanwhile';
    await fireEvent.press(screen.getByTestId('resume.no'));
    await waitFor(() => expect(screen.getByTestId('home.own.card.0.title')).toHaveTextContent('Renamed meanwhile'));
  });

  it('the last-studied place is forgotten once the books are in', async () => {
    await Preferences.setString('last', '3/0/');
    await Preferences.setString('lastBookName', 'Three');
    answerShelves([], []);
    await openHome();
    await settle();
    await waitFor(async () => expect(await Preferences.getString('last')).toBeNull());
    expect(await Preferences.getString('lastBookName')).toBeNull();
  });
});

describe('the cards and the search box', () => {
  it('an own book shows its progress, tags and score, and its bookmark flips at once', async () => {
    Const.purchasedItems.push(
      categoryModel.decode(bookJson(3, { tags: 'a--b-c', countSeen: 1, countAll: 3, isFree: true }), 'own'),
    );
    stub.route('/Member/GetPurchasedBooks', {
      status: 200,
      body: shelf([bookJson(3, { tags: 'a--b-c', countSeen: 1, countAll: 3, isFree: true })]),
    });
    stub.route('/Member/GetFreeBooks', { status: 200, body: shelf([]) });
    stub.route('/Book/AddToFavoriteBooks', { status: 200, body: '', delayMs: 200 });
    await openHome();
    await settle();
    await waitFor(() => expect(screen.getByTestId('home.own.card.0.percent')).toBeTruthy());
    expect(screen.getByTestId('home.own.card.0.percent').props.children).toBe('33.3%');
    expect(screen.getByTestId('home.own.card.0.freeTag')).toBeTruthy();
    expect(['home.own.card.0.tag.0', 'home.own.card.0.tag.2'].map((id) => !!screen.queryByTestId(id))).toEqual([
      true,
      true,
    ]);
    expect(screen.queryByTestId('home.own.card.0.tag.1')).toBeNull();
    const fav = () => screen.getByTestId('home.own.card.0.favorite').props.accessibilityState.checked;
    expect(fav()).toBe(false);
    await fireEvent.press(screen.getByTestId('home.own.card.0.favorite'));
    expect(fav()).toBe(true);
    expect(Const.purchasedItems[0].bookmark).toBe(true);
    await waitFor(() => expect(paths()).toContain('/Book/AddToFavoriteBooks?id=3'));
  });

  it.each([
    ['a text', 'grammar', '{"title":"grammar","pageNumber":1,"pageSize":20}'],
    ['an empty box', '', null],
  ])('searching %s switches to the search tab', async (_n, text, sent) => {
    answerShelves([], []);
    stub.route('/Book/SearchBooks', { status: 200, body: shelf([]) });
    await openHome();
    await settle();
    if (text) await fireEvent.changeText(screen.getByTestId('home.search.input'), text);
    await fireEvent.press(screen.getByTestId('home.search.go'));
    expect(tabs.moves).toEqual([2]);
    expect(Const.searchText).toBe(text);
    await waitFor(() => expect(screen.getByTestId('search')).toBeTruthy());
    if (sent) await waitFor(() => expect(stub.received.map((r) => r.body.toString())).toContain(sent));
    else expect(paths().filter((p) => p.startsWith('/Book/SearchBooks'))).toEqual([]);
  });
});
