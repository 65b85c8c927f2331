import { useEffect, useRef } from 'react';

import { backLayers } from './backLayers';

/** While `open`, the back key (and Escape) goes to this layer first and runs `onBack`. */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => (open ? backLayers.add(() => latest.current()) : undefined), [open]);
}
