import { valueRecord } from '../lib/value-record';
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

export interface RuntimeEventFields {
  readonly kind: RuntimeEventKind;
  readonly state: ControlState | null;
  /** Empty for `status` and `trafficSample`; the failure's text for `error`. */
  readonly message: string;
}

/** What the monitor learned between commands. */
export class RuntimeEvent extends valueRecord<RuntimeEventFields>() {
  /** A poll result: `status` when it carries a bootstrap document, else `trafficSample`. */
  static ofState(state: ControlState): RuntimeEvent {
    return new RuntimeEvent({
      kind: state.bootstrap === null ? RuntimeEventKind.trafficSample : RuntimeEventKind.status,
      state,
      message: '',
    });
  }

  static error(message: string): RuntimeEvent {
    return new RuntimeEvent({ kind: RuntimeEventKind.error, state: null, message });
  }
}

export type RuntimeEventListener = (event: RuntimeEvent) => void;

/** A plain subscription; the returned function unsubscribes. */
export interface RuntimeEventStream {
  subscribe(listener: RuntimeEventListener): () => void;
  readonly isClosed: boolean;
}
