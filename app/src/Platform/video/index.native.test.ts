import { waitFor } from '@testing-library/react-native';

import { exoPlayerFile, iosFile } from '../../../test/deviceUri';
import { video } from './index.native';

jest.mock('expo-video', () => jest.requireActual('./expoVideoFake.testutil'));

const { FakePlayer } = jest.requireMock<{ FakePlayer: { made: { source: { uri: string } }[] } }>('expo-video');

beforeEach(() => {
  FakePlayer.made.length = 0;
});

describe('the phone video', () => {
  it.each(['7-b%20c.mp4?x=1', '7-part #2.mp4', '7-ویدیو.mp4'])(
    'plays the copy named %s from an address that leads the player to it',
    async (name) => {
      const path = `/storage/emulated/0/Quillora/12/345/Video/${name}`;
      const engine = video.createEngine();
      engine.load({ address: path, local: true });
      await waitFor(() => expect(FakePlayer.made).toHaveLength(1), { timeout: 10_000 });
      engine.release();
      const { uri } = FakePlayer.made[0].source;
      expect([exoPlayerFile(uri), iosFile(uri)]).toEqual([path, path]);
    },
  );
});
