import type { InstalledApp } from '../models/per-app/installed-app';
import type { MonotonicClock } from '../platform/monotonic-clock';
import type { ClientPreferences } from '../models/preferences/client-preferences';
import type { ControlState } from '../runtime/control-state';
import type { RuntimeEventStream } from '../runtime/runtime-event';

/** What the boot learns about the installation before it starts the runtime. */
export interface StartupEnvironment {
  readonly runtimeCacheDirectory: string;
  /** The last preferences the runtime confirmed, or null when none are stored. */
  readonly storedPreferences: ClientPreferences | null;
}

/** What the controller asks of the runtime status monitor. */
export interface ControllerMonitor {
  initialize(
    installedVersion: string,
    runtimeCacheDirectory: string,
    preferences: ClientPreferences,
  ): Promise<ControlState>;
  connect(): Promise<ControlState>;
  disconnect(): Promise<ControlState>;
  sync(): Promise<ControlState>;
  status(): Promise<ControlState>;
  setPreferences(preferences: ClientPreferences): Promise<ControlState>;
  listInstalledApps(): Promise<readonly InstalledApp[]>;
  setForeground(foreground: boolean, pollNow: boolean): void | Promise<void>;
  readonly events: Pick<RuntimeEventStream, 'subscribe'>;
}

export interface ClientControllerDependencies {
  readonly monitor: ControllerMonitor;
  /** Completes when the native splash screen has finished. */
  readonly splashCompletion: Promise<void>;
  readonly readStartupEnvironment: () => Promise<StartupEnvironment>;
  readonly readInstalledVersion: () => Promise<string>;
  readonly settingsStore: {
    savePreferences(preferences: ClientPreferences): Promise<void>;
  };
  readonly clock: MonotonicClock;
}
