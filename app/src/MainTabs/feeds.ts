import { Api } from '../API/Api';
import { send, type Result } from '../API/request';
import { BAD_ANSWER_MESSAGE, jsonOf, passes } from '../API/statusRule';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { BannerClass } from '../Models/BannerClass';
import { categoryModel, type BookFeed } from '../Models/categoryModel';
import { asObject, DecodeError, int, text, type Json } from '../Models/DecodeError';
import { decodeList } from '../Models/decodeList';

/** What the home page knows about its four feeds; one set per home page instance. */
export class LoadedFlags {
  booksLoaded = true;
  bannersLoaded = true;
  purchasedLoaded = true;
  freeLoaded = true;
  unauthorized = false;
}

/** The page a feed reports to: redraws and notice dismissal happen only while it is still shown. */
export interface FeedPage {
  flags: LoadedFlags;
  shown(): boolean;
  redraw(): void;
}

function redrawIfShown(page: FeedPage) {
  if (page.shown()) page.redraw();
}

/** Runs a decoder over a 200 body; a body of the wrong shape is reported and counts as a failure. */
function decoded<T>(result: Result, decode: (json: Json) => T, options = {}): T | null {
  const json = jsonOf(result, options);
  if (!json.ok) return null;
  try {
    return decode(asObject(json.value));
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    console.log('answer not understood:', e.message);
    GsnackBars.red(BAD_ANSWER_MESSAGE);
    return null;
  }
}

const is401 = (r: Result) => r.kind === 'answer' && r.status === 401;

/** "data" of an optional object, decoded as books; an absent or null holder gives none. */
function booksOf(holder: unknown, key: string, feed: BookFeed): categoryModel[] {
  if (holder === undefined || holder === null) return [];
  const data = asObject(holder, key).data;
  return decodeList(data, `${key}.data`, (j) => categoryModel.decode(j, feed));
}

function category(json: Json, key: string): { id: number; name: string; holder: Json } {
  const holder = asObject(json[key], key);
  return { id: int(holder, 'id', 0), name: text(holder, 'name', ''), holder };
}

export async function getAllBook(page: FeedPage): Promise<void> {
  const result = await send({ path: Api.getBooksSetting, method: 'POST', auth: 'none', body: 'form' });
  const answer = decoded(
    result,
    (json) => {
      const c1 = category(json, 'category1');
      const c2 = category(json, 'category2');
      return {
        c1,
        c2,
        first: c1.id !== 0 ? booksOf(c1.holder, 'category1', 'featured1') : [],
        second: c2.id !== 0 ? booksOf(c2.holder, 'category2', 'featured2') : [],
        offers: booksOf(json.offer, 'offer', 'offer'),
      };
    },
    { no401: true },
  );
  if (answer) {
    Const.firstCatItem.length = 0;
    Const.secondCatItem.length = 0;
    Const.offerItem.length = 0;
    Const.firstCatName = answer.c1.name;
    Const.firstCatId = answer.c1.id;
    Const.secondCatName = answer.c2.name;
    Const.secondCatId = answer.c2.id;
    Const.firstCatItem.push(...answer.first);
    Const.secondCatItem.push(...answer.second);
    Const.offerItem.push(...answer.offers);
    page.flags.booksLoaded = true;
  }
  redrawIfShown(page);
  void getAllBanner(page);
}

export async function getAllBanner(page: FeedPage): Promise<void> {
  const result = await send({ path: Api.getBannersSetting, method: 'POST', auth: 'none', body: 'form' });
  const banners = decoded(result, (json) => decodeList(json.data, 'data', BannerClass.decode), { no401: true });
  if (banners) {
    Const.bannerItems.length = 0;
    Const.bannerImages.length = 0;
    Const.banner2Items.length = 0;
    Const.banner2Images.length = 0;
    for (const b of banners) {
      if (b.type === 1) {
        Const.bannerItems.push(b);
        Const.bannerImages.push(b.imageName);
      } else if (b.type === 2) {
        Const.banner2Items.push(b);
        Const.banner2Images.push(b.imageName);
      }
    }
    page.flags.bannersLoaded = true;
    Const.reloadHome = false;
  }
  redrawIfShown(page);
}

