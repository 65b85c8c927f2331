export const CURRENT_EMPTY = 'Current password can Not be empty!';
export const NEW_EMPTY = 'New password can Not be empty!';
export const REPEAT_EMPTY = 'Repeat your new password !';
export const NEW_SHORT = 'Your password must be at least 6 characters.';
export const REPEAT_MISMATCH = 'Your password and confirmation password do not match.';

export interface PassErrors {
  currentError: string;
  newError: string;
  repeatError: string;
}

export const noPassErrors = (): PassErrors => ({ currentError: '', newError: '', repeatError: '' });

/**
 * The password sheet's checks on the trimmed texts. An error already showing stays until its own field is edited,
 * so pressing again unchanged still sends nothing.
 */
export function profilePassCheck(current: string, next: string, repeat: string, shown: PassErrors): PassErrors {
  const c = current.trim();
  const n = next.trim();
  const r = repeat.trim();
  const out = { ...shown };
  if (c === '') out.currentError = CURRENT_EMPTY;
  if (n === '') out.newError = NEW_EMPTY;
  if (r === '') out.repeatError = REPEAT_EMPTY;
  if (n !== '' && r !== '') {
    if (n.length < 6) out.newError = NEW_SHORT;
    else if (n !== r) out.repeatError = REPEAT_MISMATCH;
  }
  return out;
}

export const passOk = (e: PassErrors) => e.currentError === '' && e.newError === '' && e.repeatError === '';
