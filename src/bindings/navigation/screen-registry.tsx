import { createContext, useCallback, useContext, type ComponentType, type ReactNode } from 'react';
import { useNavigator, useRoute } from './navigation-context';
import type { Route } from './stack-navigator';

/** The screens that other screens open by name; the app decides which module draws each. */
export type ScreenName = 'settings' | 'permissions' | 'update' | 'per-app' | 'lan-sharing';

/** Loads a screen's module on demand; the component is pushed as a route of its own. */
export type ScreenLoader = () => Promise<ComponentType>;

export type ScreenRegistry = Readonly<Record<ScreenName, ScreenLoader>>;

const ScreenRegistryContext = createContext<ScreenRegistry | null>(null);

export function ScreenRegistryProvider({
  registry,
  children,
}: {
  readonly registry: ScreenRegistry;
  readonly children?: ReactNode;
}) {
  return (
    <ScreenRegistryContext.Provider value={registry}>{children}</ScreenRegistryContext.Provider>
  );
}

/**
 * Opens a named screen over the calling one. A screen already covered by another does nothing,
 * and neither does one that was covered while the module loaded. Answers the new route, or null.
 */
export function useOpenScreen(): (name: ScreenName) => Promise<Route | null> {
  const registry = useContext(ScreenRegistryContext);
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback(
    async (name: ScreenName) => {
      if (registry === null || !navigator.isTopmost(route)) return null;
      const Screen = await registry[name]();
      if (!navigator.isTopmost(route)) return null;
      return navigator.push(name, <Screen />);
    },
    [registry, navigator, route],
  );
}

/** Fetches a named screen's module ahead of use, so that opening it later does not wait. */
export function usePreloadScreen(): (name: ScreenName) => void {
  const registry = useContext(ScreenRegistryContext);
  return useCallback(
    (name: ScreenName) => {
      registry?.[name]().catch(() => undefined);
    },
    [registry],
  );
}
