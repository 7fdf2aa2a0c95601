import { StateError } from '../lib/errors';
import type { ConnectionStatus } from '../runtime/connection-status';
import { ControlState } from '../runtime/control-state';
import type { ControlCommand } from '../runtime/runtime-command';
import { issueForConnectionFailure } from './client-issue';
import type { ControllerCore } from './controller-core';
import { ForcedDisconnect } from './forced-disconnect';
import { PreferencesSaver } from './preferences-saver';
import { isStateChanging } from './runtime-command';
import type { StartupPhase } from './startup-phase';
import { mergeTrafficHistory } from './traffic-history';
import { lockedStatus, mustForceDisconnect } from './update-lock';

/** The guard that keeps a tunnel from starting while an update must come first. */
const CONNECT_NOT_ALLOWED_MESSAGE = '控制策略当前不允许建立连接';

/** The stored last error is always one of the fixed notice titles, never native text. */
export function normaliseStatus(status: ConnectionStatus): ConnectionStatus {
  if (status.lastError === '') return status;
  return status.copyWith({ lastError: issueForConnectionFailure(status.failure, 'app').title });
}

export interface ApplyOptions {
  readonly startupPhase?: StartupPhase | undefined;
  readonly ignoreStatus: boolean;
  readonly clearIssue: boolean;
  readonly alwaysSave: boolean;
}

/**
 * Runs the commands and decides what each answer means: it applies control states, keeps the
 * newest answer from being overwritten by an older one, and locks the tunnel when an update is
 * mandatory; saving what the runtime confirmed and stopping the tunnel are rooms of their own.
 */
export class ResultApplier {
  private readonly saver: PreferencesSaver;
  readonly forcedDisconnect: ForcedDisconnect;

  constructor(private readonly core: ControllerCore) {
    this.saver = new PreferencesSaver(core);
    this.forcedDisconnect = new ForcedDisconnect(core, () =>
      this.runCommand('disconnect', () => core.monitor.disconnect()),
    );
  }

  async runCommand(command: ControlCommand, action: () => Promise<ControlState>): Promise<boolean> {
    const core = this.core;
    if (command === 'connect' && (core.state.forcedDisconnect || core.state.updateInfo.mandatory)) {
      throw new StateError(CONNECT_NOT_ALLOWED_MESSAGE);
    }
    const { generation, sequence } = core.startCommand(isStateChanging(command));
    const result = await action();
    if (!core.active) return false;
    return this.applyCommandResult(command, result, generation, sequence);
  }

  runSync(): Promise<boolean> {
    return this.runCommand('sync', () => this.core.monitor.sync());
  }

  async applyCommandResult(
    command: ControlCommand,
    result: ControlState,
    generation: number,
    sequence: number,
    startupPhase?: StartupPhase,
    ignoreStatus = false,
  ): Promise<boolean> {
    const core = this.core;
    const answer = this.currentPart(result, sequence);
    if (answer === null) return this.endStartup(startupPhase);
    const statusCurrent = core.isStatusCurrent(sequence);
    const fresh = statusCurrent && core.isGenerationCurrent(generation);
    const newStatus = fresh ? normaliseStatus(result.status) : core.state.connectionStatus;
    const toggleBusy = core.toggleGate.isBusy;
    if (
      mustForceDisconnect({
        source: command,
        result: answer,
        newStatus,
        state: core.state,
        toggleBusy,
      })
    ) {
      this.installLock(newStatus, answer, sequence);
      if (isStateChanging(command)) {
        // The command holds the control gate; the disconnect queues behind it.
        this.forcedDisconnect.run().catch(() => undefined);
      } else {
        await this.forcedDisconnect.run();
        if (!core.active) return false;
        if (!core.state.forcedDisconnect) {
          // The boot must still end, and with the update information that stopped the tunnel;
          // only the document's status is out of date by now.
          if (command === 'initialize') {
            this.applyControlState(result, generation, sequence, {
              startupPhase,
              ignoreStatus: true,
              clearIssue: false,
              alwaysSave: true,
            });
          }
          return false;
        }
      }
    }
    return this.applyControlState(result, generation, sequence, {
      startupPhase,
      ignoreStatus:
        ignoreStatus || !statusCurrent || (!isStateChanging(command) && core.toggleGate.isBusy),
      clearIssue: command !== 'setPreferences',
      alwaysSave: command === 'initialize',
    });
  }

