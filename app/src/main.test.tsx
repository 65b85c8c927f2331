import { fakes, resetFakes } from '../test/fakePlatform';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { browserPage } from '../test/browserPage';
import { App, startUp } from './main';
import { splashAppeared } from './splash/splashAppeared';

jest.mock('./Platform/analytics', () => jest.requireActual('../test/fakePlatform').analyticsModule);
jest.mock('./Platform/systemUI', () => jest.requireActual('../test/fakePlatform').systemUIModule);
jest.mock('./Platform/audioService', () => jest.requireActual('../test/fakePlatform').audioServiceModule);
jest.mock('./loadFrame', () => ({ loadFrame: jest.fn() }));
// The page's own splash, drawn as HTML before the scripts run, as the browser build has it.
jest.mock('./splash/staticSplash', () => jest.requireActual('./splash/staticSplash.web'));

const SHORT: Record<string, string> = {
  'analytics.init': 'analytics',
  'systemUI.immersiveSticky': 'immersive',
  'systemUI.lockPortrait': 'portrait',
  'audioService.setup': 'audio',
};

describe('start-up', () => {
  const log = () => fakes.calls.map((c) => SHORT[c] ?? c);
  const fail = (step: 'init' | 'audioSetup', message: string) => {
    fakes[step] = async () => {
      throw new Error(message);
    };
  };
  beforeEach(resetFakes);

  it('runs its steps in order, each after the one before', async () => {
    await startUp();
    expect(log()).toEqual(['analytics', 'immersive', 'portrait', 'audio']);
  });

  it('goes on without analytics, but stops when audio cannot be set up', async () => {
    // Silences the line that startUp logs when analytics fails.
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fail('init', 'no analytics');
    await startUp();
    expect(log()).toEqual(['analytics', 'immersive', 'portrait', 'audio']);
    resetFakes();
    fail('audioSetup', 'no audio');
    await expect(startUp()).rejects.toThrow('no audio');
    spy.mockRestore();
  });
});

describe('the root before and after the page stack has loaded', () => {
  // The page stack's bundle is what can fail to arrive; here it is handed in, or refused once.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const StackStandIn = () => <Text testID="frame">frame</Text>;
  const loadFrame = jest.requireMock<{ loadFrame: jest.Mock }>('./loadFrame').loadFrame;

  const page = browserPage(['document'], '<div id="static-splash"></div>');
  const htmlSplash = () => page.window.document.getElementById('static-splash');
  beforeEach(() => {
    loadFrame.mockReset();
    splashAppeared.take();
  });
  afterEach(() => delete window.__splashShownAt);

  it("counts from the page's own splash, and takes that away once the face is drawn", async () => {
    window.__splashShownAt = Date.now() - 1500;
    loadFrame.mockResolvedValue(StackStandIn);
    expect(htmlSplash()).not.toBeNull();
    await render(<App />);
    expect(htmlSplash()).toBeNull();
    await waitFor(() => expect(screen.getByTestId('frame')).toBeTruthy());
    expect(splashAppeared.take()).toBe(window.__splashShownAt);
  });

  it("draws the splash's face at once, marks when, and then hands over to the page stack", async () => {
    // The promise's resolver is kept outside, so the bundle stays on its way until the test calls
    // arrive.
    let arrive!: (c: unknown) => void;
    loadFrame.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const before = Date.now();
    await render(<App />);
    expect(screen.getByTestId('splash.progress')).toBeTruthy();
    expect(screen.getByTestId('wordmark')).toBeTruthy();
    // App asks for the stack from a zero timer after the font is ready, not during render, so the
    // call has to be waited for.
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
    // Asked again 2 s later, on the real clock.
    await waitFor(() => expect(screen.getByTestId('frame')).toBeTruthy());
    expect(loadFrame).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
