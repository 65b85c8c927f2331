/*
 * Drives the banner carousel on fake timers and reads its position from the dots' selected state.
 * A small host keeps the index, as a page would, so slides, dots and the timer act on each other
 * as in use. The launcher is replaced by a mock that records the links opened. The last group
 * checks the page sizes at rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { BannerClass } from '../Models/BannerClass';
import { launcher } from '../Platform/launcher';
import { ADVANCE_MS, BannerCarousel } from './BannerCarousel';

jest.mock('../Platform/launcher', () => ({ launcher: { open: jest.fn(async () => true) } }));
const open = launcher.open as jest.Mock;

const banner = (i: number, link: string) => BannerClass.decode({ id: i, type: 1, link, imageName: `b${i}.png` });

/**
 * Feeds `onIndex` back into `index`; with a fixed index the dots would never move.
 */
function Host({ links, auto = true }: { links: string[]; auto?: boolean }) {
  const [index, setIndex] = useState(0);
  const banners = links.map((l, i) => banner(i, l));
  return (
    <BannerCarousel
      banners={banners}
      images={banners.map((b) => b.imageName)}
      index={index}
      onIndex={setIndex}
      autoAdvance={auto}
      width={400}
      testID="c"
    />
  );
}

/**
 * Reads three dots, so it suits only hosts with three links; -1 would mean that none is selected.
 */
const current = () => [0, 1, 2].findIndex((i) => screen.getByTestId(`c.dot.${i}`).props.accessibilityState.selected);
/**
 * Moves the fake clock inside `act`, so the state changes set off by the timers are drawn before
 * the next check.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

// React Native loads each component's code on its first use. Cold, on a busy machine, that took longer than a
// test may, and fell on whichever test rendered first; one render here pays it outside the tests' time limits.
beforeAll(async () => {
  await render(<Host links={['a', 'b']} auto={false} />);
  screen.unmount();
}, 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole file, and its recorded calls would otherwise add up across
  // tests.
  open.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the banner carousel', () => {
  it('advances every 6 s and wraps from the last banner to the first', async () => {
    await render(<Host links={['a', 'b', 'c']} />);
    const seen = [current()];
    for (let i = 0; i < 3; i++) {
      // One millisecond short of the interval nothing may have moved; the next one starts the
      // slide. The dot changes as the slide starts, so its 800 ms need no waiting out.
      await wait(ADVANCE_MS - 1);
      seen.push(current());
      await wait(1);
      seen.push(current());
    }
    expect(seen).toEqual([0, 0, 1, 1, 2, 2, 0]);
  });

  it('a dot slides to its banner and starts the 6-second wait afresh', async () => {
    await render(<Host links={['a', 'b', 'c']} />);
    // With 4000 ms gone, the old wait would end 2000 ms after the press; the check at 5999 ms
    // shows that it was dropped.
    await wait(4000);
    await fireEvent.press(screen.getByTestId('c.dot.2'));
    expect(current()).toBe(2);
    await wait(ADVANCE_MS - 1);
    expect(current()).toBe(2);
    await wait(1);
    expect(current()).toBe(0);
  });

  it('holds while touched and waits a full interval after the finger is lifted', async () => {
    await render(<Host links={['a', 'b', 'c']} />);
    // The touch handlers sit on the scroll view, the first child of the element with the test ID.
    const pager = screen.getByTestId('c.pager').children[0] as Parameters<typeof fireEvent>[0];
    await fireEvent(pager, 'touchStart');
    await wait(ADVANCE_MS * 3);
    expect(current()).toBe(0);
    await fireEvent(pager, 'touchEnd');
    await wait(ADVANCE_MS - 1);
    expect(current()).toBe(0);
    await wait(1);
    expect(current()).toBe(1);
  });

  it('without automatic advance it stays put', async () => {
    await render(<Host links={['a', 'b', 'c']} auto={false} />);
    await wait(ADVANCE_MS * 4);
    expect(current()).toBe(0);
  });

  it.each([
    [0, 'https://example.com/sale', ['https://example.com/sale']],
    [1, '', []],
  ])('a tap on banner %i with the link %j opens %j', async (at, link, opened) => {
    // The other banner gets the link 'x', so opening the wrong one would show in the calls.
    const links = at === 0 ? [link, 'x'] : ['x', link];
    await render(<Host links={links} auto={false} />);
    // The tap opens the current banner's link, so banner 1 has to be made current first.
    if (at) await fireEvent.press(screen.getByTestId(`c.dot.${at}`));
    await fireEvent.press(screen.getByTestId(`c.banner.${at}`));
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
  });
});

describe('the banner strip at rest', () => {
  it('shows one banner across the full width, its neighbours out of sight', async () => {
    await render(<Host links={['a', 'b', 'c']} auto={false} />);
    const page = (i: number) => StyleSheet.flatten(screen.getByTestId(`c.pager.page.${i}`).props.style);
    const banner = StyleSheet.flatten(screen.getByTestId('c.banner.1').props.style);
    // Pages as wide as the strip: at rest only the current one is inside it.
    expect([0, 1, 2].map((i) => page(i).width)).toEqual([400, 400, 400]);
    expect(banner).toMatchObject({ marginHorizontal: 20 });
    // The margins of 20 on both sides leave 360 of the 400, and 360 × 9 / 16 = 202.5.
    expect(page(0).height).toBeCloseTo((360 * 9) / 16, 6);
  });
});
