import type { QuestionClass } from '../Models/QuestionClass';
import { colors } from '../ui/theme';

export const OPTION_RIGHT = '#98E8C8';
export const OPTION_WRONG = '#FFCDD2';
export const OPTION_CHOSEN = colors.tint;
export const OPTION_PLAIN = '#F8F8F8';

export type OptionState = 'right' | 'wrong' | 'chosen' | 'plain';

/** What an option row shows; checked in this order, so a right choice turns green once revealed. */
export function optionState(question: QuestionClass, position: number): OptionState {
  const chosen = question.OptionsSeleted === position + 1;
  if (question.AnswerShown && position === question.CorrectAnswerIndex) return 'right';
  if (question.AnswerShown && chosen) return 'wrong';
  if (!question.AnswerShown && chosen) return 'chosen';
  return 'plain';
}

const COLOURS: Record<OptionState, string> = {
  right: OPTION_RIGHT,
  wrong: OPTION_WRONG,
  chosen: OPTION_CHOSEN,
  plain: OPTION_PLAIN,
};

/** The background of an option row. */
export function getDynamicColor(question: QuestionClass, position: number): string {
  return COLOURS[optionState(question, position)];
}
