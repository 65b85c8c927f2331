/*
 * Checks how a chapter object is decoded for its two sources, the chapter list and a content
 * answer. One full fixture is decoded as it is, and the other decoding cases spread it and
 * override a key or two, so a failure comes from the changed keys alone.
 */
import { chapterClass } from './chapterClass';
import { DecodeError } from './DecodeError';

/**
 * The four counters all differ, so a decode that swapped two of them would fail the full
 * comparison.
 */
const full = {
  title: 'Ch. 1',
  description: 'About it',
  numberOfVideo: 2,
  numberOfAudio: 4,
  numberOfTest: 1,
  numberOfDocuments: 3,
  imageName: 'chapter-01.png',
  id: 345,
};

describe('chapterClass', () => {
  it('decodes every field of a full object', () => {
    const c = chapterClass.decode(full, 'chapterList');
    expect(c).toEqual({
      _title: 'Ch. 1',
      _description: 'About it',
      _numberOfVideo: 2,
      _numberOfAudio: 4,
      _numberOfTest: 1,
      _numberOfDocuments: 3,
      _imageName: 'chapter-01.png',
      _id: 345,
    });
  });

  it.each(['numberOfVideo', 'numberOfAudio', 'numberOfTest', 'numberOfDocuments'])(
    'without %s: 0 in a content answer, undecodable in the chapter list',
    (key) => {
      // An undefined value still overrides the fixture's key in the spread, so both forms of
      // absence are tried.
      for (const missing of [{ [key]: undefined }, { [key]: null }]) {
        const json = { ...full, ...missing };
        // Fields are the JSON keys behind an underscore: numberOfVideo is read back from
        // _numberOfVideo.
        const field = `_${key}` as keyof chapterClass;
        expect(chapterClass.decode(json, 'content')[field]).toBe(0);
        expect(() => chapterClass.decode(json, 'chapterList')).toThrow(DecodeError);
      }
    },
  );

  it.each([
    ['title missing', { title: undefined }],
    ['id missing', { id: null }],
    ['id as a text', { id: '345' }],
    ['counter as a text', { numberOfAudio: '4' }],
    ['counter not whole', { numberOfTest: 1.5 }],
    ['description a number', { description: 7 }],
  ])('%s makes the object undecodable in both sources', (_name, change) => {
    const json = { ...full, ...change };
    expect(() => chapterClass.decode(json, 'chapterList')).toThrow(DecodeError);
    expect(() => chapterClass.decode(json, 'content')).toThrow(DecodeError);
  });

  it('absent or null optional texts become empty', () => {
    const c = chapterClass.decode({ ...full, description: null, imageName: undefined }, 'content');
    expect([c._description, c._imageName]).toEqual(['', '']);
  });

  it('the empty chapter has empty texts and zero numbers', () => {
    // Object.values follows declaration order, so reordering the fields of the class breaks this
    // expectation.
    expect(Object.values(chapterClass.empty())).toEqual(['', '', 0, 0, 0, 0, '', 0]);
  });
});
