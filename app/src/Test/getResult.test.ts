/*
 * Checks that the score counts the questions whose chosen option is the right one, whether or not
 * the answer was revealed.
 */
import { QuestionClass } from '../Models/QuestionClass';
import { getResult } from './getResult';

/** Three questions whose right options are at positions 0, 1 and 2. */
function questions(): QuestionClass[] {
  // Question i has its right option at position i, so choosing [0, 0, 0] is right only for the
  // first and scores 1.
  return [0, 1, 2].map((right) =>
    QuestionClass.decode({
      id: right + 1,
      title: `q${right}`,
      answers: [0, 1, 2].map((i) => ({ id: i, title: `o${i}`, isCorrect: i === right })),
    }),
  );
}

describe('getResult', () => {
  it.each([
    // chosen positions per question (null: none), revealed per question, score
    [[null, null, null], [false, false, false], 0],
    [[0, 1, 2], [false, false, false], 3],
    [[0, 1, 2], [true, true, true], 3],
    [[0, 0, 0], [false, false, false], 1],
    [[null, 1, null], [true, true, true], 1],
    [[2, 2, 1], [true, false, true], 0],
  ])('choices %p revealed %p score %i', (choices, shown, score) => {
    const qs = questions();
    // null leaves a question unanswered; such a question scores nothing, even when revealed.
    choices.forEach((c, i) => c !== null && qs[i].choose(c));
    shown.forEach((s, i) => (qs[i].AnswerShown = s));
    expect(getResult(qs)).toBe(score);
  });

  // Looking at the answer before choosing costs no point.
  it('revealing first and then choosing the right option scores it', () => {
    const qs = questions();
    qs[1].AnswerShown = true;
    qs[1].choose(1);
    qs[1].AnswerShown = false;
    expect(getResult(qs)).toBe(1);
  });

  it('is zero for a test without questions', () => {
    expect(getResult([])).toBe(0);
  });
});
