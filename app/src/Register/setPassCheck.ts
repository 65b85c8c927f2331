export const SET_PASS_EMPTY = 'Please fill all empty fields';
export const SET_PASS_SHORT = 'Password must be more than 4 character!';
export const SET_PASS_MISMATCH = "Passwords don't match!";

/** The "CONTINUE" checks on the trimmed texts; the first failure's notice, or null when all pass. */
export function setPassCheck(password: string, confirm: string): string | null {
  if (password === '' || confirm === '') return SET_PASS_EMPTY;
  if (password.length < 4) return SET_PASS_SHORT;
  if (password !== confirm) return SET_PASS_MISMATCH;
  return null;
}
