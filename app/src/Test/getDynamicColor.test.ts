/*
 * Pins the background colour of option rows for combinations of choice and reveal. OptionsSeleted
 * counts from 1, while the row positions passed to getDynamicColor count from 0.
 */
import { QuestionClass } from '../Models/QuestionClass';
import { getDynamicColor, OPTION_CHOSEN, OPTION_PLAIN, OPTION_RIGHT, OPTION_WRONG } from './getDynamicColor';

const G = OPTION_RIGHT;
const R = OPTION_WRONG;
const B = OPTION_CHOSEN;
const P = OPTION_PLAIN;

/** Four options, the third (position 2) right. */
function question(chosen: number, shown: boolean): QuestionClass {
  // The ids run from 10 to 13, so they cannot be mistaken for positions.
  const q = QuestionClass.decode({
    id: 1,
    title: 'q',
    answers: [0, 1, 2, 3].map((i) => ({ id: i + 10, title: `o${i}`, isCorrect: i === 2 })),
  });
  q.OptionsSeleted = chosen;
  q.AnswerShown = shown;
  return q;
}

describe('getDynamicColor', () => {
  it('uses the four colours the design names', () => {
    expect([G, R, B, P]).toEqual(['#98E8C8', '#FFCDD2', '#EBF6FC', '#F8F8F8']);
  });

  // Choice 3 means position 2, the right option; -1 matches no row.
  it.each([
    // OptionsSeleted, AnswerShown, colours of the four rows
    [-1, false, [P, P, P, P]],
    [1, false, [B, P, P, P]],
    [3, false, [P, P, B, P]],
    [-1, true, [P, P, G, P]],
    [2, true, [P, R, G, P]],
    [4, true, [P, P, G, R]],
    // The right choice, once revealed, is green, not red and not blue.
    [3, true, [P, P, G, P]],
  ])('choice %i, revealed %p', (chosen, shown, colours) => {
    const q = question(chosen, shown);
    expect([0, 1, 2, 3].map((i) => getDynamicColor(q, i))).toEqual(colours);
  });

  it('a question with no option marked right shows the first option as right', () => {
    const q = QuestionClass.decode({ id: 1, title: 'q', answers: [0, 1].map((i) => ({ id: i, isCorrect: false })) });
    q.AnswerShown = true;
    // choose takes a position from 0, so this marks the second row, which turns red because the
    // first one counts as right.
    q.choose(1);
    expect([getDynamicColor(q, 0), getDynamicColor(q, 1)]).toEqual([G, R]);
  });
});
