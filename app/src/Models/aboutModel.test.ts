/*
 * Checks that only the description is needed from the about answer, and that it may be missing or
 * null but not of another type.
 */
import { aboutModel } from './aboutModel';
import { DecodeError } from './DecodeError';

describe('decoding the about answer', () => {
  it.each([
    [{ description: 'We teach.', instagram: 'i', twitter: 't' }, 'We teach.'],
    [{ description: '' }, ''],
    [{ description: null }, ''],
    [{ instagram: 'i' }, ''],
  ])('%j gives %j', (json, description) => {
    expect(aboutModel.decode(json).description).toBe(description);
  });

  // Each row is itself an argument list, so `[[]]` passes one empty array to the test.
  it.each([[[]], ['text'], [null], [{ description: 5 }]])('%j is rejected', (value) => {
    expect(() => aboutModel.decode(value)).toThrow(DecodeError);
  });
});
