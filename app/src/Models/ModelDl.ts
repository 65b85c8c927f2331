import { int, Json, text } from './DecodeError';
import { originName } from './fileClass';

export const KIND_FOLDERS = ['Audio', 'Video', 'Test', 'Document'] as const;
export type KindFolder = (typeof KIND_FOLDERS)[number];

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
  kindFolder(): KindFolder | null {
    return (KIND_FOLDERS as readonly string[]).includes(this.type) ? (this.type as KindFolder) : null;
  }
}
