import { DecodeError, int, Json, text } from './DecodeError';
import { fileType } from './fileType';

/** The part after the last "/", unchanged (the whole text when it has none). */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The local name of a downloaded file: its id, "-", the last segment of its address. */
export function originName(id: number, address: string): string {
  return `${id}-${lastSegment(address)}`;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function fileNameOf(json: Json, kind: fileType): string {
  switch (kind) {
    case fileType.Audio:
    case fileType.Video:
      return text(json, 'fileName').trim();
    case fileType.Document:
      return textForm(json.fileName).trim();
    case fileType.Test:
      return text(json, 'fileName', '');
  }
}

const PAIR = /^\d\d$/;

/** One content file of a chapter: an audio track, a video, a document or a test. */
export class fileClass {
  _title = '';
  _description = '';
  _fileName = '';
  _time = '';
  /** Seconds; always zero, the play length comes from `_time`. */
  duration = 0;
  _imageName = '';
  _id = 0;

  static decode(json: Json, kind: fileType): fileClass {
    const f = new fileClass();
    f._title = text(json, 'title');
    f._description = text(json, 'description', '');
    f._fileName = fileNameOf(json, kind);
    f._time = text(json, 'time', '');
    if (kind === fileType.Audio && json.duration !== undefined && json.duration !== null) {
      throw new DecodeError('duration', 'absent');
    }
    f._imageName = text(json, 'imageName', '');
    f._id = int(json, 'id');
    return f;
  }

  getOriginName(): string {
    return originName(this._id, this._fileName);
  }

  /** Seconds of an "HH:MM:SS" time; only the three pairs are read. Throws when they are not numbers. */
  timeToDuration(): number {
    if (this._time === '') return 0;
    const pairs = [this._time.slice(0, 2), this._time.slice(3, 5), this._time.slice(6, 8)];
    if (!pairs.every((p) => PAIR.test(p))) throw new DecodeError('time', 'HH:MM:SS');
    const [h, m, s] = pairs.map(Number);
    return h * 3600 + m * 60 + s;
  }
}
