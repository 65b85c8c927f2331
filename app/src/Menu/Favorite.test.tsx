import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { bookJson, shelf } from '../../test/bookFixture';
import { CatalogueFrame, scrolledTo } from '../../test/CatalogueFrame';
import { untilIdle } from '../../test/idle';
import { stubServerForFile } from '../../test/stubServer';

const stub = stubServerForFile();

/**
 * The body follows the path after one space, so a call without a body ends in a space, as in
 * `?id=2 `.
 */
const sent = () => stub.received.map((r) => `${r.url.replace(/^\/api/, '')} ${r.body.toString()}`);
// The title is the card's button, so what it says is what a screen reader names the card by.
const cards = () => screen.queryAllByTestId(/^favorite\.card\.\d+\.title$/).map((t) => t.props.children as string);
/** Favourites may lack the likes, score and chapter count. */
const favourites = (ids: number[]) =>
  shelf(
    ids.map((id) => {
      const b = bookJson(id, { bookmark: true });
      // With these keys gone, the tests also rely on the favourites feed taking 0 for them; if
      // they were required, no book would decode and no card would appear.
      delete b.numberOfLike;
      delete b.score;
      delete b.chaptersCnt;
      return b;
    }),
  );

async function openFavorites() {
  await render(<CatalogueFrame initial="Favorite" />);
  await waitFor(() => expect(screen.getByTestId('favorite')).toBeTruthy());
}

beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  Const.token = 'tok';
});

describe('the favourites page', () => {
  it('asks for page 1 of six on opening and decodes the lenient keys', async () => {
    stub.route('/Member/GetFavoriteBooks', { status: 200, body: favourites([1, 2]) });
    await openFavorites();
    await waitFor(() => expect(cards()).toEqual(['Book 1', 'Book 2']));
    expect(sent()).toEqual(['/Member/GetFavoriteBooks {"pageNumber":1,"pageSize":6}']);
    expect(stub.received[0].headers.authorization).toBe('Bearer tok');
  });

  it('removing the second of three leaves the first and third at once, and keeps it out when the call fails', async () => {
    stub.route('/Member/GetFavoriteBooks', { status: 200, body: favourites([1, 2, 3]) });
    // The refusal comes once the list has been seen without the book.
    let refuse = () => {};
    const held = new Promise<void>((resolve) => (refuse = resolve));
    stub.route('/Book/RemoveFromFavoriteBooks', { status: 500, reason: 'Internal Server Error', held });
    await openFavorites();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await fireEvent.press(screen.getByTestId('favorite.card.1.remove'));
    expect(cards()).toEqual(['Book 1', 'Book 3']);
    expect(noticeQueue.pending()).toEqual([]);
    refuse();
    await waitFor(() => expect(noticeQueue.pending().map((n) => n.message)).toEqual(['500, Internal Server Error']));
    expect(cards()).toEqual(['Book 1', 'Book 3']);
    expect(sent()).toContain('/Book/RemoveFromFavoriteBooks?id=2 ');
  });

  it('further pages are appended; an empty page does not stop the next request', async () => {
    stub.route('/Member/GetFavoriteBooks', { status: 200, body: favourites([1]) });
    await openFavorites();
    await waitFor(() => expect(cards()).toEqual(['Book 1']));
    stub.route('/Member/GetFavoriteBooks', { status: 200, body: favourites([]) });
    await fireEvent.scroll(screen.getByTestId('favorite.list'), scrolledTo(1200));
    // The page ignores scrolling while it loads, so a second scroll sent too early would be
    // dropped and page 3 never requested.
    await waitFor(() => expect(screen.queryByTestId('favorite.loading')).toBeNull());
    stub.route('/Member/GetFavoriteBooks', { status: 200, body: favourites([7]) });
    await fireEvent.scroll(screen.getByTestId('favorite.list'), scrolledTo(1200));
    await waitFor(() => expect(cards()).toEqual(['Book 1', 'Book 7']));
    // Page 2 brought no books, yet the next request is for page 3 and not for 2 again.
    expect(sent().map((s) => JSON.parse(s.split(' ')[1]).pageNumber)).toEqual([1, 2, 3]);
  });

  it('a member without favourites sees the title row and an empty list, without any message', async () => {
    stub.route('/Member/GetFavoriteBooks', { status: 200, body: favourites([]) });
    await openFavorites();
    await waitFor(() => expect(sent()).toHaveLength(1));
    await untilIdle();
    expect(screen.getByText('Favorite Books')).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(noticeQueue.pending()).toEqual([]);
  });
});
