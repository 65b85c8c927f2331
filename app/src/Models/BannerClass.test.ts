/*
 * Checks which banner objects decode, what is kept of them, and that a list drops the bad ones
 * instead of failing as a whole.
 */
import { BannerClass } from './BannerClass';
import { DecodeError } from './DecodeError';
import { decodeList } from './decodeList';

/**
 * `title`, `target` and `id` are read by the decoder but not kept, so the expected objects below
 * have three fields only.
 */
const full = { type: 2, link: 'https://example.com/x', imageName: 'b.jpg', title: 't', target: '_blank', id: 9 };

describe('decoding a banner', () => {
  it.each([
    ['a full object', full, { type: 2, _link: 'https://example.com/x', imageName: 'b.jpg' }],
    ['no link', { ...full, link: undefined }, { type: 2, _link: '', imageName: 'b.jpg' }],
    [
      'null texts',
      { ...full, link: null, imageName: null, title: null, target: null },
      { type: 2, _link: '', imageName: '' },
    ],
    [
      'a type that no carousel shows',
      { ...full, type: 7 },
      { type: 7, _link: 'https://example.com/x', imageName: 'b.jpg' },
    ],
  ])('%s', (_name, json, expected) => {
    // The spread copies the instance's own fields, so a further kept field such as `title` would
    // fail the comparison.
    expect({ ...BannerClass.decode(json) }).toEqual(expected);
  });

  it.each([
    ['type missing', { ...full, type: undefined }],
    ['type null', { ...full, type: null }],
    ['type as a text', { ...full, type: '1' }],
    ['id missing', { ...full, id: undefined }],
    ['id fractional', { ...full, id: 1.5 }],
    ['link not a text', { ...full, link: 3 }],
  ])('%s is rejected', (_name, json) => {
    expect(() => BannerClass.decode(json)).toThrow(DecodeError);
  });

  it('a list skips the banners that cannot be decoded', () => {
    // The middle entry has a null type and is dropped, which leaves types 2 and 1 in their old
    // order.
    const list = decodeList([full, { ...full, type: null }, { ...full, type: 1 }], 'data', BannerClass.decode);
    expect(list.map((b) => b.type)).toEqual([2, 1]);
  });
});
