import { Emitter } from '../../lib/emitter';
import { TimeoutException } from '../../lib/errors';
import { SingleFlightGate } from '../../lib/single-flight-gate';
import { withTimeLimit } from '../../lib/time-limit';
import { valueRecord } from '../../lib/value-record';
import type { ForegroundListener } from '../../platform/app-lifecycle';
import type { NetworkInterfacesPort } from '../../platform/network-interfaces';
import { lanAddressList } from './lan-address-list';
import { endpointAddress, LAN_ENDPOINTS, type LanEndpointLabel } from './lan-endpoints';

/** A lookup taking longer than this counts as failed. */
export const LAN_LOOKUP_LIMIT_MS = 10_000;

/** A clipboard write taking longer than this counts as failed and frees the copy buttons. */
export const LAN_COPY_LIMIT_MS = 10_000;

/** The lookup of the phone's local address: running, or finished one of three ways. */
export type LanLookup =
  | { readonly kind: 'running'; readonly id: number }
  | { readonly kind: 'found'; readonly id: number; readonly address: string }
  | { readonly kind: 'empty'; readonly id: number }
  | { readonly kind: 'failed'; readonly id: number };

interface LanSharingFields {
  /**
   * None while sharing is off. Every lookup the model starts has an id of its own, so lookups
   * compare by identity.
   */
  readonly lookup: LanLookup | null;
  readonly copyingLabel: LanEndpointLabel | null;
  readonly copiedLabel: LanEndpointLabel | null;
  readonly failedLabel: LanEndpointLabel | null;
}

/** The sharing screen's own state; a copy that changes nothing is this very object. */
export class LanSharingState extends valueRecord<LanSharingFields>() {
  static readonly initial: LanSharingState = new LanSharingState({
    lookup: null,
    copyingLabel: null,
    copiedLabel: null,
    failedLabel: null,
  });
}

/** What the model needs of the platform; the screen wires the real ones, tests pass fakes. */
export interface LanSharingPorts {
  readonly interfaces: NetworkInterfacesPort;
  readonly writeClipboard: (text: string) => Promise<void>;
  readonly subscribeForeground: (listener: ForegroundListener) => () => void;
  readonly selectionHaptic: () => void;
}

/**
 * The address lookup and the copies of the sharing screen. Lives as long as the screen; results
 * that arrive after it was detached, or for a lookup that was replaced or dropped, change nothing.
 */
export class LanSharingModel {
  private current = LanSharingState.initial;
  private readonly changes = new Emitter();
  private clipboardGate = new SingleFlightGate<void>();
  private lastLookupId = 0;
  private attached = false;

  constructor(private readonly ports: LanSharingPorts) {}

  get state(): LanSharingState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Follows the foreground while the screen is shown; answers the detach. */
  attach(): () => void {
    this.attached = true;
    const unsubscribe = this.ports.subscribeForeground((foreground) => {
      if (foreground && this.current.lookup !== null) this.startLookup();
    });
    return () => {
      this.attached = false;
      unsubscribe();
    };
  }

  /** The confirmed sharing flag: on starts a lookup when there is none, off drops it. */
  setSharing(enabled: boolean): void {
    if (!enabled) {
      // A new id makes the dropped lookup's late result stale.
      this.lastLookupId += 1;
      this.install({ lookup: null, copyingLabel: null, copiedLabel: null, failedLabel: null });
      return;
    }
    if (this.current.lookup === null) this.startLookup();
  }

  retry(): void {
    if (this.current.lookup !== null) this.startLookup();
  }

  /** Copies the endpoint's address of the given lookup; ignored unless that is still possible. */
  copy(label: LanEndpointLabel, lookupId: number): void {
    const { lookup, copyingLabel } = this.current;
    if (lookup?.kind !== 'found' || lookup.id !== lookupId) return;
    if (copyingLabel !== null || this.clipboardGate.isBusy) return;
    const endpoint = LAN_ENDPOINTS.find((candidate) => candidate.label === label);
    if (endpoint === undefined) return;
    this.install({ copyingLabel: label, copiedLabel: null, failedLabel: null });
    const text = endpointAddress(endpoint, lookup.address);
    const finish = (succeeded: boolean) => {
      if (!this.isCurrent(lookupId)) return;
      if (succeeded) this.ports.selectionHaptic();
      this.install({
        copyingLabel: null,
        copiedLabel: succeeded ? label : null,
        failedLabel: succeeded ? null : label,
      });
    };
    const gate = this.clipboardGate;
    withTimeLimit(
      gate.run(() => this.ports.writeClipboard(text)),
      LAN_COPY_LIMIT_MS,
    ).then(
      () => finish(true),
      (error: unknown) => {
        // A write that never answers no longer holds the clipboard: the next copy tries anew.
        if (error instanceof TimeoutException && this.clipboardGate === gate) {
          this.clipboardGate = new SingleFlightGate<void>();
        }
        finish(false);
      },
    );
  }

  private startLookup(): void {
    this.lastLookupId += 1;
    const id = this.lastLookupId;
    this.install({
      lookup: { kind: 'running', id },
      copyingLabel: null,
      copiedLabel: null,
      failedLabel: null,
    });
    let work: Promise<readonly string[]>;
    try {
      work = this.ports.interfaces().then(lanAddressList);
    } catch (error) {
      work = Promise.reject(error as Error);
    }
    withTimeLimit(work, LAN_LOOKUP_LIMIT_MS).then(
      (addresses) => {
        if (!this.isCurrent(id)) return;
        const address = addresses[0];
        this.install({
          lookup: address === undefined ? { kind: 'empty', id } : { kind: 'found', id, address },
        });
      },
      () => {
        if (this.isCurrent(id)) this.install({ lookup: { kind: 'failed', id } });
      },
    );
  }

  private isCurrent(lookupId: number): boolean {
    return this.attached && this.current.lookup?.id === lookupId;
  }

  private install(changes: Partial<LanSharingFields>): void {
    const next = this.current.copyWith(changes);
    if (next === this.current) return;
    this.current = next;
    this.changes.emit();
  }
}
