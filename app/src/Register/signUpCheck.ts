export const TERMS_NOT_ACCEPTED = 'You must agree to the Terms of Use and Privacy Policy.';
export const SIGN_UP_EMPTY = 'Please fill all empty fields';
export const SIGN_UP_SHORT = 'password must be more than 6 character!';
export const SIGN_UP_MISMATCH = "passwords don't match!";

export interface SignUpFields {
  checked: boolean;
  username: string;
  password: string;
  confirm: string;
}

/** The "Send Code" checks on the raw texts; the first failure's notice, or null when all pass. */
export function checkTextFieldEmptyOrNot(f: SignUpFields): string | null {
  if (!f.checked) return TERMS_NOT_ACCEPTED;
  if (f.username === '' || f.password === '' || f.confirm === '') return SIGN_UP_EMPTY;
  if (f.password.length < 6) return SIGN_UP_SHORT;
  if (f.password !== f.confirm) return SIGN_UP_MISMATCH;
  return null;
}
