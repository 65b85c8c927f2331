import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GsnackBars } from '../Constant/GsnackBars';
import { noticeQueue } from '../Constant/noticeQueue';
import { NoticeHost } from './NoticeHost';

const shown = () => screen.queryByTestId('notice.message')?.props.children ?? null;

beforeEach(() => {
  jest.useFakeTimers();
  noticeQueue.reset();
});
afterEach(() => jest.useRealTimers());

describe('notices', () => {
  it('a burst is shown one after another in call order, each for its time', async () => {
    await render(<NoticeHost />);
    await act(async () => {
      GsnackBars.red('one');
      GsnackBars.green('two');
      GsnackBars.blue('three');
    });
    expect(shown()).toBe('one');
    await act(async () => jest.advanceTimersByTime(4_900));
    expect(shown()).toBe('one');
    await act(async () => jest.advanceTimersByTime(200));
    expect(shown()).toBe('two');
    expect(screen.getByTestId('notice.green')).toBeTruthy();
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
      GsnackBars.dismiss();
    });
    expect(shown()).toBe('b');
  });
});
