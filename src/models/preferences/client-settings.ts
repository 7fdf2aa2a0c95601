import type { ChannelValue } from '../../platform/channel-value';
import { FormatException } from '../../lib/errors';
import type { DocumentMap } from '../../documents/strict-reader';
import { ClientPreferences } from './client-preferences';
import { ThemeMode, themeModeFromStored } from './theme-mode';

/** What the client keeps in its own settings file. */
export class ClientSettings {
  readonly themeMode: ThemeMode;
  /** The preferences the runtime last confirmed; null until it has confirmed any. */
  readonly preferences: ClientPreferences | null;

  constructor(themeMode: ThemeMode, preferences: ClientPreferences | null) {
    this.themeMode = themeMode;
    this.preferences = preferences;
  }

  static readonly defaults: ClientSettings = new ClientSettings(ThemeMode.system, null);

  withThemeMode(themeMode: ThemeMode): ClientSettings {
    if (themeMode === this.themeMode) return this;
    return new ClientSettings(themeMode, this.preferences);
  }

  withPreferences(preferences: ClientPreferences | null): ClientSettings {
    if (preferences === this.preferences) return this;
    return new ClientSettings(this.themeMode, preferences);
  }

  equals(other: ClientSettings): boolean {
    return (
      other === this ||
      (other.themeMode === this.themeMode &&
        ClientPreferences.equals(other.preferences, this.preferences))
    );
  }
}

const THEME_MODE_KEY = 'theme_mode';
const PREFERENCES_KEY = 'preferences';

export interface SettingsReading {
  readonly settings: ClientSettings;
  /** The stored preferences failed the strict reader and must be rewritten. */
  readonly repaired: boolean;
}

/** Reads the top-level object of the settings file; a damaged preferences entry is salvaged. */
export function readSettingsDocument(document: DocumentMap): SettingsReading {
  const themeMode = themeModeFromStored(document.get(THEME_MODE_KEY));
  const stored = document.get(PREFERENCES_KEY);
  if (stored === undefined || stored === null) {
    return { settings: new ClientSettings(themeMode, null), repaired: false };
  }
  try {
    const preferences = ClientPreferences.readDocument(stored);
    return { settings: new ClientSettings(themeMode, preferences), repaired: false };
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
    const salvaged = stored instanceof Map ? ClientPreferences.salvageDocument(stored) : null;
    return { settings: new ClientSettings(themeMode, salvaged), repaired: true };
  }
}

/** The file's object: "theme_mode" first, then "preferences" (null when there are none). */
export function writeSettingsDocument(settings: ClientSettings): Map<string, ChannelValue> {
  return new Map<string, ChannelValue>([
    [THEME_MODE_KEY, settings.themeMode],
    [
      PREFERENCES_KEY,
      settings.preferences === null ? null : ClientPreferences.writeDocument(settings.preferences),
    ],
  ]);
}
