import * as catalogue from '../API/catalogue';
import type { BookPage } from '../API/catalogue';
import { answered, type Reply } from '../API/reply';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import type { categoryModel } from '../Models/categoryModel';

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

export async function getAllBook(page: FeedPage): Promise<void> {
  const reply = await catalogue.getBooksSetting();
  if (reply.ok) {
    const { first, second, offers } = reply.value;
    Const.firstCatItem.length = 0;
    Const.secondCatItem.length = 0;
    Const.offerItem.length = 0;
    Const.firstCatName = first.name;
    Const.firstCatId = first.id;
    Const.secondCatName = second.name;
    Const.secondCatId = second.id;
    Const.firstCatItem.push(...first.books);
    Const.secondCatItem.push(...second.books);
    Const.offerItem.push(...offers);
    page.flags.booksLoaded = true;
  }
  redrawIfShown(page);
  void getAllBanner(page);
}

export async function getAllBanner(page: FeedPage): Promise<void> {
  const reply = await catalogue.getBannersSetting();
  if (reply.ok) {
    const banners = reply.value;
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
  load: () => Promise<Reply<BookPage>>;
  list: () => categoryModel[];
  keep: (b: categoryModel) => boolean;
  loaded: 'purchasedLoaded' | 'freeLoaded';
};

// A missing count is not a zero count: only a total of 0 stands for an empty shelf without "data".
const ownShelf: Shelf = {
  load: () => catalogue.getPurchasedBooks({ pageNumber: 1, pageSize: 10, isFree: false, enable: true }, 'own', true),
  list: () => Const.purchasedItems,
  keep: (b) => b.isPurchased,
  loaded: 'purchasedLoaded',
};

const freeShelf: Shelf = {
  load: () => catalogue.getFreeBooks({ pageNumber: 1, pageSize: 10 }, 'free', true),
  list: () => Const.freeItems,
  keep: () => true,
  loaded: 'freeLoaded',
};

async function loadShelf(page: FeedPage, shelf: Shelf): Promise<void> {
  const reply = await shelf.load();
  if (reply.ok) {
    if (page.shown()) GsnackBars.dismiss();
    const list = shelf.list();
    list.length = 0;
    list.push(...reply.value.books.filter(shelf.keep));
    page.flags[shelf.loaded] = true;
  } else if (reply.failure.kind === 'unauthorized') {
    page.flags.unauthorized = true;
  } else if (answered(reply.failure)) {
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

/** The page a favourite call reports to. `dismissOnSuccess`: only the home page clears the notice on screen. */
export interface FavoritePage {
  redraw(): void;
  dismissOnSuccess?: boolean;
}

export async function addFavorite(id: number, page: FavoritePage): Promise<void> {
  await catalogue.addToFavoriteBooks(id);
  page.redraw();
}

export async function removeFavorite(id: number, page: FavoritePage): Promise<void> {
  const reply = await catalogue.removeFromFavoriteBooks(id);
  if (reply.ok && page.dismissOnSuccess) GsnackBars.dismiss();
  page.redraw();
}

/** A card's favourite button: flipped at once, never set back; the backend's value returns with the next reload. */
export function toggleFavorite(book: categoryModel, page: FavoritePage): void {
  void (book.bookmark ? removeFavorite(book.id, page) : addFavorite(book.id, page));
  book.bookmark = !book.bookmark;
  page.redraw();
}
