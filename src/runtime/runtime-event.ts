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

const RuntimeEventRecord = valueRecord<RuntimeEventFields>({
  // One a poll: the record class itself, copied field by field (see `RuntimeHost`).
  assign(event, fields) {
    event.kind = fields.kind;
    event.state = fields.state;
    event.message = fields.message;
  },
});

/** What the monitor learned between commands. */
export type RuntimeEvent = InstanceType<typeof RuntimeEventRecord>;
export const RuntimeEvent = Object.assign(RuntimeEventRecord, {
  /** A poll result: `status` when it carries a bootstrap document, else `trafficSample`. */
  ofState(state: ControlState): RuntimeEvent {
    return new RuntimeEventRecord({
      kind: state.bootstrap === null ? RuntimeEventKind.trafficSample : RuntimeEventKind.status,
      state,
      message: '',
    });
  },
  error(message: string): RuntimeEvent {
    return new RuntimeEventRecord({ kind: RuntimeEventKind.error, state: null, message });
  },
});

export type RuntimeEventListener = (event: RuntimeEvent) => void;

/** A plain subscription; the returned function unsubscribes. */
export interface RuntimeEventStream {
  subscribe(listener: RuntimeEventListener): () => void;
  readonly isClosed: boolean;
}
