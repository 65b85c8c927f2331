/*
 * Pins the pure checks behind the account forms with tables of inputs and expected results. The
 * sign-up and new-password tables compare one returned notice, or null for a pass, while the other
 * two compare the text or digits that were extracted. The functions share no state, so the rows
 * can run in any order.
 */
import { legalText } from './legalText';
import { otpDigits } from './otpDigits';
import { SET_PASS_EMPTY, SET_PASS_MISMATCH, SET_PASS_SHORT, setPassCheck } from './setPassCheck';
import {
  checkTextFieldEmptyOrNot,
  SIGN_UP_EMPTY,
  SIGN_UP_MISMATCH,
  SIGN_UP_SHORT,
  TERMS_NOT_ACCEPTED,
} from './signUpCheck';

describe('sign-up checks, first failure wins', () => {
  it.each([
    [false, '', '', '', TERMS_NOT_ACCEPTED],
    [false, 'a@b.co', 'abc', 'abcdef', TERMS_NOT_ACCEPTED],
    [true, '', '', '', SIGN_UP_EMPTY],
    [true, 'a@b.co', '', 'abcdef', SIGN_UP_EMPTY],
    [true, 'a@b.co', 'abcdef', '', SIGN_UP_EMPTY],
    [true, 'a@b.co', 'abcde', 'abcdeX', SIGN_UP_SHORT],
    [true, 'a@b.co', 'abcdef', 'abcdeg', SIGN_UP_MISMATCH],
    // The raw texts are checked: spaces count towards the length and must match too.
    [true, 'a@b.co', '  ab  ', '  ab  ', null],
    [true, 'a@b.co', 'abcdef', 'abcdef ', SIGN_UP_MISMATCH],
    [true, 'not-checked-here', 'abcdef', 'abcdef', null],
  ])('ticked %j, %j / %j / %j: %j', (checked, username, password, confirm, notice) => {
    // Some rows fail two checks at once to fix the order: "abcde" against "abcdeX" is both too
    // short and different, and the short notice must win.
    expect(checkTextFieldEmptyOrNot({ checked, username, password, confirm })).toBe(notice);
  });
});

describe('new-password checks after recovery, first failure wins', () => {
  it.each([
    ['', '', SET_PASS_EMPTY],
    ['abcd', '', SET_PASS_EMPTY],
    ['abc', 'abc', SET_PASS_SHORT],
    ['abc', 'xyz', SET_PASS_SHORT],
    ['abcd', 'abce', SET_PASS_MISMATCH],
    ['abcd', 'abcd', null],
    [' ab ', ' ab ', null],
  ])('%j / %j: %j', (password, confirm, notice) => {
    // Nothing is trimmed inside setPassCheck, so " ab " counts as four characters and passes.
    expect(setPassCheck(password, confirm)).toBe(notice);
  });
});

describe('legal texts', () => {
  it.each([
    ['both pairs', 'x<EN>Terms</EN>y<FA>شرایط</FA>z', 'Terms', 'شرایط'],
    ['the first pair of each wins', '<EN>one</EN><EN>two</EN><FA>یک</FA><FA>دو</FA>', 'one', 'یک'],
    ['Persian first', '<FA>شرایط</FA>\n<EN>Terms</EN>', 'Terms', 'شرایط'],
    ['no Persian pair', '<EN>Terms</EN>', 'Terms', ''],
    ['an unclosed Persian tag', '<EN>Terms</EN><FA>شرایط', 'Terms', ''],
    ['no English pair: the rest is English', 'Plain terms <FA>شرایط</FA>', 'Plain terms', 'شرایط'],
    ['no pairs at all, stray tags dropped', 'Plain <EN>terms', 'Plain terms', ''],
    ['empty', '', '', ''],
  ])('%s', (_name, text, english, persian) => {
    // An unclosed Persian tag gives no Persian part, and its text is not added to the English,
    // because a complete English pair is used alone.
    expect(legalText(text)).toEqual({ english, persian });
  });
});

describe('code field digits', () => {
  it.each([
    ['12345', '12345'],
    ['123', '123'],
    ['1234567', '12345'],
    [' 12-34 5', '12345'],
    ['۱۲۳۴۵', '12345'],
    ['١٢٣٤٥', '12345'],
    ['۱2٣4۵', '12345'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    // Separators are skipped before the limit of five applies, so " 12-34 5" still yields five
    // digits.
    expect(otpDigits(typed)).toBe(kept);
  });
});
