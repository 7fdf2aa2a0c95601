import type { ReactNode } from 'react';
import type { ClientOperations } from '../controller/client-operations';
import type { ThemeModeController } from '../models/preferences/theme-mode-controller';
import { ClientControllerProvider } from './client-controller-context';
import { NavigationProvider, type AppNavigator } from './navigation/navigation-context';
import { ScreenRegistryProvider, type ScreenRegistry } from './navigation/screen-registry';
import type { NavigationHistory } from './navigation/stack-navigator';
import { PlatformPortsProvider, type PlatformPorts } from './platform-ports';

export interface AppProvidersProps {
  readonly clientController: ClientOperations;
  readonly themeModeController: ThemeModeController;
  readonly ports: PlatformPorts;
  readonly navigator: AppNavigator;
  /** The history whose back button pops screens; the browser's own by default, none with null. */
  readonly history?: NavigationHistory | null;
  readonly registry: ScreenRegistry;
  readonly children?: ReactNode;
}

/**
 * Everything a screen reads of the application: the controllers, the platform's ports, the
 * navigator and the screens it opens by name. The root and the screen tests use this same stack.
 */
export function AppProviders({
  clientController,
  themeModeController,
  ports,
  navigator,
  history,
  registry,
  children,
}: AppProvidersProps) {
  return (
    <ClientControllerProvider
      clientController={clientController}
      themeModeController={themeModeController}
    >
      <PlatformPortsProvider ports={ports}>
        <NavigationProvider navigator={navigator} {...(history === undefined ? {} : { history })}>
          <ScreenRegistryProvider registry={registry}>{children}</ScreenRegistryProvider>
        </NavigationProvider>
      </PlatformPortsProvider>
    </ClientControllerProvider>
  );
}
