import type { QuestionClass } from '../Models/QuestionClass';

/** The number of questions whose chosen option is the right one; revealing the marking changes nothing. */
export function getResult(questions: readonly QuestionClass[]): number {
  return questions.filter((q) => q.isAnsweredRight()).length;
}
