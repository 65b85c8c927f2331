/*
 * Decodes the log-in answer; `status` is required, while a missing or null `token` or `errors`
 * becomes an empty text.
 */
import { asObject, flag, text } from './DecodeError';

/** The answer of a log-in. */
export class Token {
  status = false;
  token = '';
  errors = '';

  static decode(value: unknown): Token {
    const json = asObject(value);
    const t = new Token();
    t.status = flag(json, 'status');
    t.token = text(json, 'token', '');
    t.errors = text(json, 'errors', '');
    return t;
  }
}
