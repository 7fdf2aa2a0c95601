/*
 * Carries out what the user asks of the tunnel and its preferences, and turns failures into issues
 * in the shared state. A toggle first installs the transitional phase, then runs the monitor
 * command, and on failure settles the phase again. Preference changes build new preferences and go
 * through one common path, which refuses while busy and checks the confirmed state before it
 * reports success. Both kinds of work pass through the core's control gate, so they don't overlap.
 */
import { StateError } from '../lib/errors';
import type { ClientPreferences, PerAppRules } from '../models/preferences/client-preferences';
import type { ConnectionPhase } from '../runtime/connection-status';
import type { AppOperation } from './app-operation';
import {
  busyIssue,
  genericIssue,
  issueForError,
  type ClientIssue,
  type ClientIssueSurface,
} from './client-issue';
import type { ControllerCore } from './controller-core';
import { canConnect, canDisconnect, isBusy } from './home-view-state';
import { OperationResult } from './operation-result';
import type { ResultApplier } from './result-applier';

/**
 * A request never fails its caller, but a tap may join a forced disconnect that holds the gate;
 * that one's failure is the notice already shown.
 */
function ignoreJoinedFailure(): void {
  return undefined;
}

/** Why a save the native side answered without the requested change counts as refused. */
const PREFERENCES_NOT_APPLIED_MESSAGE = '运行时没有应用这项设置';

/**
 * In these phases a command is still on its way, so a toggle waits instead of sending, and a
 * failed toggle may not leave the state here.
 */
function isTransitional(phase: ConnectionPhase): boolean {
  return phase === 'connecting' || phase === 'disconnecting';
}

/** What the user asks of the connection: connect, disconnect and the preference changes. */
export class ConnectionCommands {
  constructor(
    private readonly core: ControllerCore,
    private readonly results: ResultApplier,
  ) {}

  async toggleConnection(wantConnected: boolean): Promise<void> {
    const core = this.core;
    if (!core.active) return;
    if (isTransitional(core.state.connectionStatus.phase)) {
      // The running request answers this tap; a second one is never sent.
      await core.toggleGate.running?.catch(ignoreJoinedFailure);
      return;
    }
    // Checked before the phase is touched; a tap the state doesn't permit is dropped without an
    // issue.
    const allowed = wantConnected ? canConnect(core.state) : canDisconnect(core.state);
    if (!allowed) return;
    // The outer gate holds the promise that later taps wait on. The inner one is shared with
    // preference saves and forced disconnects, so this run may join work that another caller
    // started.
    await core.toggleGate
      .run(() => core.controlGate.run(() => this.connectionRequest(wantConnected)))
      .catch(ignoreJoinedFailure);
  }

  private async connectionRequest(wantConnected: boolean): Promise<void> {
    const core = this.core;
    // Noted before the transitional phase goes in, because the catch below needs a settled phase
    // to return to.
    const priorPhase = core.state.connectionStatus.phase;
    // Installed before the command is sent, so subscribers see the change at once. An issue on the
    // background surface stays; one on another surface is cleared.
    core.install({
      connectionStatus: core.state.connectionStatus.copyWith({
        phase: wantConnected ? 'connecting' : 'disconnecting',
        lastError: '',
      }),
      clearIssue: core.state.issue !== null && core.state.issue.surface !== 'background',
    });
    try {
      await (wantConnected
        ? this.results.runCommand('connect', () => core.monitor.connect())
        : this.results.runCommand('disconnect', () => core.monitor.disconnect()));
    } catch (error) {
      if (!core.active) return;
      const notice = issueForError(error, 'app');
      // Read again because the phase may have moved during the command. A connect from
      // 'disconnected' that fails while still 'connecting' goes back to 'disconnected'; if the
      // phase has meanwhile become 'connected', it stays 'connected'.
      const currentPhase = core.state.connectionStatus.phase;
      core.install({
        connectionStatus: core.state.connectionStatus.copyWith({
          phase: isTransitional(currentPhase) ? priorPhase : currentPhase,
          failure: 'failed',
          lastError: notice.tone === 'notice' ? '' : notice.title,
        }),
        issue: notice,
      });
    }
  }

