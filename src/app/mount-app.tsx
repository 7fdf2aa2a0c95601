import { createRoot } from 'react-dom/client';
import type { ThemeModeController } from '../models/preferences/theme-mode-controller';
import { App, type AppRootGraph } from './app';
import { RootSlots } from './root-slots';

export interface MountedProcess {
  readonly graph: AppRootGraph;
  readonly themeModeController: ThemeModeController;
}

/**
 * Runs the application root in the container that shows the page's static boot screen. The
 * root renders into a layer of its own beneath that screen, which stays, untouched, until the
 * first screen after the boot takes over from it.
 */
export function mountApp(container: HTMLElement, process: MountedProcess): void {
  // Beside the boot, which the root's first frame starts. Fetched any earlier (from the page's
  // start or by module preload links) its script was measured to hold the root's up, and the
  // connect button came later.
  RootSlots.preloadHome();
  const pageBootScreen = container.firstElementChild;
  const host = document.createElement('div');
  host.className = 'qr-app-host';
  container.prepend(host);
  createRoot(host).render(
    <App
      graph={process.graph}
      themeModeController={process.themeModeController}
      pageBootScreen={pageBootScreen instanceof HTMLElement ? pageBootScreen : null}
    />,
  );
}
