import { Emitter } from '../../lib/emitter';
import { TimeoutException } from '../../lib/errors';
import { SingleFlightGate } from '../../lib/single-flight-gate';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { BackgroundAccess } from './background-access';
import type { BackgroundAccessShell } from './background-access-shell';
import { PermissionsState } from './permissions-state';
import type { SystemSettingsDestination } from './system-settings-destination';

/** How long a read or an open may wait for the native side. */
export const PERMISSIONS_CALL_LIMIT_MS = 10_000;

export interface PermissionsControllerPorts {
  readonly shell: BackgroundAccessShell;
  /** Each return to the foreground while the page is open reads again. */
  readonly lifecycle: Pick<AppLifecycle, 'subscribe'>;
  /** A settings page could not be opened; called only while the page is open. */
  readonly onOpenFailed: () => void;
}

export type PermissionsListener = () => void;

/**
 * The permissions page's logic: reads the background access on open, on every return to the
 * foreground and on retry, and opens system settings pages. The newest read request wins, and
 * nothing touches the state once the page has closed.
 */
export class PermissionsController {
  private current = PermissionsState.initial;
  private readonly changes = new Emitter();
  private requestNumber = 0;
  private readingInProgress = false;
  private mounted = false;
  private readGate = new SingleFlightGate<BackgroundAccess>(PERMISSIONS_CALL_LIMIT_MS);
  private readonly openGate = new SingleFlightGate<void>(PERMISSIONS_CALL_LIMIT_MS);
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(private readonly ports: PermissionsControllerPorts) {}

  get state(): PermissionsState {
    return this.current;
  }

  subscribe = (listener: PermissionsListener): (() => void) => this.changes.subscribe(listener);

  /** The page is open: follow the foreground and read at once. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unsubscribeLifecycle = this.ports.lifecycle.subscribe((foreground) => {
      if (foreground) void this.read();
    });
    void this.read();
  }

  /** The page has closed: results still on their way are dropped. */
  stop(): void {
    this.mounted = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  /** Reads the background access; a request during a read makes that read run once more. */
  async read(): Promise<void> {
    this.requestNumber += 1;
    if (this.readingInProgress) return;
    this.readingInProgress = true;
    this.install({ retrying: true });
    let reading: BackgroundAccess | null;
    let request: number;
    do {
      request = this.requestNumber;
      reading = await this.readOnce();
    } while (this.mounted && request !== this.requestNumber);
    this.readingInProgress = false;
    if (!this.mounted) return;
    this.install({ reading, failed: reading === null, retrying: false });
  }

  /** Opens a system settings page; ignored while another is being opened. */
  async open(destination: SystemSettingsDestination): Promise<void> {
    if (this.current.opening || this.openGate.isBusy) return;
    this.install({ opening: true });
    try {
      await this.openGate.run(() => this.ports.shell.openSystemSettings(destination));
    } catch {
      if (this.mounted) this.ports.onOpenFailed();
    } finally {
      if (this.mounted) this.install({ opening: false });
    }
  }

  private async readOnce(): Promise<BackgroundAccess | null> {
    const gate = this.readGate;
    try {
      return await gate.run(() => this.ports.shell.backgroundAccess());
    } catch (error) {
      // The stuck call keeps its gate busy; a fresh gate lets the next read start a new call.
      if (error instanceof TimeoutException && this.readGate === gate) {
        this.readGate = new SingleFlightGate<BackgroundAccess>(PERMISSIONS_CALL_LIMIT_MS);
      }
      return null;
    }
  }

  private install(changes: Parameters<PermissionsState['copyWith']>[0]): void {
    const next = this.current.copyWith(changes);
    if (next === this.current) return;
    this.current = next;
    this.changes.emit();
  }
}
