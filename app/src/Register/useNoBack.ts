import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';

import { backKey } from '../Platform/backKey';

/** The back key and the back gesture do nothing on this page: the flow leaves it only by its own steps. */
export function useNoBack(): void {
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);
  useFocusEffect(
    useCallback(() => {
      return backKey.listen(() => true);
    }, []),
  );
}
