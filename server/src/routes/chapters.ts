import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache } from '../answerCache.ts';
import { requireMember } from '../auth.ts';
import { oneBook } from '../books.ts';
import { KeptReads } from '../commits.ts';
import type { Context } from '../context.ts';
import { sql } from '../db.ts';
import { sendAnswer } from '../gzipAnswer.ts';
import { badRequest, noBody, notFound, objectSchema, pagingProps, parseId } from './common.ts';

/**
 * These strings are compared with the kind column of assets, and GetLinks sends them to clients as
 * type, so renaming one changes both.
 */
type Kind = 'Audio' | 'Video' | 'Document' | 'Test';

/**
 * A row as selected with CHAPTER_COLUMNS; the four counts carry the aliases given there, not the
 * names of the table's columns.
 */
interface ChapterRow {
  id: number;
  title: string;
  description: string;
  image_name: string;
  audio: number;
  video: number;
  document: number;
  test: number;
}

interface AssetRow {
  id: number;
  kind: Kind;
  title: string;
  description: string;
  /**
   * Path below /Content/Files, such as Audio/track-1.wav, or empty when the asset has no file.
   */
  file: string;
  time: string;
  image_name: string;
}

/**
 * A query using this must alias the chapters table as ch. The counts are read from stored columns,
 * so listing chapters needs no join with assets.
 */
const CHAPTER_COLUMNS = `ch.id, ch.title, ch.description, ch.image_name,
  ch.n_audio AS audio, ch.n_video AS video, ch.n_document AS document, ch.n_test AS test`;

/**
 * Closes the chapters object and the outer object that the prefix in buildAnswer opens.
 */
const CLOSE_CHAPTERS = Buffer.from('}}');

/**
 * Picks the fields one by one, so extra columns such as the book_id that chapterOf selects do not
 * reach the client.
 */
function chapterJson(r: ChapterRow) {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    numberOfVideo: r.video,
    numberOfAudio: r.audio,
    numberOfTest: r.test,
    numberOfDocuments: r.document,
    imageName: r.image_name,
  };
}

/** The chapters answers of one book for different members differ only in these: its visibility follows from them. */
type BookState = [version: number, enable: number, purchased: number, bookmark: number, countSeen: number];

// The chapter lists and the whole answers made of them for each member state of a book, in one cache so that one
// budget holds both; the answer of the 1000-chapter book is ~190 KB.
const KEPT_CHAPTER_BYTES = 32 * 1024 * 1024;

