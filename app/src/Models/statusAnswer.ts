import { asObject, flag, text } from './DecodeError';

/** The refusal-or-success object most account endpoints answer: a flag "status" and a message "errors". */
export class statusAnswer {
  status = false;
  errors = '';

  /** `errorsWhenRefused`: a refusal must say why (the password change); elsewhere a missing message is empty. */
  static decode(value: unknown, errorsWhenRefused = false): statusAnswer {
    const json = asObject(value);
    const a = new statusAnswer();
    a.status = flag(json, 'status');
    a.errors = !a.status && errorsWhenRefused ? text(json, 'errors') : text(json, 'errors', '');
    return a;
  }
}
