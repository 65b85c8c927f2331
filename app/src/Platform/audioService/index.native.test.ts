import type { AudioService } from './types';

// The player's native side cannot run here: test/setup.ts stands in for react-native-track-player.
const player = jest.requireMock<{ default: { setupPlayer: jest.Mock; updateOptions: jest.Mock } }>(
  'react-native-track-player',
).default;

/** A fresh copy of the adapter, as after a reload of the JavaScript while the native player lives on. */
function freshService(): AudioService {
  let service!: AudioService;
  jest.isolateModules(() => {
    service = (jest.requireActual('./index.native') as { audioService: AudioService }).audioService;
  });
  return service;
}

/** What React Native makes of the player's refusal of a second set-up in the same process. */
const alreadySetUp = Object.assign(new Error('The player has already been initialized via setupPlayer.'), {
  code: 'player_already_initialized',
});

beforeEach(() => {
  player.setupPlayer.mockReset().mockResolvedValue(undefined);
  player.updateOptions.mockReset().mockResolvedValue(undefined);
});

describe('the background audio service', () => {
  it('gives the media notification the launcher icon and ten-second jumps', async () => {
    await freshService().setup();
    expect(player.updateOptions).toHaveBeenCalledWith(
      expect.objectContaining({
        icon: { uri: 'mipmap/ic_launcher' },
        forwardJumpInterval: 10,
        backwardJumpInterval: 10,
      }),
    );
  });

  it('counts a set-up the native player already had (a reload) as done, and still applies the options', async () => {
    player.setupPlayer.mockRejectedValue(alreadySetUp);
    await expect(freshService().setup()).resolves.toBeUndefined();
    expect(player.updateOptions).toHaveBeenCalledTimes(1);
  });

  it('lets any other failure stop the start', async () => {
    player.setupPlayer.mockRejectedValue(new Error('android_cannot_setup_player_in_background'));
    await expect(freshService().setup()).rejects.toThrow('android_cannot_setup_player_in_background');
    expect(player.updateOptions).not.toHaveBeenCalled();
  });
});
