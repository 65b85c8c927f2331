/*
 * Runs the start-up steps against the platform fakes and checks their order and which failure ends
 * them. The fakes note each call in one shared list, which is read once startUp has settled and
 * emptied between runs.
 */
import { fakes, resetFakes } from '../test/fakePlatform';
import { startUp } from './main';

jest.mock('./Platform/analytics', () => jest.requireActual('../test/fakePlatform').analyticsModule);
jest.mock('./Platform/systemUI', () => jest.requireActual('../test/fakePlatform').systemUIModule);
jest.mock('./Platform/audioService', () => jest.requireActual('../test/fakePlatform').audioServiceModule);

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
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fail('init', 'no analytics');
    await startUp();
    // The failing init notes nothing itself, yet its call is expected in the list: a step counts
    // as called even when it throws.
    expect(log()).toEqual(['analytics', 'immersive', 'portrait', 'audio']);
    // Empties the call list in mid-test, so the second run starts without the first one's entries.
    resetFakes();
    fail('audioSetup', 'no audio');
    await expect(startUp()).rejects.toThrow('no audio');
    spy.mockRestore();
  });
});
