import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

type Loader = () => Promise<ComponentType<object>>;

export interface LazyScreen {
  (props: object): React.JSX.Element;
  /** Starts fetching the page's code so that opening it later does not wait. */
  preload(): Promise<ComponentType<object>>;
}

/**
 * A page whose code is fetched on first need. The web build splits such pages into their own bundles, so the first
 * frame only waits for the code of the splash.
 */
export function lazyScreen(load: Loader): LazyScreen {
  let loaded: ComponentType<object> | null = null;
  let pending: Promise<ComponentType<object>> | null = null;
  const preload = () => {
    pending ??= load().then((c) => (loaded = c));
    pending.catch(() => (pending = null));
    return pending;
  };
  function Screen(props: object) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      void preload().then((c) => live && setComponent(() => c));
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <View style={{ flex: 1, backgroundColor: '#fff' }} />;
  }
  Screen.preload = preload;
  return Screen;
}
