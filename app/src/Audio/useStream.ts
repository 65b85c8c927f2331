import { useSyncExternalStore } from 'react';

import type { Stream } from '../Platform/audioPlayer/types';

/** Redraws the caller whenever the player's stream changes. */
export function useStream<T>(stream: Stream<T>): T {
  return useSyncExternalStore(stream.subscribe, stream.get, stream.get);
}
