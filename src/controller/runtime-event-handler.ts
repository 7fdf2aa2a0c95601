/*
 * Takes runtime events as they arrive, queues them with the command count of that moment and
 * handles them one by one in a single drain loop. An event whose count no longer matches the
 * core's is passed over, since a command has started in between. Error events install a background
 * notice, status events go to the result applier, and traffic samples are written straight into
 * the state. Handling that throws is counted, and the success of a current event resets that count
 * and removes a background notice.
 */
import { assertNever } from '../lib/assert-never';
import type { ControlState } from '../runtime/control-state';
import type { RuntimeEvent } from '../runtime/runtime-event';
import { issueForError } from './client-issue';
import type { ControllerCore } from './controller-core';
import { normaliseStatus, type ResultApplier } from './result-applier';
import { RuntimeEventQueue } from './runtime-event-queue';
import { mergeTrafficHistory } from './traffic-history';
import { mustForceDisconnect } from './update-lock';

/** Turns the monitor's events between commands into state changes, silently or as notices. */
export class RuntimeEventHandler {
  private readonly queue = new RuntimeEventQueue<RuntimeEvent>();
  private draining = false;

  constructor(
    private readonly core: ControllerCore,
    private readonly results: ResultApplier,
  ) {}

  onRuntimeEvent(event: RuntimeEvent): void {
    if (!this.core.active) return;
    this.queue.add(this.core.commandCount, event);
    // A running loop picks the new entry up itself, so at most one loop exists and events are
    // handled in queue order.
    if (this.draining) return;
    this.draining = true;
    // The microtask starts after the current synchronous code, so events delivered in one go are
    // queued first and consecutive samples can collapse.
    queueMicrotask(() => void this.drain());
  }

  private async drain(): Promise<void> {
    const core = this.core;
    try {
      for (let entry = this.queue.take(); entry !== undefined && core.active;) {
        const { commandCount, event } = entry;
        try {
          await this.handle(commandCount, event);
          // An error event is left out: its handling has just installed a background notice, which
          // would be removed again here at once.
          if (commandCount === core.commandCount && event.kind !== 'error') {
            core.clearEventFailures();
            if (core.state.issue?.surface === 'background') core.install({ clearIssue: true });
          }
        } catch (error) {
          this.countFailure(commandCount, error);
        }
        entry = core.active ? this.queue.take() : undefined;
      }
    } finally {
      this.draining = false;
      if (!core.active) this.queue.clear();
    }
  }

  private countFailure(commandCount: number, error: unknown): void {
    const core = this.core;
    if (!core.active || commandCount !== core.commandCount) return;
    const issue = core.state.issue;
    // Two failures in a row pass silently: a single bad poll is not worth a notice.
    const earlier = core.countEventFailure();
    // The third failure in a row, with 2 earlier ones, shows a notice, but not in place of an
    // issue that belongs to another surface.
    if (earlier >= 2 && (issue === null || issue.surface === 'background')) {
      core.install({ issue: issueForError(error, 'background') });
    }
  }

  private async handle(commandCount: number, event: RuntimeEvent): Promise<void> {
    const core = this.core;
    // A command started since the event arrived; its own result is newer.
    if (!core.active || commandCount !== core.commandCount) return;
    switch (event.kind) {
      case 'error': {
        const notice = issueForError(event.message, 'background');
        core.install({
          issue: notice,
          connectionStatus: core.state.connectionStatus.copyWith({
            failure: 'failed',
            lastError: notice.title,
          }),
        });
        return;
      }
      case 'status':
        if (event.state !== null) await this.handleStatus(commandCount, event.state);
        return;
      case 'trafficSample':
        if (event.state !== null) this.handleTrafficSample(event.state);
        return;
      default:
        assertNever(event.kind);
    }
  }

  private async handleStatus(commandCount: number, result: ControlState): Promise<void> {
    const core = this.core;
    const generation = core.controlGeneration;
    // Newer than the answers still outstanding: they may not put back what it installs.
    const sequence = core.issueRequest();
    const newStatus = normaliseStatus(result.status);
    const toggleBusy = core.toggleGate.isBusy;
    if (
      mustForceDisconnect({
        source: 'statusEvent',
        result,
        newStatus,
        state: core.state,
        toggleBusy,
      })
    ) {
      this.results.installLock(newStatus, result, sequence);
      await this.results.forcedDisconnect.run();
      // The forced disconnect is expected to account for exactly one new command: an event that
      // arrived at count 7 goes on at 8. At 9 another command has started, and the older result is
      // dropped.
      if (core.active && core.commandCount === commandCount + 1 && core.state.forcedDisconnect) {
        this.results.applyControlState(result, generation, sequence, {
          ignoreStatus: false,
          clearIssue: false,
          alwaysSave: false,
        });
      }
      return;
    }
    this.results.applyControlState(result, generation, sequence, {
      ignoreStatus: core.toggleGate.isBusy,
      clearIssue: false,
      alwaysSave: false,
    });
  }

  private handleTrafficSample(result: ControlState): void {
    const core = this.core;
    // During a toggle the whole sample is dropped, history included.
    if (core.toggleGate.isBusy) return;
    const state = core.state;
    const status = normaliseStatus(result.status);
    const history = mergeTrafficHistory(state.trafficHistory, status, result.history);
    // Here the lock is released only by a sample that reports disconnected; otherwise the flag is
    // left out of the change.
    const lockDone = state.forcedDisconnect && status.phase === 'disconnected';
    core.markStatusApplied(core.issueRequest());
    core.install(
      lockDone
        ? { connectionStatus: status, trafficHistory: history, forcedDisconnect: false }
        : { connectionStatus: status, trafficHistory: history },
    );
  }

  dispose(): void {
    this.queue.clear();
  }
}
