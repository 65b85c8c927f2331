/*
 * Checks how a book decodes in each feed, since the same missing key can be an error in one feed
 * and a default in another. The rule table is expanded into one case per key and feed, each
 * derived from one full book by removing a key or setting it to null. The rest covers wrong types,
 * the empty book, the splitting of tags and lists with bad entries.
 */
import { categoryModel, type BookFeed } from './categoryModel';
import { DecodeError } from './DecodeError';
import { decodeList } from './decodeList';

/**
 * The rule cases and the full-object test run over this list, so a feed left out of it is not
 * tested by them.
 */
const FEEDS: BookFeed[] = ['featured1', 'featured2', 'offer', 'free', 'own', 'more', 'search', 'favourites', 'detail'];

const full = {
  title: 'English Grammar',
  description: 'd',
  tags: 'a-b',
  imageName: 'c.png',
  authors: 'null',
  numberOfLike: 7,
  score: 4.5,
  isOffer: false,
  isPurchased: true,
  isFree: false,
  bookmark: true,
  chaptersCnt: 12,
  countSeen: 3,
  countAll: 9,
  id: 42,
  category: 'Grammar',
  enable: true,
};

/**
 * Works on a copy, because `full` is shared by all the tests and must keep its keys.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...full };
  delete copy[key];
  return copy;
};

// What each feed does with a missing key: the default it takes, or "required".
const R = 'required';
/**
 * A feed named in a row uses its own entry, the others use `else`. 'ignored' means only that
 * decoding succeeds without the key; no field is compared then.
 */
const RULES: Record<string, Partial<Record<BookFeed, unknown>> & { else: unknown }> = {
  title: { featured1: '', offer: '', more: '', detail: '', else: R },
  description: { else: '' },
  tags: { else: '' },
  imageName: { else: '' },
  authors: { else: '' },
  category: { search: R, else: 'ignored' },
  numberOfLike: { search: 0, favourites: 0, else: R },
  score: { search: 0, favourites: 0, else: R },
  isOffer: { search: false, else: R },
  isPurchased: { search: false, else: R },
  isFree: { else: R },
  bookmark: { search: false, else: R },
  enable: { search: 'ignored', else: R },
  chaptersCnt: { search: 0, favourites: 0, else: R },
  countSeen: { free: R, own: R, else: 'ignored' },
  countAll: { free: R, own: R, else: 'ignored' },
  id: { else: R },
};

/**
 * 17 keys times 9 feeds give 153 cases. The lookup uses `in` and not a truth test, because '', 0
 * and false are real expected defaults.
 */
const cases = Object.entries(RULES).flatMap(([key, rule]) =>
  FEEDS.map((feed) => [key, feed, feed in rule ? rule[feed] : rule.else] as const),
);

describe('decoding a book by feed', () => {
  it.each(cases)('missing %s in the %s feed: %p', (key, feed, expected) => {
    // A key that is absent and a key that is null must behave the same.
    for (const json of [without(key), { ...full, [key]: null }]) {
      if (expected === R) {
        expect(() => categoryModel.decode(json, feed)).toThrow(DecodeError);
        continue;
      }
      const book = categoryModel.decode(json, feed);
      if (expected !== 'ignored') expect(book[key as keyof categoryModel]).toBe(expected);
    }
  });

  it.each(FEEDS)('a full object decodes the same in the %s feed, except the seen counters', (feed) => {
    const book = categoryModel.decode(full, feed);
    // Only these two feeds read the counters; elsewhere they stay 0 although the JSON holds 3 and
    // 9. `category` and `enable` appear in no result, as they are not kept.
    const counted = feed === 'free' || feed === 'own';
    expect({ ...book }).toEqual({
      title: 'English Grammar',
      description: 'd',
      tags: 'a-b',
      imageName: 'c.png',
      authors: 'null',
      numberOfLike: 7,
      score: 4.5,
      isOffer: false,
      isPurchased: true,
      isFree: false,
      bookmark: true,
      chaptersCnt: 12,
      countSeen: counted ? 3 : 0,
      countAll: counted ? 9 : 0,
      id: 42,
    });
  });

  it.each([
    ['id', 4.5],
    ['id', '42'],
    ['numberOfLike', '7'],
    ['score', '4.5'],
    ['isFree', 'false'],
    ['isFree', 0],
    ['title', 5],
    ['tags', ['a']],
  ])('%s given as %p is rejected', (key, value) => {
    // A default does not excuse a wrong type: `tags` may be missing in this feed, but an array
    // there still throws.
    expect(() => categoryModel.decode({ ...full, [key]: value }, 'own')).toThrow(DecodeError);
  });

  it('keeps present texts unchanged, also empty ones and "null"', () => {
    // The text 'null' is an ordinary value, unlike a JSON null, and passes through as it is.
    const book = categoryModel.decode({ ...full, title: '', authors: 'null', description: '' }, 'offer');
    expect([book.title, book.authors, book.description]).toEqual(['', 'null', '']);
  });

  it('an integral score decodes as a number', () => {
    // The score must be read as any finite number, so both 4 and the 4.5 of the full book are
    // accepted.
    expect(categoryModel.decode({ ...full, score: 4 }, 'detail').score).toBe(4);
  });
});

describe('the empty book and its labels', () => {
  it('has empty texts, zero counts and the three true flags', () => {
    // The empty book is not all false: the offer, purchased and bookmark flags start true, so a
    // key that fails to set them would leave true behind.
    expect({ ...categoryModel.empty() }).toEqual({
      title: '',
      description: '',
      tags: '',
      imageName: '',
      authors: '',
      numberOfLike: 0,
      score: 0,
      isOffer: true,
      isPurchased: true,
      isFree: false,
      bookmark: true,
      chaptersCnt: 0,
      countSeen: 0,
      countAll: 0,
      id: 0,
    });
  });

  it.each([
    ['', ['', '', '']],
    ['a', ['a', '', '']],
    ['a-b', ['a', 'b', '']],
    ['a--b', ['a', '', 'b']],
    ['a-b-c-d', ['a', 'b', 'c', 'd']],
    ['-', ['', '', '']],
    ['a-', ['a', '', '']],
  ])('fillTag of %j gives %j', (tags, expected) => {
    const book = categoryModel.decode({ ...full, tags }, 'detail');
    // The tags are split at '-' and filled up with '' to at least three: 'a' gives three entries,
    // 'a-b-c-d' keeps its four, and the gap in 'a--b' keeps its place.
    expect(book.fillTag()).toEqual(expected);
    expect(book.fillTag()).toEqual(expected); // no side effects
    expect(book.tags).toBe(tags);
  });
});

describe('a list of books', () => {
  it('skips an object that lacks a required key and keeps the rest in order', () => {
    // Of the four entries, the one without an id and the plain text are dropped, which leaves ids
    // 42 and 7.
    const list = decodeList([full, without('id'), 'not an object', { ...full, id: 7 }], 'data', (j) =>
      categoryModel.decode(j, 'free'),
    );
    expect(list.map((b) => b.id)).toEqual([42, 7]);
  });

  it('rejects an answer whose list is not an array', () => {
    // An object with the key 0 resembles a list but is not an array, so the whole answer is
    // rejected instead of being read as empty.
    expect(() => decodeList({ 0: full }, 'data', (j) => categoryModel.decode(j, 'free'))).toThrow(DecodeError);
  });
});
