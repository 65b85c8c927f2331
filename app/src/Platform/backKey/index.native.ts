import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey: BackKey = {
  listen(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  // The navigator listens to the key itself and closes the top page.
  setDefault: () => undefined,
};
