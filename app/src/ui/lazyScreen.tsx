import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from './theme';

export interface LazyScreen<P extends object = object> {
  (props: P): React.JSX.Element;
  /** Starts fetching the page's code so that opening it later does not wait. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A page whose code is fetched on first need. The web build splits such pages into their own bundles, so the first
 * frame only waits for the code of the splash.
 */
export function lazyScreen<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then((c) => (loaded = c));
    pending.catch(() => (pending = null));
    return pending;
  };
  function Screen(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      void preload().then((c) => live && setComponent(() => c));
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <View style={{ flex: 1, backgroundColor: colors.paper }} />;
  }
  Screen.preload = preload;
  return Screen;
}