export function chapterRoutes(app: FastifyInstance, ctx: Context, keptBytes = KEPT_CHAPTER_BYTES): void {
  const db = ctx.db;
  const member = requireMember(ctx);
  const kept = new AnswerCache(db, { entries: 4096, bytes: keptBytes });
  app.decorate('keptChapterAnswers', () => kept.size);

  // A book is visible while enabled; a member who owns it keeps it after it is withdrawn.
  const visibleBook = (bookId: number, memberId: number) =>
    sql(
      db,
      'SELECT 1 FROM books WHERE id = ? AND (enable = 1 OR id IN (SELECT book_id FROM purchases WHERE member_id = ?))',
    ).get(bookId, memberId) !== undefined;

  // In one statement: the catalogue version and everything of the member's that the chapters answer of a book shows.
  // Same rules as BOOK_COLUMNS.
  const bookState = sql(
    db,
    `SELECT (SELECT n FROM catalogue_version WHERE id = 1), b.enable,
       EXISTS (SELECT 1 FROM purchases p WHERE p.member_id = ? AND p.book_id = b.id),
       EXISTS (SELECT 1 FROM favorites f WHERE f.member_id = ? AND f.book_id = b.id),
       (SELECT COUNT(*) FROM seen s WHERE s.member_id = ? AND s.book_id = b.id)
     FROM books b WHERE b.id = ?`,
  ).raw();
  const readState = (bookId: number, me: number) => bookState.get(me, me, me, bookId) as BookState | undefined;
  // Kept until the next commit: a seen report, a purchase, a favourite or a catalogue change all commit.
  const states = new KeptReads<BookState>(db);
  const stateOf = (bookId: number, me: number) => states.get(`${me}/${bookId}`, () => readState(bookId, me));
  const stateKey = (bookId: number, pageNumber: number, pageSize: number, s: BookState) =>
    `answer ${bookId}/${pageNumber}/${pageSize}/${s[2]}/${s[3]}/${s[4]}`;

  const chapterOf = (chapterId: number, memberId: number) => {
    const row = sql(db, `SELECT ${CHAPTER_COLUMNS}, ch.book_id FROM chapters ch WHERE ch.id = ?`).get(chapterId) as
      (ChapterRow & { book_id: number }) | undefined;
    return row && visibleBook(row.book_id, memberId) ? row : null;
  };

  const fileUrl = (req: FastifyRequest, file: string) => (file ? `${ctx.publicUrl(req)}/Content/Files/${file}` : '');

  /**
   * Builds the answer from one snapshot of the database, so it matches the state it is kept under; the chapters are
   * the same for every member.
   */
  const buildAnswer = db.transaction((bookId: number, me: number, pageNumber: number, pageSize: number) => {
    const state = readState(bookId, me);
    const book = state && oneBook(db, bookId, me);
    if (!state || !book) return null;
    const chapters = kept.bytes(`list ${bookId}/${pageNumber}/${pageSize}`, () =>
      (
        sql(
          db,
          `SELECT ${CHAPTER_COLUMNS} FROM chapters ch
           WHERE ch.book_id = @book ORDER BY ch.position LIMIT @limit OFFSET @offset`,
        ).all({ book: bookId, limit: pageSize, offset: (pageNumber - 1) * pageSize }) as ChapterRow[]
      ).map(chapterJson),
    );
    const bytes = Buffer.concat([
      Buffer.from(`{"book":${JSON.stringify(book)},"chapters":{"totalCount":${book.chaptersCnt},"data":`),
      chapters,
      CLOSE_CHAPTERS,
    ]);
    return { state, bytes };
  });

  app.post<{ Body: { bookId: number; pageNumber: number; pageSize: number } }>(
    '/api/Book/GetChapters',
    {
      onRequest: member,
      schema: { body: objectSchema({ bookId: { type: 'integer' }, ...pagingProps }, ['bookId']) },
    },
    async (req, reply) => {
      const { bookId, pageNumber = 1, pageSize = 1000 } = req.body;
      const me = req.member!.id;
      const state = stateOf(bookId, me);
      if (!state || (state[1] !== 1 && state[2] !== 1)) return notFound(reply, 'No such book');
      const key = stateKey(bookId, pageNumber, pageSize, state);
      let answer = kept.get(state[0], key);
      if (answer === undefined) {
        const built = buildAnswer(bookId, me, pageNumber, pageSize);
        if (!built) return notFound(reply, 'No such book');
        // Another connection may have written in between: the answer is kept under the state it was built from.
        answer = kept.put(built.state[0], stateKey(bookId, pageNumber, pageSize, built.state), built.bytes);
      }
      return sendAnswer(req, reply, answer);
    },
  );

  const listAssets = (chapterId: number, kind: Kind | null) =>
    sql(
      db,
      `SELECT id, kind, title, description, file, time, image_name FROM assets
       WHERE chapter_id = @chapter AND (@kind IS NULL OR kind = @kind)
       ORDER BY CASE kind WHEN 'Audio' THEN 1 WHEN 'Video' THEN 2 WHEN 'Document' THEN 3 ELSE 4 END, position`,
    ).all({ chapter: chapterId, kind }) as AssetRow[];

  const contentRoute = (path: string, kind: Kind) =>
    app.post<{ Querystring: { id?: string } }>(
      path,
      { onRequest: member, ...noBody },
      async (req: FastifyRequest<{ Querystring: { id?: string } }>, reply: FastifyReply) => {
        const id = parseId(req.query.id);
        if (id === null) return badRequest(reply, 'id must be a chapter id');
        const chapter = chapterOf(id, req.member!.id);
        if (!chapter) return notFound(reply, 'No such chapter');
        return {
          chapter: chapterJson(chapter),
          assets: listAssets(id, kind).map((a) => ({
            id: a.id,
            title: a.title,
            description: a.description,
            fileName: fileUrl(req, a.file),
            time: a.time,
            imageName: a.image_name,
          })),
        };
      },
    );
  contentRoute('/api/BookChapter/GetAudios', 'Audio');
  contentRoute('/api/BookChapter/GetVideos', 'Video');
  contentRoute('/api/BookChapter/GetDocuments', 'Document');
  contentRoute('/api/BookChapter/GetTests', 'Test');

  app.post<{ Querystring: { id?: string } }>(
    '/api/BookChapter/GetLinks',
    { onRequest: member, ...noBody },
    async (req, reply) => {
      const id = parseId(req.query.id);
      if (id === null) return badRequest(reply, 'id must be a chapter id');
      if (!chapterOf(id, req.member!.id)) return notFound(reply, 'No such chapter');
      return listAssets(id, null)
        .filter((a) => a.file)
        .map((a) => ({ link: fileUrl(req, a.file), type: a.kind, id: a.id }));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/Question/GetTestQuestions/:id',
    { onRequest: member },
    async (req, reply) => {
      const id = parseId(req.params.id);
      if (id === null) return badRequest(reply, 'id must be a test id');
      const test = sql(db, "SELECT id, book_id FROM assets WHERE id = ? AND kind = 'Test'").get(id) as
        { id: number; book_id: number } | undefined;
      if (!test || !visibleBook(test.book_id, req.member!.id)) return notFound(reply, 'No such test');
      const rows = sql(
        db,
        `SELECT q.id AS qid, q.title AS qtitle, a.id AS aid, a.title AS atitle, a.is_correct
       FROM questions q LEFT JOIN answers a ON a.question_id = q.id
       WHERE q.asset_id = ? ORDER BY q.position, a.position`,
      ).all(id) as { qid: number; qtitle: string; aid: number | null; atitle: string; is_correct: number }[];
      const data: { id: number; title: string; answers: { id: number; title: string; isCorrect: boolean }[] }[] = [];
      for (const r of rows) {
        let q = data[data.length - 1];
        if (!q || q.id !== r.qid) data.push((q = { id: r.qid, title: r.qtitle, answers: [] }));
        if (r.aid !== null) q.answers.push({ id: r.aid, title: r.atitle, isCorrect: r.is_correct === 1 });
      }
      return { data };
    },
  );

  app.post<{ Querystring: { AssetId?: string } }>(
    '/api/Member/SetSeen',
    { onRequest: member, ...noBody },
    async (req, reply) => {
      const id = parseId(req.query.AssetId);
      if (id === null) return badRequest(reply, 'AssetId must be a content file id');
      const asset = sql(db, 'SELECT id, book_id FROM assets WHERE id = ?').get(id) as
        { id: number; book_id: number } | undefined;
      if (!asset || !visibleBook(asset.book_id, req.member!.id)) return notFound(reply, 'No such content file');
      const r = sql(db, 'INSERT OR IGNORE INTO seen (member_id, asset_id, book_id, seen_at) VALUES (?, ?, ?, ?)').run(
        req.member!.id,
        id,
        asset.book_id,
        Date.now(),
      );
      if (r.changes === 0) return badRequest(reply, 'Already seen');
      return { status: true };
    },
  );
}
