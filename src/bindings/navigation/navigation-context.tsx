import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { attachBackButton } from './back-button';
import type { BackGuard, NavigationHistory, Route } from './stack-navigator';
import { ROOT_ROUTE, StackNavigator, browserHistory } from './stack-navigator';

/** The app's navigator: each pushed screen is the element to show. */
export type AppNavigator = StackNavigator<ReactNode>;

export function createAppNavigator(): AppNavigator {
  return new StackNavigator<ReactNode>();
}

const NavigatorContext = createContext<AppNavigator | null>(null);

/** The route of the screen a component sits in; the root slot outside any pushed screen. */
export const RouteContext = createContext<Route>(ROOT_ROUTE);

export interface NavigationProviderProps {
  readonly navigator: AppNavigator;
  /**
   * The history whose back button pops screens; the browser's own by default, none with null.
   * Must be a stable object: a new one re-attaches the navigator.
   */
  readonly history?: NavigationHistory | null;
  readonly children?: ReactNode;
}

/** Makes the navigator available below and connects it to the back buttons while mounted. */
export function NavigationProvider({ navigator, history, children }: NavigationProviderProps) {
  useEffect(() => {
    const source = history === undefined ? browserHistory(window) : history;
    const detachHistory = source === null ? undefined : navigator.attach(source);
    const detachBackButton = attachBackButton(navigator);
    return () => {
      detachBackButton();
      detachHistory?.();
    };
  }, [navigator, history]);
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator is used outside a NavigationProvider');
  return navigator;
}

/** The route of the calling screen. */
export function useRoute(): Route {
  return useContext(RouteContext);
}

/** The pushed screens, bottom first; re-renders on every stack change. */
export function useStack(): AppNavigator['stack'] {
  const navigator = useNavigator();
  const subscribe = useCallback(
    (listener: () => void) => navigator.subscribe(listener),
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => navigator.stack);
}

/**
 * Whether the calling screen is the topmost one. Screens navigate only while this holds, so a tap
 * on a screen that is being covered does nothing.
 */
export function useIsTopmost(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const subscribe = useCallback(
    (listener: () => void) => navigator.subscribe(listener),
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => navigator.isTopmost(route));
}

/**
 * Holds back navigation away from the calling screen while `guard` is given and returns false
 * (saving in progress, unsaved changes to confirm). Navigation made in code is not held.
 */
export function useBackGuard(guard: BackGuard | null): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const active = guard !== null;
  useEffect(() => {
    if (!active) return undefined;
    return navigator.setBackGuard(route, () => latest.current?.() ?? true);
  }, [navigator, route, active]);
}
