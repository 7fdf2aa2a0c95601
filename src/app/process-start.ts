import type { AppLifecycle } from '../platform/app-lifecycle';
import type { MethodChannel } from '../platform/method-channel';
import type { MonotonicClock } from '../platform/monotonic-clock';
import { ThemeModeController } from '../models/preferences/theme-mode-controller';
import type { AppSettingsStore, ClientControllerFactory, GraphController } from './app-graph';
import { AppGraph } from './app-graph';
import { ClientEnvironmentSource } from './client-environment';
import { SplashGate } from './splash-gate';

export interface ProcessStartOptions<C extends GraphController> {
  readonly shell: MethodChannel;
  readonly splash: MethodChannel;
  readonly settingsStore: AppSettingsStore;
  readonly createController: ClientControllerFactory<C>;
  readonly clock?: MonotonicClock;
  readonly lifecycle?: AppLifecycle;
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
 * The process start up to the first frame: the splash gate, the object graph around its
 * completion, and the theme mode controller with its stored mode loading in the background.
 * The theme load and the controller's boot share one read of the client environment.
 */
export function startProcess<C extends GraphController>(
  options: ProcessStartOptions<C>,
): StartedProcess<C> {
  const { settingsStore } = options;
  const splashGate = new SplashGate(options.splash);
  const splashCompletion = splashGate.start();
  const environment = new ClientEnvironmentSource(options.shell);
  const graph = new AppGraph<C>({
    splashCompletion,
    shell: options.shell,
    environment,
    settingsStore,
    createController: options.createController,
    ...(options.clock === undefined ? {} : { clock: options.clock }),
    ...(options.lifecycle === undefined ? {} : { lifecycle: options.lifecycle }),
  });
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
