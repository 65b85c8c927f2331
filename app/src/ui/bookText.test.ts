/*
 * Pins the exact strings and fractions the book cards show, one table of cases per helper,
 * including the leading space of the chapter text and the missing plural rule.
 */
import { categoryModel } from '../Models/categoryModel';
import { authorsText, chaptersText, progress, scoreText } from './bookText';

describe('book card texts', () => {
  it.each([
    [4, '4.0'],
    [4.25, '4.25'],
    [0, '0.0'],
    [0.1, '0.1'],
    [3.3333333333333335, '3.3333333333333335'],
    [10, '10.0'],
  ])('score %p is written %j', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  // Only the exact lower-case word is hidden; 'Null' stays.
  it.each([
    ['null', ''],
    ['Null', 'Null'],
    ['', ''],
    ['Ada Lovelace', 'Ada Lovelace'],
  ])('authors %j are shown as %j on the cards that hide "null"', (authors, shown) => {
    expect(authorsText(authors)).toBe(shown);
  });

  it.each([
    [0, ' 0 Chapters'],
    [1, ' 1 Chapters'],
    [12, ' 12 Chapters'],
  ])('%i chapters read %j', (n, text) => {
    expect(chaptersText(n)).toBe(text);
  });

  // The text is rounded to one decimal but the fraction is not: 1 of 3 gives '33.3%' beside the
  // full 1 / 3.
  it.each([
    [1, 3, '33.3%', 1 / 3],
    [2, 3, '66.7%', 2 / 3],
    [0, 5, '0.0%', 0],
    [5, 5, '100.0%', 1],
    [1, 8, '12.5%', 0.125],
  ])('%i seen of %i gives %j', (countSeen, countAll, text, fraction) => {
    const book = Object.assign(categoryModel.empty(), { countSeen, countAll });
    expect(progress(book)).toEqual({ text, fraction });
  });

  // Zero files would otherwise mean dividing 0 by 0.
  it('a book without files shows no progress', () => {
    expect(progress(Object.assign(categoryModel.empty(), { countSeen: 0, countAll: 0 }))).toBeNull();
  });
});
