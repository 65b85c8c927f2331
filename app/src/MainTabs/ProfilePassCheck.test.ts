/*
 * Pins down the password sheet's rules: which message lands on which field, that texts are trimmed
 * first, and that an error already showing outlives a corrected text until its field is cleared.
 */
import {
  CURRENT_EMPTY,
  NEW_EMPTY,
  NEW_SHORT,
  noPassErrors,
  passOk,
  profilePassCheck,
  REPEAT_EMPTY,
  REPEAT_MISMATCH,
  type PassErrors,
} from './ProfilePassCheck';

/**
 * Names just the errors a row expects; the fields left out default to empty, meaning no error.
 */
const errors = (currentError = '', newError = '', repeatError = ''): PassErrors => ({
  currentError,
  newError,
  repeatError,
});

describe('the password sheet checks', () => {
  it.each([
    ['', '', '', errors(CURRENT_EMPTY, NEW_EMPTY, REPEAT_EMPTY)],
    ['old', '', 'abcdef', errors('', NEW_EMPTY)],
    ['', 'abc', '', errors(CURRENT_EMPTY, '', REPEAT_EMPTY)],
    ['old', 'abcde', 'abcde', errors('', NEW_SHORT)],
    ['old', 'abcde', 'xyz', errors('', NEW_SHORT)],
    ['old', 'abcdef', 'abcdeg', errors('', '', REPEAT_MISMATCH)],
    ['old', '  abcdef  ', 'abcdef', errors()],
    ['old', '  abcde ', ' abcde ', errors('', NEW_SHORT)],
    ['  ', 'abcdef', 'abcdef', errors(CURRENT_EMPTY)],
  ])('%j / %j / %j', (c, n, r, expected) => {
    expect(profilePassCheck(c, n, r, noPassErrors())).toEqual(expected);
    // The joined messages are empty only when all three are, so each row checks passOk as well.
    expect(passOk(expected)).toBe(expected.currentError + expected.newError + expected.repeatError === '');
  });

  it('keeps an error until its own field is edited', () => {
    const first = profilePassCheck('old', 'abcdef', 'abcdeg', noPassErrors());
    // The member fixes nothing and presses again: the mismatch stays although the texts now pass.
    expect(profilePassCheck('old', 'abcdef', 'abcdef', first)).toEqual(errors('', '', REPEAT_MISMATCH));
    // Emptying repeatError by hand stands for what typing in that field does.
    expect(passOk(profilePassCheck('old', 'abcdef', 'abcdef', { ...first, repeatError: '' }))).toBe(true);
  });
});