  /**
   * The check compares this one field, so other differences in the confirmed preferences don't
   * count as a refusal.
   */
  setLanSharing(enabled: boolean): Promise<OperationResult> {
    return this.applyPreferences(
      this.core.state.preferences.withLanSharingEnabled(enabled),
      'savingPreferences',
      (confirmed) => confirmed.lanSharingEnabled === enabled,
    );
  }

  applyPerAppRules(rules: PerAppRules): Promise<OperationResult> {
    return this.applyPreferences(
      this.core.state.preferences.withPerAppRules(rules),
      'applyingProxyScope',
      (confirmed) => confirmed.perAppRules.equals(rules),
    );
  }

  switchRoute(hostSlug: string): Promise<OperationResult> {
    const state = this.core.state;
    const host = state.runtimeConfiguration.hostsBySlug.get(hostSlug);
    // An unknown or offline host fails before anything is sent, and the issue is only returned,
    // not installed in the state.
    if (host === undefined || !host.online) {
      return Promise.resolve(OperationResult.failure(genericIssue('route')));
    }
    return this.applyPreferences(
      state.preferences.withHostSlug(hostSlug),
      'switchingRoute',
      (confirmed) => confirmed.hostSlug === hostSlug,
    );
  }

  /**
   * Sends the preferences and succeeds only when the preferences the native side confirmed carry
   * the change: an answer with the old ones, or none, means it was not applied.
   */
  private async applyPreferences(
    preferences: ClientPreferences,
    operation: Exclude<AppOperation, 'idle'>,
    carriesChange: (confirmed: ClientPreferences) => boolean,
  ): Promise<OperationResult> {
    const core = this.core;
    const surface: ClientIssueSurface = operation === 'switchingRoute' ? 'route' : 'preferences';
    if (!core.active) return OperationResult.failure(genericIssue(surface));
    // The gate is checked as well as the state: a run that joined other work would skip the
    // callback below and leave the result at success. No await lies between this check and the
    // run, so nothing can take the gate in between.
    if (isBusy(core.state) || core.controlGate.isBusy) {
      return OperationResult.failure(busyIssue(surface));
    }
    // Unchanged preferences succeed without a command, but only after the busy check, so even
    // these are refused during other work.
    if (preferences.equals(core.state.preferences)) return OperationResult.success;
    // The gate carries no value, so the callback hands its outcome out through this variable.
    let result = OperationResult.success;
    await core.controlGate.run(async () => {
      const issue = core.state.issue;
      core.install({
        operation,
        clearIssue:
          issue !== null && (issue.surface === 'route' || issue.surface === 'preferences'),
      });
      try {
        await this.results.runCommand('setPreferences', () =>
          core.monitor.setPreferences(preferences),
        );
        // The check reads the shared state, so it relies on the command's answer having been
        // applied there. A controller disposed meanwhile counts as not applied; the throw lands in
        // the catch below, like a failed command.
        if (!core.active || !carriesChange(core.state.preferences)) {
          throw new StateError(PREFERENCES_NOT_APPLIED_MESSAGE);
        }
      } catch (error) {
        const notice = issueForError(error, surface);
        // After disposal the state is left alone, yet the caller still gets the failure.
        if (core.active) core.install({ issue: notice });
        result = OperationResult.failure(notice);
      }
      // Reset only while the operation is still this one, so that a different one installed
      // meanwhile isn't wiped.
      if (core.active && core.state.operation === operation) core.install({ operation: 'idle' });
    });
    return result;
  }

  /** Clears the issue only when it is still the one shown. */
  dismissIssue(issue: ClientIssue | null): void {
    if (!this.core.active || issue === null) return;
    if (issue.equals(this.core.state.issue)) this.core.install({ clearIssue: true });
  }
}
