/*
 * Decodes a banner, keeping its type, link and image name.
 */
import { int, Json, text } from './DecodeError';

export class BannerClass {
  /** 1: first carousel, 2: second carousel, anything else: not shown */
  type = 0;
  _link = '';
  imageName = '';

  static decode(json: Json): BannerClass {
    const b = new BannerClass();
    b.type = int(json, 'type');
    // The next three results are dropped; the reads still reject a missing id or a wrongly typed
    // title or target.
    int(json, 'id');
    text(json, 'title', '');
    text(json, 'target', '');
    b._link = text(json, 'link', '');
    b.imageName = text(json, 'imageName', '');
    return b;
  }
}