type Shelf = {
  path: string;
  body: Record<string, unknown>;
  feed: BookFeed;
  list: () => categoryModel[];
  keep: (b: categoryModel) => boolean;
  loaded: 'purchasedLoaded' | 'freeLoaded';
};

const ownShelf: Shelf = {
  path: Api.getPurchasedBooks,
  body: { pageNumber: 1, pageSize: 10, isFree: false, enable: true },
  feed: 'own',
  list: () => Const.purchasedItems,
  keep: (b) => b.isPurchased,
  loaded: 'purchasedLoaded',
};

const freeShelf: Shelf = {
  path: Api.getFreeBooks,
  body: { pageNumber: 1, pageSize: 10 },
  feed: 'free',
  list: () => Const.freeItems,
  keep: () => true,
  loaded: 'freeLoaded',
};

async function loadShelf(page: FeedPage, shelf: Shelf): Promise<void> {
  const result = await send({ path: shelf.path, method: 'POST', body: { json: shelf.body } });
  if (is401(result)) {
    page.flags.unauthorized = true;
    passes(result);
    redrawIfShown(page);
    return;
  }
  const books = decoded(result, (json) => {
    // A missing count is not a zero count.
    if (json.totalCount === 0) return [];
    return decodeList(json.data, 'data', (j) => categoryModel.decode(j, shelf.feed)).filter(shelf.keep);
  });
  if (books) {
    if (page.shown()) GsnackBars.dismiss();
    const list = shelf.list();
    list.length = 0;
    list.push(...books);
    page.flags[shelf.loaded] = true;
  } else if (result.kind === 'answer') {
    page.flags[shelf.loaded] = true;
  }
  redrawIfShown(page);
}

export function getPurchased(page: FeedPage): Promise<void> {
  return loadShelf(page, ownShelf);
}

export function getFreeBooks(page: FeedPage): Promise<void> {
  return loadShelf(page, freeShelf);
}

export async function get_Purchased_free(page: FeedPage): Promise<void> {
  if (!page.flags.unauthorized) await getPurchased(page);
  if (!page.flags.unauthorized) await getFreeBooks(page);
}

/** The books of a 200 answer's "data" and its "totalCount"; null after any other answer (already reported). */
export function decodedAnswer(
  result: Result,
  feed: BookFeed,
): { books: categoryModel[]; totalCount: number | undefined } | null {
  return decoded(result, (json) => ({
    books: decodeList(json.data, 'data', (j) => categoryModel.decode(j, feed)),
    totalCount: typeof json.totalCount === 'number' ? json.totalCount : undefined,
  }));
}

export function pageOfBooks(result: Result, feed: BookFeed): categoryModel[] | null {
  return decodedAnswer(result, feed)?.books ?? null;
}

/** The page a favourite call reports to. `dismissOnSuccess`: only the home page clears the notice on screen. */
export interface FavoritePage {
  redraw(): void;
  dismissOnSuccess?: boolean;
}

export async function addFavorite(id: number, page: FavoritePage): Promise<void> {
  passes(await send({ path: Api.addToFavoriteBooks + String(id), method: 'POST' }));
  page.redraw();
}

export async function removeFavorite(id: number, page: FavoritePage): Promise<void> {
  const answer = passes(await send({ path: Api.removeFromFavoriteBooks + String(id), method: 'POST' }));
  if (answer && page.dismissOnSuccess) GsnackBars.dismiss();
  page.redraw();
}

/** A card's favourite button: flipped at once, never set back; the backend's value returns with the next reload. */
export function toggleFavorite(book: categoryModel, page: FavoritePage): void {
  void (book.bookmark ? removeFavorite(book.id, page) : addFavorite(book.id, page));
  book.bookmark = !book.bookmark;
  page.redraw();
}
