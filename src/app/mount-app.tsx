import { createRoot } from 'react-dom/client';
import type { ThemeModeController } from '../preferences/theme-mode-controller';
import { App, type AppRootGraph } from './app';
import { captureStaticBootScreen } from './boot-screen';

export interface MountedProcess {
  readonly graph: AppRootGraph;
  readonly themeModeController: ThemeModeController;
}

/** Runs the application root in the container that shows the page's static boot screen. */
export function mountApp(container: HTMLElement, process: MountedProcess): void {
  // Its first frame replaces the static copy in place; the progress bar goes on where it stood.
  captureStaticBootScreen(container);
  createRoot(container).render(
    <App graph={process.graph} themeModeController={process.themeModeController} />,
  );
}
