/*
 * Checks that the last-studied place survives being written as one text and read back, including
 * texts that are incomplete.
 */
import { study } from './study';

describe('study', () => {
  it('a new record is 0, 0, "" and ""', () => {
    expect(Object.values(new study())).toEqual([0, 0, '', '']);
  });

  it.each([
    [12, 0, '', '12/0/'],
    [12, 345, 'Audio', '12/345/Audio'],
    [3, 9, 'Document', '3/9/Document'],
  ] as const)('stores %i, %i, %p as %p', (book, chapter, kind, text) => {
    expect(study.lastText(book, chapter, kind)).toBe(text);
  });

  // Missing parts fall back to 0 or an empty kind, and "x" is no integer, so it reads as 0 while
  // the rest is kept.
  it.each([
    ['12/0/', [12, 0, '']],
    ['12/345/Video', [12, 345, 'Video']],
    ['12/345', [12, 345, '']],
    ['x/3/Audio', [0, 3, 'Audio']],
    ['', [0, 0, '']],
  ])('reads %p back', (text, [book, chapter, kind]) => {
    expect(study.parse(text, 'Title')).toEqual(new study(book as number, chapter as number, kind as string, 'Title'));
  });
});
