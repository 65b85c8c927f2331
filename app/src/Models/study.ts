import type { ContentKind } from './contentKind';

/** Empty at book level. */
export type StudyKind = '' | ContentKind;

/** The last-studied place: a book, or a chapter and the kind of content page opened last. */
export class study {
  constructor(
    public bookId = 0,
    public chapterId = 0,
    public kind: string = '',
    public bookName = '',
  ) {}

  /** The stored form: book id, "/", chapter id, "/", kind. */
  static lastText(bookId: number, chapterId: number, kind: StudyKind): string {
    return `${bookId}/${chapterId}/${kind}`;
  }

  /** Reads the stored form; a part that is not a decimal integer reads as 0. */
  static parse(last: string, bookName: string): study {
    const [book = '', chapter = '', kind = ''] = last.split('/');
    const id = (s: string) => (/^-?\d+$/.test(s) ? Number(s) : 0);
    return new study(id(book), id(chapter), kind, bookName);
  }
}
