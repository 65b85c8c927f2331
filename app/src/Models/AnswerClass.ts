import { flag, int, Json, text } from './DecodeError';

/** One answer option of a question. */
export class AnswerClass {
  _title = '';
  id = 0;

  /** Reads title, then "isCorrect", then id; whether the option is right is handed back, not kept. */
  static decode(json: Json): { option: AnswerClass; isCorrect: boolean } {
    const option = new AnswerClass();
    option._title = text(json, 'title', '');
    const isCorrect = flag(json, 'isCorrect');
    option.id = int(json, 'id');
    return { option, isCorrect };
  }
}
