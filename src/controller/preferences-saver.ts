/*
 * Each save takes the next number before it is queued, and a failed one compares its number with
 * the latest to decide whether to install an issue.
 */
import type { ClientPreferences } from '../models/preferences/client-preferences';
import { PREFERENCES_NOT_SAVED_ISSUE } from './client-issue';
import type { ControllerCore } from './controller-core';
import { SaveQueue } from './save-queue';

/** Stores the preferences the runtime confirmed, newest first; only the newest save reports. */
export class PreferencesSaver {
  private saveSequence = 0;
  private readonly queue = new SaveQueue();

  constructor(private readonly core: ControllerCore) {}

  save(preferences: ClientPreferences): void {
    this.saveSequence += 1;
    const sequence = this.saveSequence;
    this.queue
      .enqueue(() => this.core.dependencies.settingsStore.savePreferences(preferences))
      .catch(() => {
        // If saves 1 and 2 were requested, a failure of 1 finds the counter at 2 and stays silent.
        if (sequence === this.saveSequence && this.core.active) {
          this.core.install({ issue: PREFERENCES_NOT_SAVED_ISSUE });
        }
      });
  }
}
