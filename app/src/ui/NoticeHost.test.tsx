/*
 * Drives the notice bar from end to end: messages go in through GsnackBars, pass through the
 * shared queue and are read back from the rendered host. Fake timers stand in for the waiting, so
 * a notice's lifetime is checked by advancing the clock. The blur view is replaced by a recorder,
 * which lets the last test inspect the props it was given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GsnackBars } from '../Constant/GsnackBars';
import { noticeQueue } from '../Constant/noticeQueue';
import { noticeBlurTarget } from './noticeBlurTarget';
import { NoticeHost } from './NoticeHost';

// The native blur view cannot draw here; what it is handed is what counts.
const mockBlurs: Record<string, unknown>[] = [];
// Jest lifts this call above the imports; the factory may refer to `mockBlurs` only because of its
// `mock` prefix, and the array is first touched when a BlurView renders.
jest.mock('expo-blur', () => ({
  BlurView: (props: Record<string, unknown>) => {
    mockBlurs.push(props);
    return null;
  },
}));

/**
 * Null means no bar is on screen; an empty message would come back as '' because `??` replaces
 * only null and undefined.
 */
const shown = () => screen.queryByTestId('notice.message')?.props.children ?? null;

// The queue is a module-level object shared by these tests, so a notice left over from one would
// otherwise be first in line in the next.
beforeEach(() => {
  jest.useFakeTimers();
  noticeQueue.reset();
});
afterEach(() => jest.useRealTimers());

describe('notices', () => {
  it('a burst is shown one after another in call order, each for its time', async () => {
    await render(<NoticeHost />);
    // All three are queued within one act, before anything can expire.
    await act(async () => {
      GsnackBars.red('one');
      GsnackBars.green('two');
      GsnackBars.blue('three');
    });
    expect(shown()).toBe('one');
    // Brackets the lifetime: at 4,900 ms the first notice is still up, and at 4,900 + 200 = 5,100
    // ms the second has replaced it.
    await act(async () => jest.advanceTimersByTime(4_900));
    expect(shown()).toBe('one');
    await act(async () => jest.advanceTimersByTime(200));
    expect(shown()).toBe('two');
    expect(screen.getByTestId('notice.green')).toBeTruthy();
    // The next notice gets a full lifetime of its own, counted from when it appeared and not from
    // when it was queued.
    await act(async () => jest.advanceTimersByTime(5_100));
    expect(shown()).toBe('three');
    await act(async () => jest.advanceTimersByTime(5_100));
    expect(shown()).toBeNull();
  });

  it('the icon closes a notice at once and the next one follows', async () => {
    await render(<NoticeHost />);
    await act(async () => {
      GsnackBars.red('first');
      GsnackBars.red('second');
    });
    // A screen reader hears the notice as an alert and finds its close control by name.
    expect(screen.getByTestId('notice.red').props.accessibilityRole).toBe('alert');
    expect(screen.getByRole('button', { name: 'Close notice' })).toBe(screen.getByTestId('notice.close'));
    // No timer is advanced here, so the change to the second notice comes from the press alone.
    await fireEvent.press(screen.getByTestId('notice.close'));
    expect(shown()).toBe('second');
  });

  it('an empty message still shows a bar with its icon', async () => {
    await render(<NoticeHost />);
    await act(async () => GsnackBars.blue(''));
    expect(screen.getByTestId('notice.blue')).toBeTruthy();
    expect(screen.getByTestId('notice.close')).toBeTruthy();
  });

  it('dismiss closes only the notice on screen', async () => {
    await render(<NoticeHost />);
    await act(async () => {
      GsnackBars.red('a');
      GsnackBars.blue('b');
      // Runs while 'a' is at the head and 'b' waits, so only 'a' may go.
      GsnackBars.dismiss();
    });
    expect(shown()).toBe('b');
  });
});

describe('the notice bar', () => {
  it.each([
    ['red', 'rgb(183, 28, 28)', 14],
    ['green', 'rgb(61, 189, 101)', 15],
    ['blue', '#2673ba', 14],
  ] as const)('%s is solid %s with white text at size %i', async (color, fill, size) => {
    await render(<NoticeHost />);
    await act(async () => GsnackBars[color]('x'));
    // Styles are passed as arrays, so they are flattened before a single property is compared.
    expect(StyleSheet.flatten(screen.getByTestId('notice.fill').props.style).backgroundColor).toBe(fill);
    expect(StyleSheet.flatten(screen.getByTestId('notice.message').props.style)).toMatchObject({
      color: '#fff',
      fontSize: size,
    });
  });

  it('blurs what lies behind it on Android too, with a method and the page stack as its target', async () => {
    await render(<NoticeHost />);
    await act(async () => GsnackBars.blue('x'));
    // Records pile up across tests and renders, so the last one belongs to the notice just raised.
    const blur = mockBlurs.at(-1) as {
      blurMethod: string;
      blurTarget: unknown;
      intensity: number;
      blurReductionFactor: number;
    };
    expect(blur.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    expect(blur.blurTarget).toBe(noticeBlurTarget);
    // Strength 7: the web draws intensity / 5 px, Android intensity / the reduction factor.
    expect([blur.intensity * 0.2, blur.intensity / blur.blurReductionFactor]).toEqual([7, 7]);
  });
});
