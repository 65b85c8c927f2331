import { asObject, flag, text } from './DecodeError';

/** The answer of a sign-up (and of its resend). */
export class register {
  _status = false;
  _errors = '';
  _token = '';

  static decode(value: unknown): register {
    const json = asObject(value);
    const r = new register();
    r._status = flag(json, 'status');
    r._errors = text(json, 'errors', '');
    r._token = text(json, 'token', '');
    return r;
  }
}
