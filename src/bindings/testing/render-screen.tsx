import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ClientOperations } from '../../controller/client-operations';
import { FakeClientOperations } from '../../controller/testing/fake-client-operations';
import { ThemeModeController } from '../../models/preferences/theme-mode-controller';
import { AppProviders } from '../app-providers';
import { createAppNavigator, type AppNavigator } from '../navigation/navigation-context';
import type { ScreenName, ScreenRegistry } from '../navigation/screen-registry';
import type { PlatformPorts } from '../platform-ports';
import { fakePlatformPorts, type FakePlatformPorts } from './fake-platform-ports';

export interface ScreenSetup<C extends ClientOperations, O extends Partial<PlatformPorts>> {
  readonly controller?: C;
  /** Ports that replace the fakes; the rest are fakes too. */
  readonly ports?: O;
  readonly themeModeController?: ThemeModeController;
  readonly navigator?: AppNavigator;
  /** Screens opened by name; every other one is empty. */
  readonly screens?: Partial<ScreenRegistry>;
}

export interface RenderedScreen<C extends ClientOperations, O extends Partial<PlatformPorts>> {
  readonly view: RenderResult;
  readonly controller: C;
  readonly ports: Omit<FakePlatformPorts, keyof O> & O;
  readonly themeModeController: ThemeModeController;
  readonly navigator: AppNavigator;
}

const emptyScreen = () => Promise.resolve(() => null);

const EMPTY_REGISTRY: Readonly<Record<ScreenName, ScreenRegistry[ScreenName]>> = {
  settings: emptyScreen,
  'per-app': emptyScreen,
  'lan-sharing': emptyScreen,
  update: emptyScreen,
  permissions: emptyScreen,
};

/**
 * Renders a screen, or a part of one, inside the root's own provider stack, with a fake
 * controller and fake ports unless the test gives its own, and no browser history. A rerender
 * keeps the same stack.
 */
export function renderScreen<
  C extends ClientOperations = FakeClientOperations,
  O extends Partial<PlatformPorts> = Record<never, never>,
>(node: ReactNode, setup: ScreenSetup<C, O> = {}): RenderedScreen<C, O> {
  const controller = setup.controller ?? (new FakeClientOperations() as unknown as C);
  const ports = fakePlatformPorts(setup.ports);
  const themeModeController =
    setup.themeModeController ??
    new ThemeModeController({ saveThemeMode: () => Promise.resolve() });
  const navigator = setup.navigator ?? createAppNavigator();
  const registry: ScreenRegistry = { ...EMPTY_REGISTRY, ...setup.screens };
  const wrapper = ({ children }: { readonly children?: ReactNode }) => (
    <AppProviders
      clientController={controller}
      themeModeController={themeModeController}
      ports={ports as PlatformPorts}
      navigator={navigator}
      history={null}
      registry={registry}
    >
      {children}
    </AppProviders>
  );
  const view = render(node, { wrapper });
  return { view, controller, ports, themeModeController, navigator };
}
