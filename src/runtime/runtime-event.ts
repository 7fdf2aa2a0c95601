import type { ControlState } from './control-state';

export const RuntimeEventKind = {
  /** A poll answered a full control state. */
  status: 'status',
  /** A poll answered the connection and its counters only. */
  trafficSample: 'trafficSample',
  /** Polls have failed three times in a row. */
  error: 'error',
} as const;
export type RuntimeEventKind = (typeof RuntimeEventKind)[keyof typeof RuntimeEventKind];

/** What the monitor learned between commands. */
export class RuntimeEvent {
  private constructor(
    readonly kind: RuntimeEventKind,
    readonly state: ControlState | null,
    /** Empty for `status` and `trafficSample`; the failure's text for `error`. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** A poll result: `status` when it carries a bootstrap document, else `trafficSample`. */
  static ofState(state: ControlState): RuntimeEvent {
    return new RuntimeEvent(
      state.bootstrap === null ? RuntimeEventKind.trafficSample : RuntimeEventKind.status,
      state,
      '',
    );
  }

  static error(message: string): RuntimeEvent {
    return new RuntimeEvent(RuntimeEventKind.error, null, message);
  }

  equals(other: RuntimeEvent): boolean {
    if (this.kind !== other.kind || this.message !== other.message) return false;
    if (this.state === null || other.state === null) return this.state === other.state;
    return this.state.equals(other.state);
  }
}

export type RuntimeEventListener = (event: RuntimeEvent) => void;

/** A plain subscription; the returned function unsubscribes. */
export interface RuntimeEventStream {
  subscribe(listener: RuntimeEventListener): () => void;
  readonly isClosed: boolean;
}
