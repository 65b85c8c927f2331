import { int, Json, text } from './DecodeError';
import { isContentKind, type ContentKind } from './contentKind';
import { originName } from './fileClass';

/** One download link of a chapter. */
export class ModelDl {
  link = '';
  type = '';
  originFileName = '';
  id = 0;

  static decode(json: Json): ModelDl {
    const m = new ModelDl();
    m.link = text(json, 'link');
    m.type = text(json, 'type');
    m.id = int(json, 'id');
    m.originFileName = m.getOriginName();
    return m;
  }

  getOriginName(): string {
    return originName(this.id, this.link);
  }

  /** The link's "type" as a folder, only when it is one of the four kinds; anything else must not reach a path. */
  kindFolder(): ContentKind | null {
    return isContentKind(this.type) ? this.type : null;
  }
}