  /**
   * Keeps the tunnel's status and marks it locked, with the update that locked it; a notice of a
   * refused retry stays shown. The lock counts as the documents of its request, so no answer to
   * an older request can lift it, however late it comes.
   */
  installLock(newStatus: ConnectionStatus, locking: ControlState, sequence: number): void {
    const state = this.core.state;
    const bootstrap = locking.bootstrap;
    this.core.markDocumentApplied(sequence);
    this.core.install({
      connectionStatus: lockedStatus(state, newStatus),
      forcedDisconnect: true,
      ...(bootstrap !== null
        ? { updateInfo: bootstrap.updateInfo, runtimeConfiguration: bootstrap.runtime }
        : {}),
      clearIssue: !this.forcedDisconnect.isRetrying,
    });
  }

  /**
   * What of an answer is still newer than what is installed: its status unless an answer to a
   * later request had its status installed, its documents likewise; null when neither is.
   */
  private currentPart(result: ControlState, sequence: number): ControlState | null {
    const statusCurrent = this.core.isStatusCurrent(sequence);
    if (this.core.isDocumentCurrent(sequence)) return result;
    if (!statusCurrent) return null;
    return result.bootstrap === null && result.preferences === null
      ? result
      : new ControlState({
          status: result.status,
          history: result.history,
          bootstrap: null,
          preferences: null,
        });
  }

  /**
   * Installs a control state. The sequence is that of the request it answers, or of the event
   * that brought it; an answer older than one installed since never puts back what that one
   * replaced, so a lock it showed stays until a newer document.
   */
  applyControlState(
    answer: ControlState,
    generation: number,
    sequence: number,
    options: ApplyOptions,
  ): boolean {
    const core = this.core;
    if (!core.active) return false;
    const result = this.currentPart(answer, sequence);
    if (result === null) return this.endStartup(options.startupPhase);
    const statusCurrent = core.isStatusCurrent(sequence);
    const state = core.state;
    const notedPreferences = state.preferences;
    const bootstrap = result.bootstrap;
    const fresh = !options.ignoreStatus && statusCurrent && core.isGenerationCurrent(generation);
    if (fresh) core.markStatusApplied(sequence);
    if (bootstrap !== null || result.preferences !== null) core.markDocumentApplied(sequence);
    const status = fresh ? normaliseStatus(result.status) : state.connectionStatus;
    const failureNotice =
      fresh && status.lastError !== ''
        ? issueForConnectionFailure(status.failure, 'background')
        : null;
    const locked = bootstrap !== null ? bootstrap.updateInfo.mandatory : state.forcedDisconnect;
    core.clearEventFailures();
    core.install({
      ...(options.startupPhase !== undefined ? { startupPhase: options.startupPhase } : {}),
      connectionStatus: status,
      trafficHistory: mergeTrafficHistory(state.trafficHistory, status, result.history),
      preferences: result.preferences ?? state.preferences,
      runtimeConfiguration: bootstrap?.runtime ?? state.runtimeConfiguration,
      updateInfo: bootstrap?.updateInfo ?? state.updateInfo,
      forcedDisconnect: locked && status.phase !== 'disconnected',
      ...(failureNotice !== null ? { issue: failureNotice } : { clearIssue: options.clearIssue }),
    });
    if (
      result.preferences !== null &&
      (options.alwaysSave || !core.state.preferences.equals(notedPreferences))
    ) {
      this.saver.save(core.state.preferences);
    }
    return true;
  }

  /** An answer with nothing newer in it still ends the boot it was to end. */
  private endStartup(startupPhase: StartupPhase | undefined): false {
    if (startupPhase !== undefined && this.core.active) this.core.install({ startupPhase });
    return false;
  }

  dispose(): void {
    this.forcedDisconnect.dispose();
  }
}
