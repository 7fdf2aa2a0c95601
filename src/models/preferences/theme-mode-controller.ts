import { Emitter } from '../../lib/emitter';
import { ThemeMode } from './theme-mode';

/** Where the controller stores a chosen mode; the settings store in the app. */
export interface ThemeModeStore {
  saveThemeMode(themeMode: ThemeMode): Promise<void>;
}

export type ThemeModeListener = () => void;

/**
 * The process-wide holder of the theme mode. A choice applies at once and is then stored; the
 * stored mode is loaded once at start and never overrides a choice made while it was loading.
 */
export class ThemeModeController {
  private currentMode: ThemeMode = ThemeMode.system;
  private failed = false;
  private choices = 0;
  private generation = 0;
  private readonly changes = new Emitter();

  constructor(private readonly store: ThemeModeStore) {}

  get mode(): ThemeMode {
    return this.currentMode;
  }

  /** The store of the newest choice failed; the mode stays in effect for this run. */
  get saveFailed(): boolean {
    return this.failed;
  }

  get choiceCount(): number {
    return this.choices;
  }

  get saveGeneration(): number {
    return this.generation;
  }

  subscribe(listener: ThemeModeListener): () => void {
    return this.changes.subscribe(listener);
  }

  /**
   * Loads the stored mode. `readStoredMode` reads the client environment and opens the settings
   * store; any failure keeps the current mode. Resolves once the load has been applied or dropped.
   */
  async loadStoredMode(readStoredMode: () => Promise<ThemeMode>): Promise<void> {
    const choicesAtStart = this.choices;
    let stored: ThemeMode;
    try {
      stored = await readStoredMode();
    } catch {
      return;
    }
    if (this.choices !== choicesAtStart) return;
    if (stored === this.currentMode) return;
    this.currentMode = stored;
    this.notify();
  }

  /** Applies the user's choice and stores it. Resolves when the store has finished; never rejects. */
  async choose(mode: ThemeMode): Promise<void> {
    this.choices += 1;
    if (mode === this.currentMode && !this.failed) return;
    this.generation += 1;
    const generation = this.generation;
    this.currentMode = mode;
    this.failed = false;
    this.notify();
    try {
      await this.store.saveThemeMode(mode);
    } catch {
      // Only the newest store decides; an older one's failure is already out of date.
      if (generation !== this.generation) return;
      this.failed = true;
      this.notify();
    }
  }

  /** Stores the current mode again after a failed store. */
  retry(): Promise<void> {
    return this.choose(this.currentMode);
  }

  private notify(): void {
    this.changes.emit();
  }
}
