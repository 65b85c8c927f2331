import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType } from 'react';

import type { RootStackParamList, RouteName } from '../routes';
import { useOnTop } from './useOnTop';
import { useRedraw } from './useRedraw';

/** What a page-state class gets from its page. */
export interface PageHost<R extends RouteName> {
  /** Draws the page again; a no-op once the page is gone. */
  redraw(): void;
  /** False once the page is gone: an answer arriving later must not touch it. */
  alive(): boolean;
  navigation: NativeStackNavigationProp<RootStackParamList, R>;
  /** The route arguments the page was opened with. */
  params: RootStackParamList[R];
}

/** The props of a page on the stack, typed by its route. */
export type PageProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** A page of route R: its props carry that route's arguments, so an entry under another route fails the typecheck. */
export type Page<R extends RouteName> = ComponentType<PageProps<R>>;

/** Every page of the stack by route, each typed by its own route. */
export type PageRegistry = { [R in RouteName]: Page<R> };

/** Optional lifecycle members a page-state class may have. */
interface Lifecycle {
  /**
   * Once, when the page is first drawn: its first requests and whatever else reaches beyond the page. Never from the
   * constructor, which React may run twice for one page (strict mode does, to find such code).
   */
  viewDidLoad?(): void | Promise<void>;
  /** Each time the page comes on top: first display, return from a page over it, return to the foreground. */
  viewWillAppear?(): void | Promise<void>;
  /** Each time it stops being on top. */
  viewWillDisappear?(): void;
  /** The page has closed: release handles, cancel transfers. */
  dispose?(): void;
}

/**
 * One state instance for the page's life, created with its host. Passing the page's props ties the state class's
 * route to the registry entry, so a route whose arguments drift fails the typecheck.
 */
export function usePageState<R extends RouteName, S extends object>(
  State: new (host: PageHost<R>) => S,
  props?: PageProps<R>,
): S {
  const { redraw, alive } = useRedraw();
  const hookNavigation = useNavigation<NativeStackNavigationProp<RootStackParamList, R>>();
  const hookRoute = useRoute<RouteProp<RootStackParamList, R>>();
  const navigation = props?.navigation ?? hookNavigation;
  const params = (props?.route ?? hookRoute).params as RootStackParamList[R];
  const [state] = useState(() => new State({ redraw, alive, navigation, params }));
  const life = state as S & Lifecycle;
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void life.viewDidLoad?.();
  }, [life]);
  useEffect(() => () => life.dispose?.(), [life]);
  const onTop = useOnTop();
  useEffect(() => {
    if (!onTop) return;
    void life.viewWillAppear?.();
    return () => life.viewWillDisappear?.();
  }, [onTop, life]);
  return state;
}
