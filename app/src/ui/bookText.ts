import type { categoryModel } from '../Models/categoryModel';

/** Shortest decimal that reads back as the same number, always with a fractional part. */
export function scoreText(score: number): string {
  const s = String(score);
  return /[.eE]/.test(s) || !Number.isFinite(score) ? s : `${s}.0`;
}

/** Some cards show an "null" author as nothing. */
export function authorsText(authors: string): string {
  return authors === 'null' ? '' : authors;
}

export function chaptersText(count: number): string {
  return ` ${count} Chapters`;
}

/** Progress of the own-books card, or null when the book has no files. */
export function progress(book: categoryModel): { text: string; fraction: number } | null {
  if (book.countAll === 0) return null;
  const fraction = book.countSeen / book.countAll;
  return { text: `${(fraction * 100).toFixed(1)}%`, fraction };
}
