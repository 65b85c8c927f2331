/*
 * Registers the routes for settings, featured books, banners, book lists, favourites and the about
 * page. The answers that are the same for every caller are built through one AnswerCache and sent
 * by sendAnswer, while the member lists are built for each request. Those lists share one path:
 * the handler turns the body into a WHERE text with named parameters, and pageOfBooks runs it for
 * the member that the onRequest hook has put on the request. Only the two favourites routes write,
 * and they take the book id from the query string.
 */
import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../answerCache.ts';
import { requireMember } from '../auth.ts';
import { pageOfBooks } from '../books.ts';
import type { Context } from '../context.ts';
import { getSetting, sql } from '../db.ts';
import { sendAnswer } from '../gzipAnswer.ts';
import { badRequest, noBody, notFound, objectSchema, pagingProps, parseId } from './common.ts';

/**
 * Limits each of the two category lists and the offers list of GetBooksSetting.
 */
const FEATURED_SIZE = 10;

/**
 * The schemas here require both fields, so the handlers have no defaults for them.
 */
interface Paging {
  /**
   * Counted from 1; pagingProps refuses 0.
   */
  pageNumber: number;
  /**
   * From 1 to 1000, by pagingProps.
   */
  pageSize: number;
}

export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const db = ctx.db;
  // Handlers behind this hook read req.member without a check, so a route that uses the member id
  // must list it under onRequest.
  const member = requireMember(ctx);
  // These answers hold nothing member-specific and change only with the catalogue.
  const cache = new AnswerCache(db);

  // The three answers every app start asks, without a token: see bytesAfterReads.
  app.get('/api/Setting/GetAllSetting', async (req, reply) =>
    sendAnswer(
      req,
      reply,
      await cache.bytesAfterReads('settings', () => ({
        version: getSetting(db, 'version'),
        forceUpdate: getSetting(db, 'forceUpdate') === 'true',
        privacyPolicy: getSetting(db, 'privacyPolicy'),
        termsOfUse: getSetting(db, 'termsOfUse'),
        getPurchasedBooks: getSetting(db, 'getPurchasedBooks') === 'true',
      })),
    ),
  );

  // Asked without a token, so nothing member-specific is in it.
  const booksSetting = () => {
    const category = (id: number) => {
      const row = sql(db, 'SELECT id, name FROM categories WHERE id = ?').get(id) as
        { id: number; name: string } | undefined;
      // A setting that names no category gives an empty one, so category1 and category2 are
      // objects in either case; only offer can be null.
      if (!row) return { id: 0, name: '', data: [] };
      // The result is shared between callers, so it is asked for as member 0 and not for a real
      // member. No total is needed, as only page.data is used.
      const page = pageOfBooks(db, {
        where: 'WHERE b.enable = 1 AND b.category_id = @cat',
        params: { cat: row.id },
        memberId: 0,
        pageNumber: 1,
        pageSize: FEATURED_SIZE,
        count: false,
      });
      return { id: row.id, name: row.name, data: page.data };
    };
    const offers = pageOfBooks(db, {
      where: 'WHERE b.enable = 1 AND b.is_offer = 1',
      params: {},
      memberId: 0,
      pageNumber: 1,
      pageSize: FEATURED_SIZE,
      count: false,
    });
    // Settings are stored as text, hence Number(). An empty offers list is turned into null.
    return {
      category1: category(Number(getSetting(db, 'featured1'))),
      category2: category(Number(getSetting(db, 'featured2'))),
      offer: offers.data.length ? { data: offers.data } : null,
    };
  };
  app.post('/api/Book/GetBooksSetting', noBody, async (req, reply) =>
    sendAnswer(req, reply, await cache.bytesAfterReads('books', booksSetting)),
  );

  app.post('/api/BannerItem/GetBannersSetting', noBody, async (req, reply) =>
    sendAnswer(
      req,
      reply,
      await cache.bytesAfterReads('banners', () => ({
        data: sql(
          db,
          'SELECT id, title, type, link, target, image_name AS imageName FROM banners ORDER BY position',
        ).all(),
      })),
    ),
  );

  app.post<{ Body: Paging & { isFree?: boolean; enable?: boolean } }>(
    '/api/Member/GetPurchasedBooks',
    {
      onRequest: member,
      schema: {
        body: objectSchema({ ...pagingProps, isFree: { type: 'boolean' }, enable: { type: 'boolean' } }, [
          'pageNumber',
          'pageSize',
        ]),
      },
    },
    async (req) => {
      const { pageNumber, pageSize, isFree, enable } = req.body;
      // isFree/enable narrow the list when true; false leaves that side open.
      const where = [
        'WHERE b.id IN (SELECT book_id FROM purchases WHERE member_id = @member)',
        isFree ? 'AND b.is_free = 1' : '',
        enable ? 'AND b.enable = 1' : '',
      ].join(' ');
      return pageOfBooks(db, { where, params: {}, memberId: req.member!.id, pageNumber, pageSize });
    },
  );

  // The body is spread last, so a property called where or memberId would replace the one set
  // here. The schema prevents that by letting only the two paging fields through.
  app.post<{ Body: Paging }>(
    '/api/Member/GetFreeBooks',
    { onRequest: member, schema: { body: objectSchema(pagingProps, ['pageNumber', 'pageSize']) } },
    async (req) =>
      pageOfBooks(db, {
        where: 'WHERE b.enable = 1 AND b.is_free = 1',
        params: {},
        memberId: req.member!.id,
        ...req.body,
      }),
  );

  app.post<{ Body: Paging & { title?: string; bookCategoryId?: number; isOffer?: boolean } }>(
    '/api/Book/SearchBooks',
    {
      onRequest: member,
      schema: {
        body: objectSchema(
          {
            ...pagingProps,
            title: { type: ['string', 'null'], maxLength: 200 },
            bookCategoryId: { type: 'integer', minimum: 0 },
            isOffer: { type: 'boolean' },
          },
          ['pageNumber', 'pageSize'],
        ),
      },
    },
    async (req) => {
      const { title, bookCategoryId, isOffer, pageNumber, pageSize } = req.body;
      // "+" keeps the planner on a plain scan: the enable flag alone is no selective index.
      const clauses = ['+b.enable = 1'];
      const params: Record<string, unknown> = {};
      // A null, missing or blank title means no title filter.
      const text = (title ?? '').trim();
      if (text) {
        clauses.push(`b.title LIKE @like ESCAPE '\\'`);
        // The characters %, _ and \ are escaped so that they match themselves: the search text 50%
        // becomes the pattern %50\%%, which finds titles containing "50%".
        params.like = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
      }
      // The schema allows 0, which counts as no category filter, the same as leaving the field
      // out.
      if (bookCategoryId) {
        clauses.push('b.category_id = @cat');
        params.cat = bookCategoryId;
      }
      // False does not ask for books without an offer; it leaves the filter out.
      if (isOffer) clauses.push('b.is_offer = 1');
      // Only fixed texts are joined into the SQL, and the caller's values travel in params. The
      // enable clause is there from the start, so WHERE is not left without a condition.
      return pageOfBooks(db, {
        where: 'WHERE ' + clauses.join(' AND '),
        params,
        memberId: req.member!.id,
        pageNumber,
        pageSize,
      });
    },
  );

  // The join both limits the list to the member's favourites and supplies the time to sort by,
  // newest first, with the book id settling equal times. No enable condition is passed here.
  app.post<{ Body: Paging }>(
    '/api/Member/GetFavoriteBooks',
    { onRequest: member, schema: { body: objectSchema(pagingProps, ['pageNumber', 'pageSize']) } },
    async (req) =>
      pageOfBooks(db, {
        extraJoin: 'JOIN favorites fav ON fav.book_id = b.id AND fav.member_id = @member',
        where: '',
        orderBy: 'fav.created_at DESC, b.id',
        params: {},
        memberId: req.member!.id,
        ...req.body,
      }),
  );

  // The rule for what a member may mark: an enabled book, or a withdrawn one that the member has
  // bought. Bind the book id first, then the member id.
  const bookExists = () =>
    sql(
      db,
      'SELECT 1 FROM books WHERE id = ? AND (enable = 1 OR id IN (SELECT book_id FROM purchases WHERE member_id = ?))',
    );

  app.post<{ Querystring: { id?: string } }>(
    '/api/Book/AddToFavoriteBooks',
    { onRequest: member, ...noBody },
    async (req, reply) => {
      const id = parseId(req.query.id);
      if (id === null) return badRequest(reply, 'id must be a book id');
      if (!bookExists().get(id, req.member!.id)) return notFound(reply, 'No such book');
      // With OR IGNORE, a favourite that a unique key already holds keeps its first created_at,
      // and the repeated request still answers status true.
      sql(db, 'INSERT OR IGNORE INTO favorites (member_id, book_id, created_at) VALUES (?, ?, ?)').run(
        req.member!.id,
        id,
        Date.now(),
      );
      return { status: true };
    },
  );

  app.post<{ Querystring: { id?: string } }>(
    '/api/Book/RemoveFromFavoriteBooks',
    { onRequest: member, ...noBody },
    async (req, reply) => {
      const id = parseId(req.query.id);
      if (id === null) return badRequest(reply, 'id must be a book id');
      // No check that the book exists or was a favourite: deleting nothing also answers status
      // true.
      sql(db, 'DELETE FROM favorites WHERE member_id = ? AND book_id = ?').run(req.member!.id, id);
      return { status: true };
    },
  );

  // A member is required, yet the content is the same for all of them, so one cached entry serves
  // everyone.
  app.get('/api/AboutUs/GetAboutUs', { onRequest: member }, async (req, reply) =>
    sendAnswer(
      req,
      reply,
      cache.bytes('about', () => ({
        description: getSetting(db, 'about'),
        instagram: getSetting(db, 'instagram'),
        twitter: getSetting(db, 'twitter'),
      })),
    ),
  );
}
