import { Const } from '../Constant/Const';
import { storageRoot } from '../Platform/storage/storageRoot';
import { storage } from '../Platform/storage';
import { isContentKind, type ContentKind } from '../Models/contentKind';

/** What the library remembers of one copy; the copy itself is found by its folder and local name. */
export interface IndexedFile {
  kind: ContentKind;
  id: number;
  /** The local name: id, "-", the last segment of the download address. */
  name: string;
  title: string;
  /** Position in its chapter's list of that kind. */
  order: number;
  time: string;
  description: string;
  /** Bytes when it landed; read from the file where missing. */
  size?: number;
}

export interface IndexedChapter {
  id: number;
  title: string;
  /** Position in the book's chapter list; chapters never seen in a list sort after the others. */
  order: number;
  files: IndexedFile[];
}

export interface BookIndex {
  bookId: number;
  title: string;
  chapters: IndexedChapter[];
}

/** The name of the index file in each book's folder. */
export const INDEX_NAME = 'index.json';

export async function libraryRoot(): Promise<string> {
  return `${storageRoot(await storage.externalStorageDirectory())}/Quillora`;
}

export const bookFolder = async (bookId: number) => `${await libraryRoot()}/${bookId}`;

const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function fileOf(v: unknown): IndexedFile | null {
  if (!isObj(v) || !isText(v.kind) || !isContentKind(v.kind) || !isWhole(v.id) || !isText(v.name)) return null;
  if (v.name.includes('/') || !isText(v.title) || !isWhole(v.order)) return null;
  return {
    kind: v.kind,
    id: v.id,
    name: v.name,
    title: v.title,
    order: v.order,
    time: isText(v.time) ? v.time : '',
    description: isText(v.description) ? v.description : '',
    ...(isWhole(v.size) && v.size >= 0 ? { size: v.size } : {}),
  };
}

/** The index as stored, or null when the text is not one; an entry that is not well formed is left out. */
export function parseIndex(text: string, bookId: number): BookIndex | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObj(json) || json.bookId !== bookId || !isText(json.title) || !Array.isArray(json.chapters)) return null;
  const chapters: IndexedChapter[] = [];
  for (const c of json.chapters) {
    if (!isObj(c) || !isWhole(c.id) || !isText(c.title) || !isWhole(c.order) || !Array.isArray(c.files)) continue;
    const files = c.files.map(fileOf).filter((f): f is IndexedFile => f !== null);
    chapters.push({ id: c.id, title: c.title, order: c.order, files });
  }
  return { bookId, title: json.title, chapters };
}

export async function readIndex(bookId: number): Promise<BookIndex | null> {
  const text = await storage.readText(`${await bookFolder(bookId)}/${INDEX_NAME}`).catch(() => null);
  return text === null ? null : parseIndex(text, bookId);
}

// One book's index is read, changed and written by one writer at a time, or two files landing together would
// each write the index without the other.
const writers = new Map<number, Promise<unknown>>();

/** Changes a book's index in turn with every other change to it; a failure is logged, never thrown. */
export function updateIndex(bookId: number, change: (index: BookIndex | null) => BookIndex | null): Promise<void> {
  const before = writers.get(bookId) ?? Promise.resolve();
  const run = before.then(async () => {
    const next = change(await readIndex(bookId));
    if (next) await storage.writeText(`${await bookFolder(bookId)}/${INDEX_NAME}`, JSON.stringify(next));
  });
  const done = run.catch((e: unknown) =>
    console.log('the downloads index could not be written:', e instanceof Error ? e.message : e),
  );
  writers.set(bookId, done);
  void done.finally(() => {
    if (writers.get(bookId) === done) writers.delete(bookId);
  });
  return done;
}

/** What is known about a copy when it lands. */
export interface Landed {
  bookId: number;
  bookTitle: string;
  chapter: { id: number; title: string; order: number };
  file: IndexedFile;
}

/** Records a copy that has landed, replacing what was known of it; titles known before are kept over blank ones. */
export function recordCopy(landed: Landed): Promise<void> {
  return recordCopies([landed]);
}

/**
 * Records copies that have landed, each book's in one write of its index. A copy's size is the one it landed with
 * (`file.size`) or, when that is not known, its file's.
 */
