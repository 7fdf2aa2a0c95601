import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ClientOperations } from '../controller/client-operations';
import type { ThemeModeController } from '../models/preferences/theme-mode-controller';
import { themeBrightness } from '../models/preferences/theme-mode';
import { ThemeProvider } from '../ui/theme-provider';
import { useSystemBrightness } from '../ui/use-system-brightness';
import { AppProviders } from '../bindings/app-providers';
import { createAppNavigator, type AppNavigator } from '../bindings/navigation/navigation-context';
import type { NavigationHistory } from '../bindings/navigation/stack-navigator';
import { StackView } from '../bindings/navigation/stack-view';
import type { PlatformPorts } from '../bindings/platform-ports';
import { RootSlots } from './root-slots';
import { StartupRouter } from './startup-router';
import { SCREEN_REGISTRY } from './screen-registry';
import { PageFooterProvider } from '../ui/page-footer-slot';
import { BrandFooter } from '../screens/update/brand-footer';

/** The part of the object graph the root uses: the controller, created on first request. */
export interface AppRootGraph {
  readonly controller: ClientOperations;
  readonly ports: PlatformPorts;
  dispose(): void | Promise<void>;
}

export interface AppProps {
  readonly graph: AppRootGraph;
  readonly themeModeController: ThemeModeController;
  /** The history whose back button pops screens; the browser's own by default. */
  readonly history?: NavigationHistory | null;
  /** The boot screen the page painted before any script ran, shown until the boot ends. */
  readonly pageBootScreen?: HTMLElement | null;
}

/**
 * The top of the interface: the theme mode, the system bars and the navigation stack whose
 * root is the startup router. Its first frame is the boot screen (the page's own, when given),
 * and that frame creates the client controller, which starts the boot.
 */
export function App({ graph, themeModeController, history, pageBootScreen = null }: AppProps) {
  const [navigator] = useState<AppNavigator>(createAppNavigator);
  const controller = graph.controller;
  const subscribeMode = useCallback(
    (listener: () => void) => themeModeController.subscribe(listener),
    [themeModeController],
  );
  const mode = useSyncExternalStore(subscribeMode, () => themeModeController.mode);
  const brightness = themeBrightness(mode, useSystemBrightness());

  // The controller and its monitor live as long as the root; nothing is left to tell the user
  // when ending them fails.
  useEffect(
    () => () => {
      Promise.resolve(graph.dispose()).catch(() => undefined);
    },
    [graph],
  );

  return (
    <ThemeProvider brightness={brightness}>
      <AppProviders
        clientController={controller}
        themeModeController={themeModeController}
        ports={graph.ports}
        navigator={navigator}
        {...(history === undefined ? {} : { history })}
        registry={SCREEN_REGISTRY}
      >
        <PageFooterProvider footer={<BrandFooter />}>
          <StackView root={<StartupRouter pageBootScreen={pageBootScreen} />} />
        </PageFooterProvider>
        {/* Above every screen of the stack, so a notice raised on one survives a push or pop. */}
        <RootSlots.SnackBarSlot />
      </AppProviders>
    </ThemeProvider>
  );
}
