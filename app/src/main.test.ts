import { startUp } from './main';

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
