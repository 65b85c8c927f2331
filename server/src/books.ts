/*
 * Reads books as one member sees them and shapes the rows into JSON-ready objects. The list reader
 * and the single-book reader share one column list and one mapper, so both give the same fields.
 * Values travel as named parameters, which lets sql() reuse a prepared statement for each distinct
 * text.
 */
import { sql, type DB } from './db.ts';

export interface BookRow {
  id: number;
  title: string;
  description: string;
  tags: string;
  image_name: string;
  authors: string;
  number_of_like: number;
  score: number;
  /**
   * Flags are stored as the integers 0 and 1; bookJson turns them into booleans.
   */
  is_offer: number;
  is_free: number;
  enable: number;
  category: string;
  chapters_cnt: number;
  count_all: number;
  purchased: number;
  bookmark: number;
  count_seen: number;
}

export const BOOK_COLUMNS = `
  b.id, b.title, b.description, b.tags, b.image_name, b.authors, b.number_of_like, b.score,
  b.is_offer, b.is_free, b.enable, c.name AS category,
  b.chapters_cnt, b.assets_cnt AS count_all,
  EXISTS (SELECT 1 FROM purchases p WHERE p.member_id = @member AND p.book_id = b.id) AS purchased,
  EXISTS (SELECT 1 FROM favorites f WHERE f.member_id = @member AND f.book_id = b.id) AS bookmark,
  (SELECT COUNT(*) FROM seen s WHERE s.member_id = @member AND s.book_id = b.id) AS count_seen`;

export function bookJson(r: BookRow) {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    tags: r.tags,
    imageName: r.image_name,
    authors: r.authors,
    numberOfLike: r.number_of_like,
    score: r.score,
    isOffer: r.is_offer === 1,
    isPurchased: r.purchased === 1,
    isFree: r.is_free === 1,
    bookmark: r.bookmark === 1,
    chaptersCnt: r.chapters_cnt,
    countSeen: r.count_seen,
    countAll: r.count_all,
    category: r.category,
    enable: r.enable === 1,
  };
}

export interface PageQuery {
  /** SQL after FROM books b JOIN categories c, starting with WHERE; binds only named parameters. */
  where: string;
  /**
   * Pasted into the SQL as is. End it with a unique column, or rows that tie may repeat or go
   * missing between pages.
   */
  orderBy?: string;
  params: Record<string, unknown>;
  memberId: number;
  pageNumber: number;
  pageSize: number;
  extraJoin?: string;
  /** Feeds without "totalCount" skip counting. */
  count?: boolean;
}

/** One page of books and the number of all matches. */
export function pageOfBooks(db: DB, q: PageQuery) {
  const from = `FROM books b JOIN categories c ON c.id = b.category_id ${q.extraJoin ?? ''} ${q.where}`;
  // Spread first, so member, and later limit and offset, win over equal names in q.params.
  const params = { ...q.params, member: q.memberId };
  // A skipped count gives 0, even when rows follow.
  const total = q.count === false ? 0 : (sql(db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  // Pages start at 1: page 3 of size 20 skips 40 rows.
  const rows = sql(
    db,
    `SELECT ${BOOK_COLUMNS} ${from} ORDER BY ${q.orderBy ?? 'b.id'} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: q.pageSize, offset: (q.pageNumber - 1) * q.pageSize }) as BookRow[];
  return { totalCount: total, data: rows.map(bookJson) };
}

/**
 * Gives null for an unknown id; a disabled book is still returned, with enable false.
 */
export function oneBook(db: DB, bookId: number, memberId: number) {
  const row = sql(
    db,
    `SELECT ${BOOK_COLUMNS} FROM books b JOIN categories c ON c.id = b.category_id WHERE b.id = @id`,
  ).get({ id: bookId, member: memberId }) as BookRow | undefined;
  return row ? bookJson(row) : null;
}
