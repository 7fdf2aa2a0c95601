import { issueForError } from './client-issue';
import type { ControllerCore } from './controller-core';

/** The longest pause between two refused forced disconnects, as the monitor's back-off. */
const FORCED_DISCONNECT_MAX_DELAY_MS = 30_000;

/** 1, 2, 4 … 30 s after the first, second, third … refusal in a row. */
export function forcedDisconnectRetryDelay(failures: number): number {
  return Math.min(FORCED_DISCONNECT_MAX_DELAY_MS, 1_000 * 2 ** Math.max(0, failures - 1));
}

/**
 * Stops a running tunnel because a mandatory update is pending, and tries again after a pause
 * while the native side refuses.
 */
export class ForcedDisconnect {
  /** Refusals in a row; the next try waits for its pause. */
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly core: ControllerCore,
    /** Runs the disconnect command and applies its answer. */
    private readonly disconnect: () => Promise<unknown>,
  ) {}

  /** A forced disconnect was refused and its retry is still to come. */
  get isRetrying(): boolean {
    return this.failures > 0;
  }

  /** After a refusal the next try waits for its pause, however often the lock is seen meanwhile. */
  async run(): Promise<void> {
    const core = this.core;
    if (!core.active || !core.state.forcedDisconnect || this.retryTimer !== null) return;
    const running = core.controlGate.running;
    if (running !== null) await running.catch(() => undefined);
    await core.controlGate.run(async () => {
      if (
        !core.active ||
        !core.state.forcedDisconnect ||
        core.state.connectionStatus.phase === 'disconnected'
      ) {
        return;
      }
      const notedPhase = core.state.connectionStatus.phase;
      core.install({
        connectionStatus: core.state.connectionStatus.copyWith({
          phase: 'disconnecting',
          lastError: '',
        }),
        clearIssue: !this.isRetrying,
      });
      try {
        await this.disconnect();
        this.failures = 0;
      } catch (error) {
        if (core.active) {
          core.install({
            issue: issueForError(error, 'app'),
            connectionStatus: core.state.connectionStatus.copyWith({ phase: notedPhase }),
          });
          this.scheduleRetry();
        }
        throw error;
      }
    });
  }

  private scheduleRetry(): void {
    this.failures += 1;
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.core.active || !this.core.state.forcedDisconnect) {
        this.failures = 0;
        return;
      }
      this.run().catch(() => undefined);
    }, forcedDisconnectRetryDelay(this.failures));
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  dispose(): void {
    this.cancelRetry();
  }
}
