import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './types';

// netinfo has its own web side, so one implementation serves both platforms.
export const reachability: Reachability = {
  async isOnline() {
    const state = await NetInfo.fetch();
    return state.isConnected !== false && state.isInternetReachable !== false;
  },
};
