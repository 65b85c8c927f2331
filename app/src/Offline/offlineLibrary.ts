import { CONTENT_KINDS, isContentKind, type ContentKind } from '../Models/contentKind';
import { storage } from '../Platform/storage';
import type { Entry } from '../Platform/storage/types';
import {
  bookFolder,
  forgetChapter,
  INDEX_NAME,
  libraryRoot,
  parseIndex,
  UNKNOWN_ORDER,
  updateIndex,
  type BookIndex,
  type IndexedChapter,
  type IndexedFile,
} from './libraryIndex';

/** A copy on the device, with what the index knows of it. */
export interface Copy extends IndexedFile {
  path: string;
  size: number;
}

export interface LocalChapter {
  id: number;
  title: string;
  order: number;
  /** Copies by kind, each in list order. */
  kinds: Record<ContentKind, Copy[]>;
  size: number;
}

export interface LocalBook {
  id: number;
  title: string;
  chapters: LocalChapter[];
  size: number;
}

// Folders the app made: a decimal id as written, without leading zeros.
const WHOLE = /^(0|[1-9]\d{0,14})$/;
/** A copy's local name: the file id, "-", and its address's last segment. Partial transfers start with ".". */
const COPY_NAME = /^(\d{1,15})-(.+)$/;

const folders = (entries: Entry[]) => entries.filter((e) => e.folder && WHOLE.test(e.name)).map((e) => Number(e.name));
const byOrder = <T extends { order: number; id: number }>(a: T, b: T) => a.order - b.order || a.id - b.id;

/** A title for a copy that the index does not know: its address's last segment without the extension. */
function nameTitle(name: string): string {
  const segment = name.replace(COPY_NAME, '$2');
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(0, dot) : segment;
}

/**
 * A kind folder's entries, each file with its size: the one the index kept when the copy landed, else the file's own.
 * The files' own sizes are asked only when the index lacks one of them.
 */
async function kindListing(folder: string, kind: string, known: IndexedChapter | undefined): Promise<Entry[]> {
  const kept = new Map(
    known?.files.filter((f) => f.kind === kind && f.size !== undefined).map((f) => [f.name, f.size!]),
  );
  const names = await storage.entries(folder, { sizes: false });
  const copies = names.filter((e) => !e.folder && COPY_NAME.test(e.name));
  // Where sizes come with the listing (the phones), the files' own are used.
  if (copies.every((e) => e.size >= 0)) return names;
  if (copies.every((e) => kept.has(e.name)))
    return names.map((e) => (e.size >= 0 ? e : { ...e, size: kept.get(e.name) ?? 0 }));
  return storage.entries(folder);
}

async function readChapter(folder: string, id: number, index: BookIndex | null): Promise<LocalChapter | null> {
  const known = index?.chapters.find((c) => c.id === id);
  const kinds = { Audio: [], Video: [], Test: [], Document: [] } as Record<ContentKind, Copy[]>;
  let size = 0;
  // The kinds are listed side by side: on a browser's file system each listing is a round trip.
  const present = (await storage.entries(folder)).filter((e) => e.folder && isContentKind(e.name));
  const listings = await Promise.all(present.map((e) => kindListing(`${folder}/${e.name}`, e.name, known)));
  for (const [at, entry] of present.entries()) {
    const kind = entry.name as ContentKind;
    const copies: Copy[] = [];
    for (const file of listings[at]) {
      const m = COPY_NAME.exec(file.name);
      if (file.folder || !m) continue;
      const indexed = known?.files.find((f) => f.kind === kind && f.name === file.name);
      copies.push({
        kind,
        id: Number(m[1]),
        name: file.name,
        title: indexed?.title || nameTitle(file.name),
        order: indexed?.order ?? UNKNOWN_ORDER,
        time: indexed?.time ?? '',
        description: indexed?.description ?? '',
        path: `${folder}/${kind}/${file.name}`,
        size: file.size,
      });
      size += file.size;
    }
    kinds[kind] = copies.sort(byOrder);
  }
  if (CONTENT_KINDS.every((k) => kinds[k].length === 0)) return null;
  return { id, title: known?.title || `Chapter ${id}`, order: known?.order ?? UNKNOWN_ORDER, kinds, size };
}

