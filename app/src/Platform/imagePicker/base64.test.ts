/*
 * Compares the encoder with published vectors and with Node's own encoding.
 */
import { toBase64 } from './base64';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('standard Base64', () => {
  // The test vectors of RFC 4648, section 10.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j is %j', (input, expected) => {
    expect(toBase64(bytes(input))).toBe(expected);
  });

  it('uses "+" and "/" and matches Node for every byte value and length', () => {
    // The bits regroup as 62, 63, 62, 63, the two symbols that differ in the URL alphabet.
    expect(toBase64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
    // Since 7 and 256 share no factor, 256 steps visit every byte value once.
    const all = Uint8Array.from({ length: 256 * 3 + 2 }, (_, i) => (i * 7) % 256);
    for (const n of [1, 2, 3, 255, 256, all.length]) {
      expect(toBase64(all.subarray(0, n))).toBe(Buffer.from(all.subarray(0, n)).toString('base64'));
    }
  });
});
