/*
 * Decodes the about answer, keeping only its description, empty when missing or null.
 */
import { asObject, text } from './DecodeError';

export class aboutModel {
  description = '';

  static decode(value: unknown): aboutModel {
    const a = new aboutModel();
    a.description = text(asObject(value), 'description', '');
    return a;
  }
}
