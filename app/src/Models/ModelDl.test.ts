/*
 * Checks that a download link decodes only with all its keys in the right type, gets its local
 * file name while decoding, and offers its type as a folder only for a known kind.
 */
import { DecodeError } from './DecodeError';
import { ModelDl } from './ModelDl';

describe('ModelDl', () => {
  it('sets its local name right after decoding', () => {
    const m = ModelDl.decode({ link: 'http://h/Content/Files/Audio/track-1.wav', type: 'Audio', id: 812 });
    expect([m.link, m.type, m.id, m.originFileName]).toEqual([
      'http://h/Content/Files/Audio/track-1.wav',
      'Audio',
      812,
      '812-track-1.wav',
    ]);
  });

  it.each([
    [{ type: 'Audio', id: 1 }],
    [{ link: 'l', id: 1 }],
    [{ link: 'l', type: 'Audio' }],
    [{ link: 'l', type: 'Audio', id: '1' }],
    [{ link: 5, type: 'Audio', id: 1 }],
  ])('a link without a required key or of the wrong type is undecodable: %p', (json) => {
    expect(() => ModelDl.decode(json)).toThrow(DecodeError);
  });

  it.each([
    ['Audio', 'Audio'],
    ['Video', 'Video'],
    ['Test', 'Test'],
    ['Document', 'Document'],
    ['audio', null],
    ['..', null],
    ['Audio/../../x', null],
    ['/etc', null],
    ['', null],
  ])('"type" %p is a kind folder: %p', (type, folder) => {
    // Decoding takes any text as the type; the filter is in `kindFolder`. It compares the whole
    // text with its case, so 'audio' and 'Audio/../../x' both give null.
    expect(ModelDl.decode({ link: 'l', type, id: 1 }).kindFolder()).toBe(folder);
  });
});
