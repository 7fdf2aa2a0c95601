import { ContractChannel } from '../platform/channel-contract';
import type { MethodChannel } from '../platform/method-channel';
import type { ClientPreferences } from '../models/preferences/client-preferences';
import { SHELL_CONTRACT } from '../runtime/shell-contract';
import type { ClientEnvironmentSource } from './client-environment';

/** What the controller's boot needs before it can initialise the runtime. */
export class StartupEnvironment {
  constructor(
    readonly dataDirectory: string,
    readonly runtimeCacheDirectory: string,
    /** The last preferences the runtime confirmed, or null when none are stored. */
    readonly storedPreferences: ClientPreferences | null,
  ) {
    Object.freeze(this);
  }

  equals(other: StartupEnvironment): boolean {
    const stored = this.storedPreferences;
    return (
      this.dataDirectory === other.dataDirectory &&
      this.runtimeCacheDirectory === other.runtimeCacheDirectory &&
      (stored === null ? other.storedPreferences === null : stored.equals(other.storedPreferences))
    );
  }

  withDataDirectory(dataDirectory: string): StartupEnvironment {
    return new StartupEnvironment(
      dataDirectory,
      this.runtimeCacheDirectory,
      this.storedPreferences,
    );
  }

  withRuntimeCacheDirectory(runtimeCacheDirectory: string): StartupEnvironment {
    return new StartupEnvironment(
      this.dataDirectory,
      runtimeCacheDirectory,
      this.storedPreferences,
    );
  }

  withStoredPreferences(storedPreferences: ClientPreferences | null): StartupEnvironment {
    return new StartupEnvironment(
      this.dataDirectory,
      this.runtimeCacheDirectory,
      storedPreferences,
    );
  }
}

/** Opens the settings store in the data directory and answers what it holds. */
export type OpenSettings = (
  dataDirectory: string,
) => Promise<{ readonly preferences: ClientPreferences | null }>;

export async function readStartupEnvironment(
  environment: ClientEnvironmentSource,
  openSettings: OpenSettings,
): Promise<StartupEnvironment> {
  const { dataDirectory, runtimeCacheDirectory } = await environment.get();
  const settings = await openSettings(dataDirectory);
  return new StartupEnvironment(dataDirectory, runtimeCacheDirectory, settings.preferences);
}

/** The installed app version text, validated as X.Y.Z; it is passed on to initialize as is. */
export function readInstalledVersion(shell: MethodChannel): Promise<string> {
  return new ContractChannel(SHELL_CONTRACT, shell).call('installedVersion');
}
