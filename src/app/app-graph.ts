import type { PlatformPorts } from '../bindings/platform-ports';
import type { ClientControllerDependencies } from '../controller/controller-ports';
import { ClientController } from '../controller/client-controller';
import { StateError } from '../lib/errors';
import type { MonotonicClock } from '../platform/monotonic-clock';
import { createMonotonicClock } from '../platform/monotonic-clock';
import { ClientSettingsStore } from '../models/preferences/client-settings-store';
import { RuntimeStatusMonitor } from '../runtime/runtime-status-monitor';
import { shellBackgroundAccess } from '../runtime/shell-background-access';
import { ContractChannel } from '../platform/channel-contract';
import { SPLASH_CONTRACT } from '../platform/splash-contract';
import { SHELL_CONTRACT, type ShellContract } from '../runtime/shell-contract';
import type { AppPlatform } from './app-platform';
import { ClientEnvironmentSource } from './client-environment';
import { deferredUpdateChannel } from './deferred-update-channel';
import { SplashGate } from './splash-gate';
import type { StartupEnvironment } from './startup-environment';
import { readInstalledVersion, readStartupEnvironment } from './startup-environment';

export const APP_GRAPH_DISPOSED_MESSAGE = 'application object graph disposed';

/** What the graph needs of a client controller: it ends it once, with the graph. */
export interface GraphController {
  dispose(): void | Promise<void>;
}

/** Creates the client controller on the graph's first request for it. */
export type ClientControllerFactory<C extends GraphController> = (graph: AppGraph<C>) => C;

/** The settings store operations the application uses. */
export type AppSettingsStore = Pick<
  ClientSettingsStore,
  'open' | 'saveThemeMode' | 'savePreferences'
>;

export interface AppGraphOptions<C extends GraphController> {
  readonly platform: AppPlatform;
  readonly createController: ClientControllerFactory<C>;
  /** By default the store over the platform's files. */
  readonly settingsStore?: AppSettingsStore;
  readonly createMonitor?: (shell: ContractChannel<ShellContract>) => RuntimeStatusMonitor;
  readonly clock?: MonotonicClock;
}

/**
 * The application's long-lived objects, kept for the life of the process. The ports to the
 * platform are built here, once each, and start with the graph, the splash gate with them; the
 * monitor and the controller are created on first use and handed out as the same instance
 * afterwards. Dispose ends them once, the controller before the monitor it listens to.
 */
export class AppGraph<C extends GraphController = GraphController> {
  /** The one typed channel over the shell channel, which every shell call goes through. */
  readonly shell: ContractChannel<ShellContract>;
  readonly splashGate: SplashGate;
  /** The splash gate's completion, which the controller's boot waits for first. */
  readonly splashCompletion: Promise<void>;
  /** The process's one shared read of the client environment. */
  readonly environment: ClientEnvironmentSource;
  readonly settingsStore: AppSettingsStore;
  /** What the screens reach of the platform, handed down by the root's one provider. */
  readonly ports: PlatformPorts;
  private readonly options: AppGraphOptions<C>;
  private monitorInstance: RuntimeStatusMonitor | null = null;
  private controllerInstance: C | null = null;
  private clockInstance: MonotonicClock | null = null;
  private creatingController = false;
  private disposal: Promise<void> | null = null;
  private readonly lifecycleCancellations: (() => void)[] = [];

  constructor(options: AppGraphOptions<C>) {
    const { platform } = options;
    this.options = options;
    this.shell = new ContractChannel(SHELL_CONTRACT, platform.channels.shell);
    this.splashGate = new SplashGate(
      new ContractChannel(SPLASH_CONTRACT, platform.channels.splash),
    );
    this.splashCompletion = this.splashGate.start();
    this.environment = new ClientEnvironmentSource(this.shell);
    this.settingsStore = options.settingsStore ?? new ClientSettingsStore(platform.fileSystem);
    const shell = this.shell;
    this.ports = Object.freeze({
      updateChannel: deferredUpdateChannel(platform.channels.update),
      openExternalWeb: (url: string) => shell.call('openExternalWeb', { url }),
      backgroundAccess: shellBackgroundAccess(shell),
      copyText: platform.writeClipboard,
      lifecycle: platform.lifecycle,
      networkInterfaces: platform.networkInterfaces,
      playHaptic: platform.playHaptic,
    });
  }

  get isDisposed(): boolean {
    return this.disposal !== null;
  }

  get monitor(): RuntimeStatusMonitor {
    this.ensureActive();
    if (this.monitorInstance === null) {
      // The monitor spaces its refreshes on the graph's one clock.
      const create =
        this.options.createMonitor ?? ((shell) => new RuntimeStatusMonitor(shell, this.clock));
      this.monitorInstance = create(this.shell);
    }
    return this.monitorInstance;
  }

  get clock(): MonotonicClock {
    this.ensureActive();
    this.clockInstance ??= this.options.clock ?? createMonotonicClock();
    return this.clockInstance;
  }

  get controller(): C {
    this.ensureActive();
    if (this.controllerInstance === null) {
      // A factory that asks for the controller while building it would build a second one.
      if (this.creatingController) {
        throw new StateError('client controller requested while being created');
      }
      this.creatingController = true;
      try {
        this.controllerInstance = this.options.createController(this);
      } finally {
        this.creatingController = false;
      }
    }
    return this.controllerInstance;
  }

  /** The data and cache directories and the stored preferences, for the controller's boot. */
  readStartupEnvironment(): Promise<StartupEnvironment> {
    return readStartupEnvironment(this.environment, (directory) =>
      this.settingsStore.open(directory),
    );
  }

  readInstalledVersion(): Promise<string> {
    return readInstalledVersion(this.shell);
  }

  /** What a client controller is built from; each long-lived part is created here on first use. */
  controllerDependencies(): ClientControllerDependencies {
    return {
      monitor: this.monitor,
      splashCompletion: this.splashCompletion,
      readStartupEnvironment: () => this.readStartupEnvironment(),
      readInstalledVersion: () => this.readInstalledVersion(),
      settingsStore: this.settingsStore,
      clock: this.clock,
    };
  }

  /**
   * Reports the app's foreground state to the listener, now when the app is not in the
   * foreground and then on every change, until the graph is disposed.
   */
  followLifecycle(listener: (foreground: boolean) => void): void {
    const lifecycle = this.ports.lifecycle;
    if (this.disposal !== null) return;
    this.lifecycleCancellations.push(lifecycle.subscribe(listener));
    if (!lifecycle.foreground) listener(false);
  }

  /** Runs once; a second request joins the first. */
  dispose(): Promise<void> {
    this.disposal ??= this.disposeObjects();
    return this.disposal;
  }

  private async disposeObjects(): Promise<void> {
    for (const cancel of this.lifecycleCancellations.splice(0)) cancel();
    const controller = this.controllerInstance;
    const monitor = this.monitorInstance;
    this.controllerInstance = null;
    this.monitorInstance = null;
    try {
      if (controller !== null) await controller.dispose();
    } finally {
      if (monitor !== null) await monitor.dispose();
    }
  }

  private ensureActive(): void {
    if (this.disposal !== null) throw new StateError(APP_GRAPH_DISPOSED_MESSAGE);
  }
}

/** The application's controller factory. */
export const createClientController: ClientControllerFactory<ClientController> = (graph) => {
  const controller = new ClientController(graph.controllerDependencies());
  graph.followLifecycle((foreground) => void controller.setAppInForeground(foreground));
  return controller;
};
