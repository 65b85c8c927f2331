export const NEW_EMPTY = 'New password can Not be empty!';
export const CONFIRM_EMPTY = 'Repeat your new password !';
export const TOO_SHORT = 'Your password must be at least 6 characters.';
export const MISMATCH = 'Your password and confirmation password do not match.';
export const SAME_AS_OLD = 'The new password must be different from the previous password';

export interface SheetErrors {
  newError: string;
  confirmError: string;
}

/**
 * Checks the change-password sheet. An error already showing stays: only typing in its field clears it, so
 * pressing the button again unchanged sends nothing.
 */
export function valid_pass(newPassword: string, confirm: string, previous: string, shown: SheetErrors): SheetErrors {
  const n = newPassword.trim();
  const c = confirm.trim();
  const out = { ...shown };
  if (n === '') out.newError = NEW_EMPTY;
  if (c === '') out.confirmError = CONFIRM_EMPTY;
  if (n === '' || c === '') return out;
  if (n.length < 6) out.newError = TOO_SHORT;
  else if (n !== c) out.confirmError = MISMATCH;
  else if (n === previous) out.newError = SAME_AS_OLD;
  return out;
}

export const sheetOk = (e: SheetErrors) => e.newError === '' && e.confirmError === '';
