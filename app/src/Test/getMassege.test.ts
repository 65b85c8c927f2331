/*
 * Checks the verdict text and picture on both sides of each limit: everything right, exactly half,
 * and the values just beside them.
 */
import { getMassege } from './getMassege';

describe('getMassege', () => {
  // 100 of 201 is about 49.75 %; rounding would make it 50 and give GOOD, so the row expects TRY
  // HARDER. GOOD and TRY HARDER share a picture, so only the text tells them apart.
  it.each([
    [10, 10, 'EXCELLENT', 'assets/images/amazing.png'],
    [1, 1, 'EXCELLENT', 'assets/images/amazing.png'],
    [100, 100, 'EXCELLENT', 'assets/images/amazing.png'],
    [2, 3, 'WELL DONE', 'assets/images/bright.png'],
    [99, 100, 'WELL DONE', 'assets/images/bright.png'],
    [51, 100, 'WELL DONE', 'assets/images/bright.png'],
    // The unrounded share decides: 50.25 % is above half, 99.5 % is not all.
    [101, 201, 'WELL DONE', 'assets/images/bright.png'],
    [199, 200, 'WELL DONE', 'assets/images/bright.png'],
    [100, 201, 'TRY HARDER', 'assets/images/goodjob.png'],
    [1, 2, 'GOOD', 'assets/images/goodjob.png'],
    [5, 10, 'GOOD', 'assets/images/goodjob.png'],
    [50, 100, 'GOOD', 'assets/images/goodjob.png'],
    [4, 10, 'TRY HARDER', 'assets/images/goodjob.png'],
    [49, 100, 'TRY HARDER', 'assets/images/goodjob.png'],
    [1, 3, 'TRY HARDER', 'assets/images/goodjob.png'],
    [0, 10, 'TRY HARDER', 'assets/images/goodjob.png'],
    [0, 1, 'TRY HARDER', 'assets/images/goodjob.png'],
    // No questions: nothing was right, and nothing is divided by zero.
    [0, 0, 'TRY HARDER', 'assets/images/goodjob.png'],
  ])('%i of %i is %s with %s', (score, count, text, picture) => {
    // Compares the whole object, so an additional field would fail as well.
    expect(getMassege(score, count)).toEqual({ text, picture });
  });
});