/**
 * The index of a book as its folders show it. Folders hold no titles: the names shown meanwhile are not written, so
 * that the next online visit of the book fills the real ones in.
 */
function indexOf(book: LocalBook): BookIndex {
  return {
    bookId: book.id,
    title: '',
    chapters: book.chapters.map((c) => ({
      id: c.id,
      title: '',
      order: c.order,
      files: CONTENT_KINDS.flatMap((k) =>
        c.kinds[k].map(({ kind, id, name, order, size }) => ({
          kind,
          id,
          name,
          title: '',
          order,
          time: '',
          description: '',
          size,
        })),
      ),
    })),
  };
}

/**
 * One book as its folders show it, titled from its index; null when it holds no copies. Copies deleted behind the
 * app's back are simply not there, and an index that cannot be read is written again from the folders.
 */
export async function readBook(bookId: number): Promise<LocalBook | null> {
  const folder = await bookFolder(bookId);
  const entries = await storage.entries(folder);
  const indexText = entries.some((e) => !e.folder && e.name === INDEX_NAME)
    ? await storage.readText(`${folder}/${INDEX_NAME}`).catch(() => null)
    : null;
  const index = indexText === null ? null : parseIndex(indexText, bookId);
  const read = await Promise.all(folders(entries).map((id) => readChapter(`${folder}/${id}`, id, index)));
  const chapters = read.filter((c): c is LocalChapter => c !== null);
  if (!chapters.length) return null;
  chapters.sort(byOrder);
  const book: LocalBook = {
    id: bookId,
    title: index?.title || `Book ${bookId}`,
    chapters,
    size: chapters.reduce((n, c) => n + c.size, 0),
  };
  if (indexText !== null && index === null) {
    console.log(`the downloads index of book ${bookId} could not be read; rebuilt from its folders`);
    void updateIndex(bookId, () => indexOf(book));
  }
  return book;
}

/** Every book with copies on the device, by title. Nothing on the device, or no storage at all, is an empty list. */
export async function readLibrary(): Promise<LocalBook[]> {
  let root: string;
  try {
    root = await libraryRoot();
  } catch {
    return [];
  }
  const read = await Promise.all(
    folders(await storage.entries(root).catch(() => [])).map((id) =>
      readBook(id).catch((e: unknown) => {
        console.log(`book ${id} could not be read from the device:`, e instanceof Error ? e.message : e);
        return null;
      }),
    ),
  );
  const books = read.filter((b): b is LocalBook => b !== null);
  return books.sort((a, b) => a.title.localeCompare(b.title) || a.id - b.id);
}

/** One chapter's copies, titled from its book's index; null when it holds none. */
export async function readLocalChapter(bookId: number, chapterId: number): Promise<LocalChapter | null> {
  const folder = await bookFolder(bookId);
  const index = await storage
    .readText(`${folder}/${INDEX_NAME}`)
    .then((text) => parseIndex(text, bookId))
    .catch(() => null);
  return readChapter(`${folder}/${chapterId}`, chapterId, index);
}

/** Whether any copy is on the device; stops at the first one found. */
export async function hasCopies(): Promise<boolean> {
  try {
    const root = await libraryRoot();
    for (const book of folders(await storage.entries(root))) {
      for (const chapter of folders(await storage.entries(`${root}/${book}`))) {
        for (const kind of await storage.entries(`${root}/${book}/${chapter}`)) {
          if (!kind.folder || !isContentKind(kind.name)) continue;
          const files = await storage.entries(`${root}/${book}/${chapter}/${kind.name}`);
          if (files.some((f) => !f.folder && COPY_NAME.test(f.name))) return true;
        }
      }
    }
  } catch (e) {
    console.log('the device could not be searched for downloads:', e instanceof Error ? e.message : e);
  }
  return false;
}

/** Removes every copy of a book, with its index. */
export async function removeBook(bookId: number): Promise<void> {
  await storage.remove(await bookFolder(bookId));
}

/** Removes every copy of a chapter and forgets it in the book's index. */
export async function removeChapter(bookId: number, chapterId: number): Promise<void> {
  await storage.remove(`${await bookFolder(bookId)}/${chapterId}`);
  await forgetChapter(bookId, chapterId);
}
