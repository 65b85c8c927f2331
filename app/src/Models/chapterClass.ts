import { int, Json, text } from './DecodeError';

/** Where a chapter object came from: the chapter list needs its counters, the content answers may omit them. */
export type ChapterSource = 'chapterList' | 'content';

/** One chapter of a book. */
export class chapterClass {
  _title = '';
  _description = '';
  _numberOfVideo = 0;
  _numberOfAudio = 0;
  _numberOfTest = 0;
  _numberOfDocuments = 0;
  _imageName = '';
  _id = 0;

  static empty(): chapterClass {
    return new chapterClass();
  }

  static decode(json: Json, source: ChapterSource): chapterClass {
    const counter = source === 'chapterList' ? undefined : 0;
    const c = new chapterClass();
    c._title = text(json, 'title');
    c._description = text(json, 'description', '');
    c._numberOfVideo = int(json, 'numberOfVideo', counter);
    c._numberOfAudio = int(json, 'numberOfAudio', counter);
    c._numberOfTest = int(json, 'numberOfTest', counter);
    c._numberOfDocuments = int(json, 'numberOfDocuments', counter);
    c._imageName = text(json, 'imageName', '');
    c._id = int(json, 'id');
    return c;
  }
}
