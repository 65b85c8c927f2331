import { pageAt, settlePage } from './PageController';

describe('pageAt', () => {
  it.each([
    // position, page before, page after
    [0.4, 0, 0],
    [0.5, 0, 0],
    [0.51, 0, 1],
    [1.49, 1, 1],
    [0.5, 1, 1],
    [0.49, 1, 0],
    [2.8, 0, 3],
    [-0.15, 0, 0],
  ])('at %p, coming from page %i, counts as page %i', (position, before, after) => {
    expect(pageAt(position, before)).toBe(after);
  });
});

describe('settlePage', () => {
  it.each([
    // released at, forward speed (px/ms), drag began on, pages, settles on
    [0.4, 0, 0, 5, 0],
    [0.6, 0, 0, 5, 1],
    [0.2, 0.8, 0, 5, 1],
    [0.8, -0.8, 0, 5, 0],
    [1.2, -0.8, 1, 5, 1],
    [0.9, -0.8, 1, 5, 0],
    [4.1, 0.8, 4, 5, 4],
    [-0.1, -0.8, 0, 5, 0],
    // A flick never carries more than one page from where the drag began.
    [1.7, 0.8, 0, 5, 1],
    [0.3, 0, 0, 1, 0],
  ])('released at %p with speed %p from page %i of %i settles on %i', (position, speed, start, count, page) => {
    expect(settlePage(position, speed, start, count)).toBe(page);
  });
});
