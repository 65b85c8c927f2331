/*
 * Covers a test question from its JSON to its score: decoding one question, decoding a whole
 * answer, then tapping options and asking whether the choice is right. Two numberings meet here:
 * the right option's position counts from 0, while the stored choice is the position plus 1, with
 * -1 for none.
 */
import { DecodeError } from './DecodeError';
import { QuestionClass } from './QuestionClass';

/**
 * The default title applies only when the argument is left out; an explicit null stays null and
 * tests the empty title.
 */
const option = (id: number, isCorrect: boolean, title: string | null = `option ${id}`) => ({ id, title, isCorrect });
/**
 * `extra` is spread last, so it can replace the id, the title or the answers.
 */
const question = (answers: unknown[], extra: object = {}) => ({ id: 40, title: 'What is 2 + 2?', answers, ...extra });

describe('QuestionClass.decode', () => {
  it.each([
    ['one right option', [false, true, false, false], 1],
    ['two right options: the later one wins', [false, true, false, true], 3],
    ['two right options next to each other', [true, true, false], 1],
    ['no right option: the first', [false, false, false], 0],
    ['only the first right', [true, false], 0],
    ['no options at all', [], 0],
  ])('%s', (_name, marks, expected) => {
    const q = QuestionClass.decode(question(marks.map((m, i) => option(i + 1, m))));
    // Each right mark overwrites the index: false, true, false, true sets it to 1 and then to 3.
    // With no right mark, or no options, it keeps its starting 0.
    expect(q.CorrectAnswerIndex).toBe(expected);
    expect(q.OptionsQTY).toBe(marks.length);
  });

  it('keeps the options in answer order, with null titles empty, and starts with no choice and no reveal', () => {
    const q = QuestionClass.decode(question([option(9, false, null), option(3, true), option(5, false)]));
    expect(q.Options.map((o) => [o.id, o._title])).toEqual([
      [9, ''],
      [3, 'option 3'],
      [5, 'option 5'],
    ]);
    // The mark is used to find the index but must not stay on the option itself.
    expect(q.Options[0]).not.toHaveProperty('isCorrect');
    expect([q._id, q._title, q.OptionsSeleted, q.AnswerShown]).toEqual([40, 'What is 2 + 2?', -1, false]);
    expect(QuestionClass.decode(question([], { title: null }))._title).toBe('');
  });

  it.each([
    ['no "answers"', { id: 1, title: 't' }],
    ['"answers" not an array', question({} as never)],
    ['an option without "isCorrect"', question([{ id: 1, title: 'a' }])],
    ['"isCorrect" as text', question([{ id: 1, title: 'a', isCorrect: 'true' }])],
    ['"isCorrect" null', question([{ id: 1, title: 'a', isCorrect: null }])],
    ['an option without id', question([{ title: 'a', isCorrect: true }])],
    ['an option id as text', question([{ id: '1', title: 'a', isCorrect: true }])],
    ['an option that is not an object', question([3])],
    ['an option title that is a number', question([{ id: 1, title: 5, isCorrect: true }])],
    ['no question id', { title: 't', answers: [] }],
    ['a question title that is a number', question([], { title: 7 })],
  ])('%s makes the question unreadable', (_name, json) => {
    expect(() => QuestionClass.decode(json as never)).toThrow(DecodeError);
  });
});

describe('QuestionClass.decodeAll', () => {
  it('reads every question in order', () => {
    const all = QuestionClass.decodeAll({
      data: [question([option(1, true)], { id: 2 }), question([option(2, false), option(3, true)], { id: 1 })],
    });
    // The ids run 2, 1 to show that the questions are not sorted; the second has its right option
    // at position 1.
    expect(all.map((q) => [q._id, q.CorrectAnswerIndex])).toEqual([
      [2, 0],
      [1, 1],
    ]);
    expect(QuestionClass.decodeAll({ data: [] })).toEqual([]);
  });

  it.each([
    ['no "data"', {}],
    ['"data" null', { data: null }],
    ['"data" an object', { data: {} }],
    ['a question that is not an object', { data: [null] }],
    ['one bad question among good ones', { data: [question([option(1, true)]), question([{ id: 2 }])] }],
    ['an array answer', []],
    ['a text answer', 'data'],
  ])('%s makes the whole answer unreadable', (_name, answer) => {
    // Unlike the banner and book lists, nothing is skipped here: one bad question rejects the good
    // one beside it too.
    expect(() => QuestionClass.decodeAll(answer)).toThrow(DecodeError);
  });
});

describe('choosing and scoring', () => {
  // The right option sits at position 1, so only a stored choice of 2 counts as right.
  const fresh = () => QuestionClass.decode(question([option(1, false), option(2, true), option(3, false)]));

  it.each([
    // taps in order, resulting choice (-1: none), right?
    [[], -1, false],
    [[1], 2, true],
    [[0], 1, false],
    [[1, 1], -1, false],
    [[0, 1], 2, true],
    [[1, 0], 1, false],
    [[1, 1, 1], 2, true],
    [[2, 2, 0], 1, false],
  ])('taps %p leave the choice %p (right: %p)', (taps, choice, right) => {
    const q = fresh();
    // A tap on another option replaces the choice, and a tap on the same one clears it. Taps 1, 1,
    // 1 therefore store 2, -1 and 2 in turn.
    for (const t of taps) q.choose(t);
    expect(q.OptionsSeleted).toBe(choice);
    expect(q.isAnsweredRight()).toBe(right);
  });

  it('a question with no options is never right', () => {
    // The index is 0 here, so a right answer would need a choice of 1, but the untouched choice is
    // -1.
    expect(QuestionClass.decode(question([])).isAnsweredRight()).toBe(false);
  });
});
