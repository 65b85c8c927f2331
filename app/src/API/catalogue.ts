import { aboutModel } from '../Models/aboutModel';
import { BannerClass } from '../Models/BannerClass';
import { categoryModel, type BookFeed } from '../Models/categoryModel';
import { chapterClass } from '../Models/chapterClass';
import { asArray, asObject, DecodeError, int, isObject, text, type Json } from '../Models/DecodeError';
import { decodeList } from '../Models/decodeList';
import { Api } from './Api';
import { jsonHead } from './jsonHead';
import { decoded, decodedInTurns, statusOnly, type Reply } from './reply';
import { send } from './request';
import type { StatusOptions } from './statusRule';

// The catalogue-settings requests have no 401 rule: a 401 there is shown like any other code.
const NO_401: StatusOptions = { no401: true };

export interface FeaturedCategory {
  id: number;
  name: string;
  books: categoryModel[];
}

/** The home page's two featured categories and its offers. */
export interface BooksSetting {
  first: FeaturedCategory;
  second: FeaturedCategory;
  offers: categoryModel[];
}

/** "data" of an optional object, decoded as books; an absent or null holder gives none. */
function booksOf(holder: unknown, key: string, feed: BookFeed): categoryModel[] {
  if (holder === undefined || holder === null) return [];
  return decodeList(asObject(holder, key).data, `${key}.data`, (j) => categoryModel.decode(j, feed));
}

function featured(json: Json, key: string, feed: BookFeed): FeaturedCategory {
  const holder = asObject(json[key], key);
  const id = int(holder, 'id', 0);
  // Category id 0 means "no category": its books are not shown.
  return { id, name: text(holder, 'name', ''), books: id !== 0 ? booksOf(holder, key, feed) : [] };
}

export function decodeBooksSetting(value: unknown): BooksSetting {
  const json = asObject(value);
  return {
    first: featured(json, 'category1', 'featured1'),
    second: featured(json, 'category2', 'featured2'),
    offers: booksOf(json.offer, 'offer', 'offer'),
  };
}

export async function getBooksSetting(): Promise<Reply<BooksSetting>> {
  const result = await send({ path: Api.getBooksSetting, method: 'POST', auth: 'none', body: 'form' });
  return decoded(result, decodeBooksSetting, NO_401);
}

export async function getBannersSetting(): Promise<Reply<BannerClass[]>> {
  const result = await send({ path: Api.getBannersSetting, method: 'POST', auth: 'none', body: 'form' });
  return decoded(result, (v) => decodeList(asObject(v).data, 'data', BannerClass.decode), NO_401);
}

/** One page of books and the backend's total (undefined when it sent none). */
export interface BookPage {
  books: categoryModel[];
  totalCount: number | undefined;
}

/** `zeroIsEmpty`: a total of 0 means no books even when "data" is missing (the home shelves). */
export function decodeBookPage(value: unknown, feed: BookFeed, zeroIsEmpty = false): BookPage {
  const json = asObject(value);
  const totalCount = typeof json.totalCount === 'number' ? json.totalCount : undefined;
  if (zeroIsEmpty && json.totalCount === 0) return { books: [], totalCount };
  return { books: decodeList(json.data, 'data', (j) => categoryModel.decode(j, feed)), totalCount };
}

async function bookPage(path: string, json: object, feed: BookFeed, zeroIsEmpty = false): Promise<Reply<BookPage>> {
  const result = await send({ path, method: 'POST', body: { json } });
  return decoded(result, (v) => decodeBookPage(v, feed, zeroIsEmpty));
}

export interface PageRequest {
  pageNumber: number;
  pageSize: number;
}

export function getPurchasedBooks(
  body: PageRequest & { isFree: boolean; enable: boolean },
  feed: BookFeed,
  zeroIsEmpty = false,
): Promise<Reply<BookPage>> {
  return bookPage(Api.getPurchasedBooks, body, feed, zeroIsEmpty);
}

export function getFreeBooks(body: PageRequest, feed: BookFeed, zeroIsEmpty = false): Promise<Reply<BookPage>> {
  return bookPage(Api.getFreeBooks, body, feed, zeroIsEmpty);
}

/** By title, by category, or the offers: the body says which. */
export type SearchRequest = PageRequest & ({ title: string } | { bookCategoryId: number } | { isOffer: true });

export function searchBooks(body: SearchRequest, feed: BookFeed): Promise<Reply<BookPage>> {
  return bookPage(Api.searchBooks, body, feed);
}

export function getFavoriteBooks(body: PageRequest): Promise<Reply<BookPage>> {
  return bookPage(Api.getFavoriteBooks, body, 'favourites');
}

export async function addToFavoriteBooks(id: number): Promise<Reply<void>> {
  return statusOnly(await send({ path: Api.addToFavoriteBooks + String(id), method: 'POST' }));
}

