/*
 * Test support for components that read the client controller or navigate. The fake controller
 * wraps its notifications in act(), and the render helpers supply the contexts:
 * renderWithNavigation builds the navigation and screen providers and hands the result to
 * renderWithController, which adds the controller outside them.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ClientControllerProvider } from '../../../bindings/client-controller-context';
import {
  NavigationProvider,
  createAppNavigator,
  type AppNavigator,
} from '../../../bindings/navigation/navigation-context';
import {
  ScreenRegistryProvider,
  type ScreenName,
  type ScreenRegistry,
} from '../../../bindings/navigation/screen-registry';
import { FakeClientOperations } from '../../../controller/testing/fake-client-operations';
import type { ThemeModeController } from '../../../models/preferences/theme-mode-controller';

/** Just what the cards read of the controller: the state and its changes, inside act(). */
export class FakeClientController extends FakeClientOperations {
  protected override notify(): void {
    // React applies the updates caused by a notification before act() returns, so a test can check
    // the DOM straight after it.
    act(() => super.notify());
  }
}

/**
 * The theme controller is an empty object behind a cast, so this suits only children that never
 * use its members.
 */
export function renderWithController(controller: FakeClientOperations, children: ReactNode) {
  return render(
    <ClientControllerProvider
      clientController={controller}
      themeModeController={{} as ThemeModeController}
    >
      {children}
    </ClientControllerProvider>,
  );
}

/**
 * A screen loader resolving to a component that renders nothing.
 */
const emptyScreen = () => Promise.resolve(() => null);

/**
 * Renders `children` with the controller, a navigator and a screen registry whose screens are
 * empty unless `screens` names others.
 */
export function renderWithNavigation(
  controller: FakeClientOperations,
  children: ReactNode,
  navigator: AppNavigator = createAppNavigator(),
  screens: Partial<Record<ScreenName, ScreenRegistry[ScreenName]>> = {},
) {
  // The overrides are spread last so that a loader given in `screens` replaces the empty one of
  // the same name.
  const registry: ScreenRegistry = {
    settings: emptyScreen,
    'per-app': emptyScreen,
    'lan-sharing': emptyScreen,
    update: emptyScreen,
    permissions: emptyScreen,
    ...screens,
  };
  const view = renderWithController(
    controller,
    <NavigationProvider navigator={navigator} history={null}>
      <ScreenRegistryProvider registry={registry}>{children}</ScreenRegistryProvider>
    </NavigationProvider>,
  );
  // The navigator is returned too, so a test that relied on the default one can still drive or
  // inspect it.
  return { navigator, view };
}
