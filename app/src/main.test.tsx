import { act, render, screen, waitFor } from '@testing-library/react-native';

import { App, startUp } from './main';
import { splashAppeared } from './splash/splashAppeared';

jest.mock('./loadFrame', () => ({ loadFrame: jest.fn() }));

describe('start-up', () => {
  const deps = (log: string[], fail: Partial<Record<string, boolean>> = {}) => ({
    analytics: {
      init: async () => {
        log.push('analytics');
        if (fail.analytics) throw new Error('no analytics');
      },
    },
    systemUI: {
      immersiveSticky: async () => void log.push('immersive'),
      lockPortrait: async () => void log.push('portrait'),
    },
    audioService: {
      setup: async () => {
        log.push('audio');
        if (fail.audio) throw new Error('no audio');
      },
    },
  });

  it('runs its steps in order, each after the one before', async () => {
    const log: string[] = [];
    await startUp(deps(log));
    expect(log).toEqual(['analytics', 'immersive', 'portrait', 'audio']);
  });

  it('goes on without analytics, but stops when audio cannot be set up', async () => {
    const log: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await startUp(deps(log, { analytics: true }));
    expect(log).toEqual(['analytics', 'immersive', 'portrait', 'audio']);
    await expect(startUp(deps([], { audio: true }))).rejects.toThrow('no audio');
    spy.mockRestore();
  });
});

describe('the root before and after the page stack has loaded', () => {
  // The page stack's bundle is what can fail to arrive; here it is handed in, or refused once.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const StackStandIn = () => <Text testID="frame">frame</Text>;
  const loadFrame = jest.requireMock<{ loadFrame: jest.Mock }>('./loadFrame').loadFrame;

  beforeEach(() => {
    loadFrame.mockReset();
    splashAppeared.take();
  });

  it("draws the splash's face at once, marks when, and then hands over to the page stack", async () => {
    let arrive!: (c: unknown) => void;
    loadFrame.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const before = Date.now();
    await render(<App />);
    expect(screen.getByTestId('splash.progress')).toBeTruthy();
    expect(screen.getByTestId('wordmark')).toBeTruthy();
    await waitFor(() => expect(loadFrame).toHaveBeenCalledTimes(1));
    await act(async () => arrive(StackStandIn));
    expect(screen.getByTestId('frame')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(splashAppeared.take()).toBeGreaterThanOrEqual(before);
  });

  it('asks again for a page stack that did not arrive', async () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    loadFrame.mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(StackStandIn);
    await render(<App />);
    await waitFor(() => expect(spy).toHaveBeenCalledWith('the page stack could not load:', 'chunk lost'));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('frame')).toBeTruthy(), { timeout: 4000 });
    expect(loadFrame).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
