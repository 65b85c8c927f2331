/** A complete book object as every feed sends it; override what a case needs. */
export function bookJson(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last, so it wins over every default and may add keys. The like count follows
  // the id (book 4 has 12), which lets a test tell books apart by it.
  return {
    id,
    title: `Book ${id}`,
    description: `About book ${id}`,
    tags: 'Audio-Video',
    imageName: `cover-${id}.png`,
    authors: 'Ann Author',
    numberOfLike: id * 3,
    score: 4,
    isOffer: false,
    isPurchased: true,
    isFree: false,
    bookmark: false,
    chaptersCnt: 5,
    countSeen: 1,
    countAll: 3,
    category: 'Languages',
    enable: true,
    ...over,
  };
}

/**
 * Gives JSON text, not an object. Overrides replace whole top-level keys: passing `category1`
 * drops its three default books instead of merging with them.
 */
export const booksSetting = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    category1: { id: 1, name: 'Languages', data: [bookJson(1), bookJson(2), bookJson(3)] },
    category2: { id: 2, name: 'Science', data: [bookJson(4)] },
    offer: { data: [bookJson(5, { isOffer: true })] },
    ...over,
  });

export const bannerJson = (id: number, type: number, link = '') => ({
  id,
  type,
  title: `Banner ${id}`,
  target: '',
  link,
  imageName: `banner-${id}.png`,
});

export const shelf = (books: Record<string, unknown>[], totalCount: number | undefined = books.length) =>
  JSON.stringify(totalCount === undefined ? { data: books } : { totalCount, data: books });
