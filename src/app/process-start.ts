import type { MonotonicClock } from '../platform/monotonic-clock';
import { ThemeModeController } from '../models/preferences/theme-mode-controller';
import type { AppSettingsStore, ClientControllerFactory, GraphController } from './app-graph';
import { AppGraph } from './app-graph';
import type { AppPlatform } from './app-platform';
import type { ClientEnvironmentSource } from './client-environment';
import type { SplashGate } from './splash-gate';

export interface ProcessStartOptions<C extends GraphController> {
  readonly platform: AppPlatform;
  readonly createController: ClientControllerFactory<C>;
  /** By default the store over the platform's files. */
  readonly settingsStore?: AppSettingsStore;
  readonly clock?: MonotonicClock;
}

/** What the entry hands to the application root. */
export interface StartedProcess<C extends GraphController> {
  readonly splashGate: SplashGate;
  readonly environment: ClientEnvironmentSource;
  readonly graph: AppGraph<C>;
  readonly themeModeController: ThemeModeController;
  /** The one-time load of the stored theme mode; it never rejects. Nothing needs to wait for it. */
  readonly themeModeLoad: Promise<void>;
}

/**
 * The process start up to the first frame: the object graph with its ports and splash gate,
 * and the theme mode controller with its stored mode loading in the background. The theme load
 * and the controller's boot share one read of the client environment.
 */
export function startProcess<C extends GraphController>(
  options: ProcessStartOptions<C>,
): StartedProcess<C> {
  const graph = new AppGraph<C>({
    platform: options.platform,
    createController: options.createController,
    ...(options.settingsStore === undefined ? {} : { settingsStore: options.settingsStore }),
    ...(options.clock === undefined ? {} : { clock: options.clock }),
  });
  const { settingsStore, environment, splashGate } = graph;
  const themeModeController = new ThemeModeController({
    saveThemeMode: (mode) => settingsStore.saveThemeMode(mode),
  });
  const themeModeLoad = themeModeController.loadStoredMode(async () => {
    const { dataDirectory } = await environment.get();
    const settings = await settingsStore.open(dataDirectory);
    return settings.themeMode;
  });
  return { splashGate, environment, graph, themeModeController, themeModeLoad };
}
