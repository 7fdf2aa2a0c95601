import { valueRecord } from '../lib/value-record';
import type { ContractChannel } from '../platform/channel-contract';
import type { ClientPreferences } from '../models/preferences/client-preferences';
import type { ShellContract } from '../runtime/shell-contract';
import type { ClientEnvironmentSource } from './client-environment';

interface StartupEnvironmentFields {
  readonly dataDirectory: string;
  readonly runtimeCacheDirectory: string;
  /** The last preferences the runtime confirmed, or null when none are stored. */
  readonly storedPreferences: ClientPreferences | null;
}

/** What the controller's boot needs before it can initialise the runtime. */
export class StartupEnvironment extends valueRecord<StartupEnvironmentFields>() {}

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
  return new StartupEnvironment({
    dataDirectory,
    runtimeCacheDirectory,
    storedPreferences: settings.preferences,
  });
}

/** The installed app version text, validated as X.Y.Z; it is passed on to initialize as is. */
export function readInstalledVersion(shell: ContractChannel<ShellContract>): Promise<string> {
  return shell.call('installedVersion');
}
