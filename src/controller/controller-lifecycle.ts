/*
 * Drives the startup phases and the reaction to the app moving between foreground and background.
 * A boot waits for the splash, reads the metadata, initializes the runtime and only then marks the
 * core booted; a failure ends in the 'failed' phase, from which a retry boots again. Each await
 * may outlive the controller or a newer foreground switch, so the state is checked again before it
 * is changed.
 */
import { SingleFlightGate } from '../lib/single-flight-gate';
import { withTimeLimit } from '../lib/time-limit';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { issueForError } from './client-issue';
import type { ControllerCore } from './controller-core';
import type { StartupEnvironment } from './controller-ports';
import type { ResultApplier } from './result-applier';
import { carriesMandatoryUpdate } from './update-lock';

/** Each boot read (environment, installed version) gets this long. */
const BOOT_READ_TIMEOUT_MS = 10_000;

interface BootMetadata {
  readonly environment: StartupEnvironment;
  readonly installedVersion: string;
}

/** A step of the foreground handling, to tell a failed monitor switch from later failures. */
type ForegroundStep = 'switch' | 'follow-up';

/** What the controller does on its own: the boot, its retry, the refresh and the foreground. */
export class ControllerLifecycle {
  /**
   * Raised by each accepted foreground switch; a handler that finds a newer number after an await
   * stops.
   */
  private foregroundGeneration = 0;
  /**
   * Boots that overlap share one reading of the metadata.
   */
  private readonly metadataGate = new SingleFlightGate<BootMetadata>();

  constructor(
    private readonly core: ControllerCore,
    private readonly results: ResultApplier,
  ) {}

  /**
   * Doesn't reject on a failed step: the error becomes an issue and the phase 'failed'.
   */
  async boot(): Promise<void> {
    const core = this.core;
    const dependencies = core.dependencies;
    try {
      await dependencies.splashCompletion;
      const metadata = await this.metadataGate.run(async () => {
        // The reads run side by side, each with its own limit, so together they wait about 10 s at
        // most, not 20. If either fails, the boot fails.
        const [environment, installedVersion] = await Promise.all([
          withTimeLimit(dependencies.readStartupEnvironment(), BOOT_READ_TIMEOUT_MS),
          withTimeLimit(dependencies.readInstalledVersion(), BOOT_READ_TIMEOUT_MS),
        ]);
        return { environment, installedVersion };
      });
      if (!core.active) return;
      core.install({ startupPhase: 'runtime' });
      await this.initializeRuntime(metadata);
      if (!core.active) return;
      // Comes last because it can switch the refresher on, whose sync needs an initialized
      // runtime.
      core.markBooted();
    } catch (error) {
      if (core.active) core.install({ issue: issueForError(error, 'app'), startupPhase: 'failed' });
    }
  }

  private async initializeRuntime({ environment, installedVersion }: BootMetadata): Promise<void> {
    const core = this.core;
    // Taken before the call, so the answer is ordered by when the command started. Passing false
    // leaves the control generation as it is, so initializing doesn't make older statuses stale.
    const { generation, sequence } = core.startCommand(false);
    // Noted before the await, since events may change the phase while the runtime initializes.
    const notedPhase = core.state.connectionStatus.phase;
    const result = await core.monitor.initialize(
      installedVersion,
      environment.runtimeCacheDirectory,
      environment.storedPreferences ?? ClientPreferences.defaults,
    );
    if (!core.active) return;
    await this.results.applyCommandResult(
      'initialize',
      result,
      generation,
      sequence,
      'ready',
      notedPhase === 'connecting' && !carriesMandatoryUpdate(result),
    );
  }

  /** From the failure screen: refreshes after a booted start, else boots again. */
  async retryStartup(): Promise<void> {
    const core = this.core;
    const phase = core.state.startupPhase;
    // The install below leaves both accepted phases at once, so a second tap during a retry is
    // dropped here.
    if (!core.active || (phase !== 'ready' && phase !== 'failed')) return;
    core.install({ startupPhase: core.isBooted ? 'runtime' : 'metadata', clearIssue: true });
    if (core.isBooted) {
      await this.refreshBootstrap(true);
      // Reached after a failed refresh too, since refreshBootstrap answers false instead of
      // throwing; the issue it installed stays visible.
      if (core.active) core.install({ startupPhase: 'ready' });
    } else {
      await this.boot();
    }
  }

  /** Answers whether the bootstrap was refreshed and its result applied. */
  async refreshBootstrap(reportErrors = false): Promise<boolean> {
    const core = this.core;
    if (!core.active) return false;
    try {
      return await core.refresher.refresh();
    } catch (error) {
      // Without reportErrors a failure shows only in the false answer.
      if (reportErrors && core.active) {
        core.install({ issue: issueForError(error, 'background'), startupPhase: 'ready' });
      }
      return false;
    }
  }

  async setAppInForeground(foreground: boolean): Promise<void> {
    const core = this.core;
    // The core answers false for an unchanged flag, so repeated reports of the same visibility
    // don't reach the monitor.
    if (!core.active || !core.setForeground(foreground)) return;
    this.foregroundGeneration += 1;
    const generation = this.foregroundGeneration;
    const isCurrent = () => core.active && generation === this.foregroundGeneration;
    // A booted client reads the status itself, so the monitor need not poll as well.
    const pollNow = foreground && core.isBooted;
    let step: ForegroundStep = 'switch';
    try {
      await core.monitor.setForeground(foreground, !pollNow);
      step = 'follow-up';
      if (!isCurrent() || !pollNow) return;
      // Kept for the check further down: if a refresh was already running, waiting for it is
      // enough and no second one is started.
      const running = core.refresher.runningRefresh;
      if (running !== null) await running.catch(() => undefined);
      // Skipped while the gate is held, because the command in it returns a control state of its
      // own.
      if (isCurrent() && !core.controlGate.isBusy) {
        await this.results.runCommand('status', () => core.monitor.status());
      }
      // Read after the status command, which may have changed it. These are the same two phases in
      // which the core enables the refresher.
      const phase = core.state.connectionStatus.phase;
      if (
        isCurrent() &&
        running === null &&
        !core.refresher.isFresh &&
        (phase === 'disconnected' || phase === 'connecting')
      ) {
        await this.refreshBootstrap();
      }
    } catch (error) {
      if (!isCurrent()) return;
      // The flag goes back to background, or the next foreground report would be dropped as
      // unchanged and the monitor never switched. A failed follow-up keeps the flag, because the
      // switch itself worked.
      if (step === 'switch' && foreground) {
        core.setForeground(false);
      }
      core.install({ issue: issueForError(error, 'background') });
    }
  }
}