export async function removeFromFavoriteBooks(id: number): Promise<Reply<void>> {
  return statusOnly(await send({ path: Api.removeFromFavoriteBooks + String(id), method: 'POST' }));
}

/**
 * A book and its chapters. Each half is read on its own: an unreadable book leaves `book` null, unreadable chapters
 * leave `chapters` null; neither shows a notice (the chapter list keeps its loading indicator instead).
 */
export interface ChaptersAnswer {
  book: categoryModel | null;
  chapters: chapterClass[] | null;
}

function orNull<T>(what: string, read: () => T, quiet = false): T | null {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    if (!quiet) console.log(`the ${what} could not be read:`, e.message);
    return null;
  }
}

const bookOf = (json: Json) => categoryModel.decode(asObject(json.book, 'book'), 'detail');
const chapterItems = (json: Json) => asArray(asObject(json.chapters, 'chapters').data, 'data');
const chapterOf = (c: unknown) => chapterClass.decode(asObject(c, 'chapter'), 'chapterList');

/** `quiet`: a start read ahead of the whole leaves the reporting to the whole. */
export function decodeChapters(value: unknown, quiet?: 'quiet'): ChaptersAnswer {
  const json = isObject(value) ? value : {};
  const q = quiet === 'quiet';
  return {
    book: orNull('book', () => bookOf(json), q),
    chapters: orNull('chapters', () => chapterItems(json).map(chapterOf), q),
  };
}

/** How many chapters one turn of `decodeChaptersInTurns` checks: a few milliseconds on a slow phone. */
export const CHECK_TURN = 500;

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * `decodeChapters` with the chapters checked `CHECK_TURN` at a time, each turn a task of its own, so that a long
 * answer never holds the page for long. The result is the same: one chapter that cannot be read, however far down,
 * leaves `chapters` null.
 */
export async function decodeChaptersInTurns(value: unknown, pause = nextTask): Promise<ChaptersAnswer> {
  const json = isObject(value) ? value : {};
  const book = orNull('book', () => bookOf(json));
  const items = orNull('chapters', () => chapterItems(json));
  if (items === null) return { book, chapters: null };
  const chapters: chapterClass[] = [];
  for (let from = 0; from < items.length; from += CHECK_TURN) {
    if (from > 0) await pause();
    const turn = orNull('chapters', () => items.slice(from, from + CHECK_TURN).map(chapterOf));
    if (turn === null) return { book, chapters: null };
    for (const c of turn) chapters.push(c);
  }
  return { book, chapters };
}

/** A chapters answer longer than this shows its first chapters while the whole of it is read and checked. */
export const HEAD_FROM_BYTES = 64 * 1024;
/** How many chapters such a start holds: more than a screen of cards. */
export const HEAD_CHAPTERS = 20;

/** The book and the first chapters of a readable start of a chapters answer. */
export type ChaptersHead = { book: categoryModel; chapters: chapterClass[] };

/**
 * The book and the first `HEAD_CHAPTERS` chapters, read from the answer's first bytes alone; null when that start
 * does not hold them (the book comes after the chapters, the list is shorter, or anything in it cannot be read).
 */
export function chaptersHead(bytes: Uint8Array): ChaptersHead | null {
  // Far more than the chapters it holds take; a character cut at the end lies past the cut.
  const text = new TextDecoder('utf-8').decode(bytes.subarray(0, HEAD_FROM_BYTES));
  const head = jsonHead(text, ['chapters', 'data'], HEAD_CHAPTERS);
  if (head === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(head);
  } catch {
    return null;
  }
  const { book, chapters } = decodeChapters(value, 'quiet');
  return book && chapters ? { book, chapters } : null;
}

/**
 * `onHead`, when given, is handed the start of a long answer before the whole is read, and the whole waits for it;
 * what the whole gives is the answer all the same, a bad one refused as ever.
 */
export async function getChapters(
  bookId: number,
  pageNumber: number,
  pageSize: number,
  onHead?: (head: ChaptersHead) => Promise<void>,
): Promise<Reply<ChaptersAnswer>> {
  const body = { json: { bookId, pageNumber, pageSize } };
  const result = await send({ path: Api.getChapters, method: 'POST', body });
  if (onHead && result.kind === 'answer' && result.status === 200 && result.bytes.length > HEAD_FROM_BYTES) {
    const head = chaptersHead(result.bytes);
    if (head) {
      await onHead(head);
      // The whole is read in tasks of its own, after whatever the first cards' frame set off.
      await nextTask();
      return decodedInTurns(result, (v) => decodeChaptersInTurns(v));
    }
  }
  return decoded(result, decodeChapters);
}

export async function getAboutUs(): Promise<Reply<aboutModel>> {
  return decoded(await send({ path: Api.getAboutUs, method: 'GET' }), aboutModel.decode);
}
