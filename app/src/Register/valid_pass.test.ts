/*
 * Pins the two error texts valid_pass returns for the change-password sheet, and that sheetOk
 * accepts the result only when both are empty. Each row also supplies the errors already on show,
 * since they carry over into the result.
 */
import { CONFIRM_EMPTY, MISMATCH, NEW_EMPTY, SAME_AS_OLD, sheetOk, TOO_SHORT, valid_pass } from './valid_pass';

/**
 * Shared by many rows, which works because valid_pass writes to a copy of the errors it receives.
 */
const none = { newError: '', confirmError: '' };

describe('the change-password checks', () => {
  it.each([
    ['both empty', '', '', none, [NEW_EMPTY, CONFIRM_EMPTY]],
    ['blank new password', '   ', 'abcdef', none, [NEW_EMPTY, '']],
    ['empty confirmation stops before the length check', 'abc', '', none, ['', CONFIRM_EMPTY]],
    ['five characters', 'abcde', 'abcde', none, [TOO_SHORT, '']],
    ['too short wins over a mismatch', 'abcde', 'zzzzz', none, [TOO_SHORT, '']],
    ['six characters, one differs', 'abcdef', 'abcdeg', none, ['', MISMATCH]],
    ['same as the old password', 'old-pass', 'old-pass', none, [SAME_AS_OLD, '']],
    ['the old password with spaces around it', ' old-pass ', 'old-pass ', none, [SAME_AS_OLD, '']],
    ['trimmed before comparing', '  abcdef ', 'abcdef', none, ['', '']],
    ['an error still showing is kept', 'abcdef', 'abcdef', { newError: TOO_SHORT, confirmError: '' }, [TOO_SHORT, '']],
    ['both kept when the fields are empty', '', '', { newError: 'x', confirmError: 'y' }, [NEW_EMPTY, CONFIRM_EMPTY]],
  ])('%s', (_name, n, c, shown, [newError, confirmError]) => {
    const out = valid_pass(n, c, 'old-pass', shown);
    expect(out).toEqual({ newError, confirmError });
    // With TOO_SHORT still showing, even a valid matching pair must not count as ok.
    expect(sheetOk(out)).toBe(newError === '' && confirmError === '');
  });
});
