/*
 * Checks how one content file is decoded for each kind, and what is later derived from the decoded
 * fields. The kind decides how "fileName" and "duration" are treated, so those two have tables
 * with the kind as first column. The local name and the play length are computed on demand from
 * the stored id, address and time, so their cases decode first and then call the method.
 */
import { DecodeError } from './DecodeError';
import { fileClass } from './fileClass';
import { fileType } from './fileType';

/**
 * Has no "fileName" on purpose of the tables below: each case adds its own, or leaves it out to
 * test absence.
 */
const base = { title: 'Intro', description: 'd', time: '00:01:00', imageName: 'v.png', id: 7 };

describe('fileClass', () => {
  it.each([
    ['files/audio/intro.mp3', '7-intro.mp3'],
    ['intro.mp3', '7-intro.mp3'],
    ['http://h/Content/Files/Audio/', '7-'],
    ['http://h/a/b%20c.mp3?x=1', '7-b%20c.mp3?x=1'],
  ])('getOriginName of id 7 and %s is %s', (fileName, expected) => {
    // The test kind stores the address exactly as given, so the result depends on getOriginName
    // alone. An address ending in "/" has an empty last segment and gives just "7-".
    expect(fileClass.decode({ ...base, fileName }, fileType.Test).getOriginName()).toBe(expected);
  });

  // The id prefix keeps them apart: 1-x.mp3 and 2-x.mp3.
  it('two files with the same address and different ids get different local names', () => {
    const a = fileClass.decode({ ...base, id: 1, fileName: 'http://h/x.mp3' }, fileType.Audio);
    const b = fileClass.decode({ ...base, id: 2, fileName: 'http://h/x.mp3' }, fileType.Audio);
    expect(a.getOriginName()).not.toBe(b.getOriginName());
  });

  it.each([
    // kind, fileName value, resulting _fileName (null: undecodable)
    [fileType.Audio, '  http://h/a.wav \n', 'http://h/a.wav'],
    [fileType.Video, ' http://h/v.mp4', 'http://h/v.mp4'],
    [fileType.Audio, undefined, null],
    [fileType.Video, null, null],
    [fileType.Audio, 5, null],
    [fileType.Document, '  http://h/d.pdf  ', 'http://h/d.pdf'],
    [fileType.Document, null, 'null'],
    [fileType.Document, undefined, 'null'],
    [fileType.Document, 42, '42'],
    [fileType.Test, null, ''],
    [fileType.Test, undefined, ''],
    [fileType.Test, '  kept as is ', '  kept as is '],
    [fileType.Test, 3, null],
  ])('kind %s reads "fileName" %p as %p', (kind, fileName, expected) => {
    const json = { ...base, fileName };
    // A null expectation means the decode must throw; the quoted 'null' is a real stored text,
    // which a document gets for a missing address.
    if (expected === null) expect(() => fileClass.decode(json, kind)).toThrow(DecodeError);
    else expect(fileClass.decode(json, kind)._fileName).toBe(expected);
  });

  it('a document whose "fileName" is null is stored as its id, "-" and "null"', () => {
    expect(fileClass.decode({ ...base, fileName: null }, fileType.Document).getOriginName()).toBe('7-null');
  });

  // Audio refuses a duration of whatever type unless it is null or absent; the other kinds ignore
  // it and keep 0.
  it.each([
    [fileType.Audio, 12, true],
    [fileType.Audio, 'x', true],
    [fileType.Audio, null, false],
    [fileType.Video, 12, false],
    [fileType.Document, 12, false],
    [fileType.Test, 'x', false],
  ])('kind %s with "duration" %p undecodable: %p', (kind, duration, fails) => {
    const json = { ...base, fileName: 'http://h/f', duration };
    if (fails) expect(() => fileClass.decode(json, kind)).toThrow(DecodeError);
    else expect(fileClass.decode(json, kind).duration).toBe(0);
  });

  it.each([
    ['title', undefined],
    ['id', null],
    ['id', '7'],
    ['time', 60],
  ])('"%s" = %p makes the answer undecodable', (key, value) => {
    expect(() => fileClass.decode({ ...base, fileName: 'f', [key]: value }, fileType.Video)).toThrow(DecodeError);
  });

  it('absent or null optional texts become empty', () => {
    const f = fileClass.decode({ title: 't', id: 1, fileName: 'f', description: null }, fileType.Video);
    expect([f._description, f._time, f._imageName]).toEqual(['', '', '']);
  });

  // Only characters 0-1, 3-4 and 6-7 count, so separators and fractions do not matter: 10x20y30 is
  // 36000 + 1200 + 30 = 37230.
  it.each([
    ['01:02:03', 3723],
    ['00:05:30.25', 330],
    ['', 0],
    ['10x20y30', 37230],
    ['99:59:59', 99 * 3600 + 59 * 60 + 59],
  ])('timeToDuration of %p is %i s', (time, seconds) => {
    expect(fileClass.decode({ ...base, fileName: 'f', time }, fileType.Audio).timeToDuration()).toBe(seconds);
  });

  // Each has a slice that is not two digits: "1:02:03" starts with "1:", and "00:05" leaves the
  // third slice empty.
  it.each(['1:02:03', '00:05', 'ab:cd:ef', '00:0-:10', ' 1:02:03'])('timeToDuration of %p fails', (time) => {
    // Decoding accepts any text as time, so the error appears only when the length is asked for.
    const f = fileClass.decode({ ...base, fileName: 'f', time }, fileType.Audio);
    expect(() => f.timeToDuration()).toThrow(DecodeError);
  });
});
