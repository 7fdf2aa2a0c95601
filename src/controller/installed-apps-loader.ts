import { SingleFlightGate } from '../lib/single-flight-gate';
import type { InstalledApp } from '../models/per-app/installed-app';
import { issueForError } from './client-issue';
import { EMPTY_INSTALLED_APPS } from './client-view-state';
import type { ControllerCore } from './controller-core';

/** The installed apps the per-app screens show, loaded while one is open. */
export class InstalledAppsLoader {
  private perAppScreenCount = 0;
  /** Raised by a release and at dispose: loads in flight no longer count. */
  private generation = 0;
  private readonly listingGate = new SingleFlightGate<readonly InstalledApp[]>();

  constructor(private readonly core: ControllerCore) {}

  async loadInstalledApps(): Promise<void> {
    const core = this.core;
    if (!core.active) return;
    const generation = this.generation;
    core.install({
      installedAppsLoadState: 'loading',
      clearIssue: core.state.issue?.surface === 'preferences',
    });
    try {
      const apps = await this.listingGate.run(() => core.monitor.listInstalledApps());
      if (core.active && generation === this.generation) {
        core.install({ installedApps: apps, installedAppsLoadState: 'ready' });
      }
    } catch (error) {
      if (core.active && generation === this.generation) {
        core.install({
          issue: issueForError(error, 'preferences'),
          installedAppsLoadState: 'failed',
        });
      }
    }
  }

  /** Drops the app list (icons can be large) once no per-app screen needs it. */
  releaseInstalledApps(): void {
    const core = this.core;
    if (!core.active || this.perAppScreenCount > 0) return;
    this.generation += 1;
    const state = core.state;
    if (state.installedApps.length === 0 && state.installedAppsLoadState === 'idle') return;
    core.install({
      installedApps: EMPTY_INSTALLED_APPS,
      installedAppsLoadState: 'idle',
      clearIssue:
        state.installedAppsLoadState === 'failed' && state.issue?.surface === 'preferences',
    });
  }

  perAppScreenOpened(): void {
    this.perAppScreenCount += 1;
  }

  /** The release waits a moment so that a screen replacing this one can keep the list. */
  perAppScreenClosed(): void {
    this.perAppScreenCount = Math.max(0, this.perAppScreenCount - 1);
    setTimeout(() => this.releaseInstalledApps(), 0);
  }

  dispose(): void {
    this.generation += 1;
  }
}
