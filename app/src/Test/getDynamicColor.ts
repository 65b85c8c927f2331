import type { QuestionClass } from '../Models/QuestionClass';
import { colors } from '../ui/theme';

export const OPTION_RIGHT = colors.optionRight;
export const OPTION_WRONG = colors.optionWrong;
export const OPTION_CHOSEN = colors.tint;
export const OPTION_PLAIN = colors.optionPlain;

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
