import { AnswerClass } from './AnswerClass';
import { asArray, asObject, flag, int, Json, text } from './DecodeError';

export { AnswerClass } from './AnswerClass';

/** One question of a test, with the member's choice and whether its marking is revealed. */
export class QuestionClass {
  _title = '';
  Options: AnswerClass[] = [];
  _id = 0;
  /** Position of the right option: the last one marked right, 0 when none is. */
  CorrectAnswerIndex = 0;
  OptionsQTY = 0;
  /** The chosen option's position + 1; -1 while nothing is chosen. */
  OptionsSeleted = -1;
  AnswerShown = false;

  static decode(json: Json): QuestionClass {
    const answers = asArray(json.answers, 'answers');
    const Options = answers.map((a) => AnswerClass.decode(asObject(a, 'answers')).option);
    const q = new QuestionClass();
    q._title = text(json, 'title', '');
    q._id = int(json, 'id');
    q.Options = Options;
    answers.forEach((a, i) => {
      q.OptionsQTY++;
      if (flag(a as Json, 'isCorrect')) q.CorrectAnswerIndex = i;
    });
    return q;
  }

  /** The questions of a test answer, in order; any fault makes the whole answer unreadable. */
  static decodeAll(answer: unknown): QuestionClass[] {
    return asArray(asObject(answer).data, 'data').map((q) => QuestionClass.decode(asObject(q, 'data')));
  }

  /** A second tap on the chosen option clears the choice. */
  choose(position: number): void {
    this.OptionsSeleted = this.OptionsSeleted === position + 1 ? -1 : position + 1;
  }

  isAnsweredRight(): boolean {
    return this.OptionsSeleted === this.CorrectAnswerIndex + 1;
  }
}
