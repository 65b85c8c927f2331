import { asArray, asObject, flag, int, text, type Json } from './DecodeError';

/** One option of a question; whether it is right is only kept as the question's `CorrectAnswerIndex`. */
export class AnswerClass {
  constructor(
    public _title = '',
    public id = 0,
  ) {}
}

/** One question of a test, with the member's choice and whether its marking is shown. */
export class QuestionClass {
  _title = '';
  Options: AnswerClass[] = [];
  _id = 0;
  CorrectAnswerIndex = 0;
  OptionsQTY = 0;
  /** Chosen option position + 1; -1 while nothing is chosen. */
  OptionsSeleted = -1;
  AnswerShown = false;

  static decode(json: Json): QuestionClass {
    const answers = asArray(json.answers, 'answers').map((a) => asObject(a, 'answer'));
    const q = new QuestionClass();
    for (const a of answers) {
      const title = text(a, 'title', '');
      flag(a, 'isCorrect');
      q.Options.push(new AnswerClass(title, int(a, 'id')));
    }
    q._title = text(json, 'title', '');
    q._id = int(json, 'id');
    q.OptionsQTY = answers.length;
    // The last option marked right wins; none marked gives 0.
    answers.forEach((a, i) => {
      if (a.isCorrect === true) q.CorrectAnswerIndex = i;
    });
    return q;
  }

  /** The questions of an answer, in test order; any bad question makes the whole answer unreadable. */
  static decodeAll(value: unknown): QuestionClass[] {
    return asArray(asObject(value).data, 'data').map((q) => QuestionClass.decode(asObject(q, 'question')));
  }
}
