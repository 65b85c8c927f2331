import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { AudioService } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugin is plain CommonJS
const notification = require('../../../plugins/withAudioNotification') as {
  NOTIFICATION_ICON: string;
  CHANNEL_NAMES: Record<string, string>;
};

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

/**
 * The resource track-player's Android side takes for an icon option's `uri`: React Native's ResourceDrawableIdHelper
 * lowercases it, turns "-" into "_" and asks for that name as a drawable, unless it names a type itself ("type/name").
 */
function resourceOf(uri: string): string {
  const name = uri.toLowerCase().replace(/-/g, '_');
  return name.includes('/') ? name : `drawable/${name}`;
}

/** The channel names track-player's own resources hold. */
const trackPlayerChannelNames = [
  ...readFileSync(
    join(dirname(require.resolve('react-native-track-player/package.json')), 'android/src/main/res/values/strings.xml'),
    'utf8',
  ).matchAll(/<string name="(\w+_channel_name)">/g),
].map((m) => m[1]);

describe('the background audio service', () => {
  it('gives the media notification the drawable the build makes for it, and ten-second jumps', async () => {
    await freshService().setup();
    const options = player.updateOptions.mock.calls[0][0];
    expect(resourceOf(options.icon.uri)).toBe(`drawable/${notification.NOTIFICATION_ICON}`);
    expect([options.forwardJumpInterval, options.backwardJumpInterval]).toEqual([10, 10]);
  });

  it("names the player's notification channels in the phone's settings", () => {
    // KotlinAudio, which names the media notification's channel, ships as a Maven package: its resource name is
    // taken from its sources, not read here.
    expect(Object.keys(notification.CHANNEL_NAMES).sort()).toEqual(
      ['playback_channel_name', ...trackPlayerChannelNames].sort(),
    );
    expect(notification.CHANNEL_NAMES.playback_channel_name).toBe('Audio playback');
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
