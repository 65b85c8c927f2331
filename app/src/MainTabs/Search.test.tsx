import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { untilIdle } from '../../test/idle';
import { stubServerForFile } from '../../test/stubServer';
import { bookJson, shelf } from '../../test/bookFixture';
import { CatalogueFrame, scrolledTo, tabs } from '../../test/CatalogueFrame';

/**
 * One stub serves the whole file, so routes and received requests must be reset before each test.
 */
const stub = stubServerForFile();

/**
 * Keeps the search requests alone; those for purchased and free books would otherwise upset the
 * counts.
 */
const searches = () =>
  stub.received.filter((r) => r.url.startsWith('/api/Book/SearchBooks')).map((r) => r.body.toString());
// The title is the card's button, so what it says is what a screen reader names the card by.
const cards = () => screen.queryAllByTestId(/^search\.card\.\d+\.title$/).map((t) => t.props.children as string);
/** A search answer; search results may lack the lenient keys. */
const results = (ids: number[], totalCount = ids.length) =>
  shelf(
    ids.map((id) => {
      // Dropping both keys makes each search also exercise the parser's defaults for them.
      const b = bookJson(id);
      delete b.numberOfLike;
      delete b.bookmark;
      return b;
    }),
    totalCount,
  );

/**
 * Index 2 is the search tab. It is set before rendering, so the frame opens on it directly.
 */
async function openSearch() {
  tabs.index = 2;
  await render(<CatalogueFrame />);
  await waitFor(() => expect(screen.getByTestId('search')).toBeTruthy());
}

beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  // Const outlives a single test, so a search text left by one would start a search in the next.
  Object.assign(Const, { token: 'tok', reloadHome: false, searchText: '' });
  stub.route('/Member/GetPurchasedBooks', { status: 200, body: shelf([]) });
  stub.route('/Member/GetFreeBooks', { status: 200, body: shelf([]) });
});

describe('the search tab', () => {
  it('with no search text it shows an empty result area and sends nothing', async () => {
    await openSearch();
    await untilIdle();
    expect(searches()).toEqual([]);
    expect(screen.getByTestId('search.input').props.placeholder).toBe('Search');
    expect(screen.queryByTestId('search.loading')).toBeNull();
    expect(screen.queryByTestId('search.nothing')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('repeats the shared text from page 1 when shown, and again when the tab comes back', async () => {
    Const.searchText = 'story';
    stub.route('/Book/SearchBooks', { status: 200, body: results([1, 2]) });
    await openSearch();
    expect(screen.getByTestId('search.input').props.placeholder).toBe('story');
    expect(screen.getByTestId('search.input').props.value).toBe('story');
    await waitFor(() => expect(cards()).toEqual(['Book 1', 'Book 2']));
    // The stub gives the same two books for page 2, so four cards mean that the page was appended.
    await fireEvent.scroll(screen.getByTestId('search.list'), scrolledTo(1200));
    await waitFor(() => expect(cards()).toHaveLength(4));
    await act(async () => tabs.animateTo(3));
    await act(async () => tabs.animateTo(2));
    // Two pages plus the repeated page 1. The list then falls back to two cards, which shows that
    // a first page replaces what was there.
    await waitFor(() => expect(searches()).toHaveLength(3));
    await waitFor(() => expect(cards()).toEqual(['Book 1', 'Book 2']));
    expect(searches()).toEqual([
      '{"title":"story","pageNumber":1,"pageSize":20}',
      '{"title":"story","pageNumber":2,"pageSize":20}',
      '{"title":"story","pageNumber":1,"pageSize":20}',
    ]);
  });

  it('"totalCount" 0 shows the empty message; the records are still kept', async () => {
    stub.route('/Book/SearchBooks', { status: 200, body: results([5], 0) });
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('search.input'), 'zzz');
    await fireEvent.press(screen.getByTestId('search.go'));
    await waitFor(() => expect(screen.getByTestId('search.nothing').props.children).toBe('There is nothing to show!'));
    // The answer lacked numberOfLike and bookmark, and they read as 0 and false. The book is in
    // Const.searchItem although no card is drawn for it.
    expect(Const.searchItem.map((b) => [b.id, b.numberOfLike, b.bookmark])).toEqual([[5, 0, false]]);
    expect(cards()).toEqual([]);
  });

  it('an empty text searched from this page is sent as it is', async () => {
    stub.route('/Book/SearchBooks', { status: 200, body: results([3]) });
    await openSearch();
    // Pressing the button sends even an empty title, unlike merely showing the tab with no shared
    // text.
    await fireEvent.press(screen.getByTestId('search.go'));
    await waitFor(() => expect(cards()).toEqual(['Book 3']));
    expect(searches()).toEqual(['{"title":"","pageNumber":1,"pageSize":20}']);
  });

  it('a failed first page leaves the indicator until another search', async () => {
    stub.route('/Book/SearchBooks', { status: 502, reason: 'Bad Gateway' });
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('search.input'), 'x');
    await fireEvent.press(screen.getByTestId('search.go'));
    // The failure reaches the member as a notice made of status and reason, while the loading
    // indicator stays on.
    await waitFor(() => expect(noticeQueue.pending().map((n) => n.message)).toEqual(['502, Bad Gateway']));
    expect(screen.getByTestId('search.loading')).toBeTruthy();
    stub.route('/Book/SearchBooks', { status: 200, body: results([8]) });
    await fireEvent.press(screen.getByTestId('search.go'));
    await waitFor(() => expect(cards()).toEqual(['Book 8']));
  });

  it('a new search does not cancel a further page under way: both append', async () => {
    Const.searchText = 'a';
    stub.route('/Book/SearchBooks', { status: 200, body: results([1]) });
    await openSearch();
    await waitFor(() => expect(cards()).toEqual(['Book 1']));
    // The further page is answered only after the new search has been.
    let answerPage = () => {};
    const held = new Promise<void>((resolve) => (answerPage = resolve));
    stub.route('/Book/SearchBooks', { status: 200, body: results([2]), held });
    await fireEvent.scroll(screen.getByTestId('search.list'), scrolledTo(1200));
    await waitFor(() => expect(searches()).toHaveLength(2));
    stub.route('/Book/SearchBooks', { status: 200, body: results([3]) });
    await fireEvent.changeText(screen.getByTestId('search.input'), 'b');
    await fireEvent.press(screen.getByTestId('search.go'));
    await waitFor(() => expect(cards()).toEqual(['Book 3']));
    answerPage();
    await waitFor(() => expect(cards()).toEqual(['Book 3', 'Book 2']));
    expect(searches().map((b) => JSON.parse(b).title)).toEqual(['a', 'a', 'b']);
  });
});