export async function recordCopies(landed: Landed[]): Promise<void> {
  const books = new Map<number, Landed[]>();
  for (const l of landed) books.set(l.bookId, [...(books.get(l.bookId) ?? []), l]);
  await Promise.all(
    [...books].map(async ([bookId, copies]) => {
      // Kept with the entry, so that the library does not ask the file system for every size each time it opens.
      const sized = await Promise.all(copies.map(async (l) => ({ ...l, size: l.file.size ?? (await sizeOf(l)) })));
      return updateIndex(bookId, (index) => sized.reduce<BookIndex | null>((book, l) => merge(book, l, l.size), index));
    }),
  );
}

async function sizeOf(landed: Landed): Promise<number | undefined> {
  const folder = `${await bookFolder(landed.bookId)}/${landed.chapter.id}/${landed.file.kind}`;
  return (await storage.entries(folder).catch(() => [])).find((e) => e.name === landed.file.name)?.size;
}

function merge(index: BookIndex | null, landed: Landed, size: number | undefined): BookIndex {
  const book: BookIndex = index ?? { bookId: landed.bookId, title: '', chapters: [] };
  if (landed.bookTitle) book.title = landed.bookTitle;
  let chapter = book.chapters.find((c) => c.id === landed.chapter.id);
  if (!chapter) {
    chapter = { id: landed.chapter.id, title: '', order: landed.chapter.order, files: [] };
    book.chapters.push(chapter);
  }
  if (landed.chapter.title) chapter.title = landed.chapter.title;
  if (landed.chapter.order !== UNKNOWN_ORDER) chapter.order = landed.chapter.order;
  const f = landed.file;
  const known = chapter.files.find((x) => x.kind === f.kind && x.name === f.name);
  const merged: IndexedFile = {
    ...f,
    title: f.title || known?.title || '',
    description: f.description || known?.description || '',
    time: f.time || known?.time || '',
    order: f.order === UNKNOWN_ORDER && known ? known.order : f.order,
    ...(size !== undefined && size >= 0 ? { size } : {}),
  };
  chapter.files = [...chapter.files.filter((x) => x !== known), merged];
  return book;
}

/** A file as a content list shown online names it. */
export interface Listed {
  id: number;
  name: string;
  title: string;
  time: string;
  description: string;
}

// Only a book with copies has an index; the many books visited without any are left alone. An index that the
// change leaves as it was is not written again.
async function changeKnown(bookId: number, change: (index: BookIndex) => void): Promise<void> {
  if (!(await readIndex(bookId).catch(() => null))) return;
  return updateIndex(bookId, (index) => {
    if (!index) return null;
    const before = JSON.stringify(index);
    change(index);
    return JSON.stringify(index) === before ? null : index;
  });
}

/**
 * What a book's chapter list shown online says of it: its title, and its chapters' titles and places. Fills in what
 * an index written again from the folders lacks, and follows a renamed or reordered chapter.
 */
export function recordChapters(
  bookId: number,
  title: string,
  chapters: { id: number; title: string }[],
): Promise<void> {
  return changeKnown(bookId, (index) => {
    if (title) index.title = title;
    for (const known of index.chapters) {
      const order = chapters.findIndex((c) => c.id === known.id);
      if (order < 0) continue;
      known.title = chapters[order].title || known.title;
      known.order = order;
    }
  });
}

/** What a chapter's content list shown online says of its copies of that kind: titles, times and places. */
export function recordListed(
  book: { id: number; title: string },
  chapter: { id: number; title: string },
  kind: ContentKind,
  files: Listed[],
): Promise<void> {
  return changeKnown(book.id, (index) => {
    index.title = book.title || index.title;
    const known = index.chapters.find((c) => c.id === chapter.id);
    if (!known) return;
    known.title = chapter.title || known.title;
    for (const f of known.files) {
      const order = f.kind === kind ? files.findIndex((l) => l.name === f.name) : -1;
      if (order < 0) continue;
      const listed = files[order];
      Object.assign(f, {
        title: listed.title || f.title,
        time: listed.time || f.time,
        description: listed.description,
        order,
      });
    }
  });
}

/** Drops a chapter from its book's index (its folder is removed by the caller). */
export function forgetChapter(bookId: number, chapterId: number): Promise<void> {
  return updateIndex(bookId, (index) =>
    index ? { ...index, chapters: index.chapters.filter((c) => c.id !== chapterId) } : null,
  );
}

/** An order for what was never seen in a list: after everything that was. */
export const UNKNOWN_ORDER = 1_000_000;

/** The chapter's place in the chapter list last shown, when it was there. */
export function chapterOrder(chapterId: number): number {
  const at = Const.chapterItem.findIndex((c) => c._id === chapterId);
  return at < 0 ? UNKNOWN_ORDER : at;
}
