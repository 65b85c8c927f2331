import { flag, int, Json, num, text } from './DecodeError';

/** Where a book object came from; each feed has its own missing-key rules. */
export type BookFeed =
  'featured1' | 'featured2' | 'offer' | 'free' | 'own' | 'more' | 'search' | 'favourites' | 'detail';

type Rule<T> = T | undefined; // undefined: the key is required

function titleRule(feed: BookFeed): Rule<string> {
  return feed === 'featured1' || feed === 'offer' || feed === 'more' || feed === 'detail' ? '' : undefined;
}

const lenient = (feed: BookFeed) => feed === 'search' || feed === 'favourites';

/** One book of the catalogue. Lists share records, so a bookmark flip shows everywhere. */
export class categoryModel {
  title = '';
  description = '';
  tags = '';
  imageName = '';
  authors = '';
  numberOfLike = 0;
  score = 0;
  isOffer = true;
  isPurchased = true;
  isFree = false;
  bookmark = true;
  chaptersCnt = 0;
  countSeen = 0;
  countAll = 0;
  id = 0;

  /** The empty book: its three true flags are deliberate. */
  static empty(): categoryModel {
    return new categoryModel();
  }

  static decode(json: Json, feed: BookFeed): categoryModel {
    const b = new categoryModel();
    const search = feed === 'search';
    b.title = text(json, 'title', titleRule(feed));
    b.description = text(json, 'description', '');
    b.tags = text(json, 'tags', '');
    b.imageName = text(json, 'imageName', '');
    b.authors = text(json, 'authors', '');
    text(json, 'category', search ? undefined : '');
    b.numberOfLike = int(json, 'numberOfLike', lenient(feed) ? 0 : undefined);
    b.score = num(json, 'score', lenient(feed) ? 0 : undefined);
    b.isOffer = flag(json, 'isOffer', search ? false : undefined);
    b.isPurchased = flag(json, 'isPurchased', search ? false : undefined);
    b.isFree = flag(json, 'isFree');
    b.bookmark = flag(json, 'bookmark', search ? false : undefined);
    flag(json, 'enable', search ? false : undefined);
    b.chaptersCnt = int(json, 'chaptersCnt', lenient(feed) ? 0 : undefined);
    if (feed === 'free' || feed === 'own') {
      b.countSeen = int(json, 'countSeen');
      b.countAll = int(json, 'countAll');
    } else {
      b.countSeen = 0;
      b.countAll = 0;
    }
    b.id = int(json, 'id');
    return b;
  }

  /** Labels for display: split at "-", empty pieces kept, padded to three. */
  fillTag(): string[] {
    const tags = this.tags.split('-');
    while (tags.length < 3) tags.push('');
    return tags;
  }
}
