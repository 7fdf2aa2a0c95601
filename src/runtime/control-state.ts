import type { ChannelValue } from '../platform/channel-value';
import { FormatException, StateError } from '../lib/errors';
import { valueRecord } from '../lib/value-record';
import { ClientPreferences } from '../models/preferences/client-preferences';
import { readBootstrapDocument, type BootstrapDocument } from './bootstrap-document';
import {
  ConnectionFailure,
  ConnectionStatus,
  connectionFailureFromWire,
  connectionPhaseFromWire,
} from './connection-status';
import {
  malformedDocument,
  readInt,
  readMap,
  readOptionalString,
  readString,
} from '../documents/strict-reader';
import type { DocumentMap } from '../documents/strict-reader';
import { readEpochMillis, readTrafficHistory, type TrafficSample } from './traffic-sample';

export const UNINITIALIZED_VERSION_MESSAGE = '完整控制状态需要已初始化的客户端版本';

export interface ControlStateFields {
  readonly status: ConnectionStatus;
  /** At most 60 samples, strictly increasing in time; null when absent or malformed. */
  readonly history: readonly TrafficSample[] | null;
  /** Present only in the full form. */
  readonly bootstrap: BootstrapDocument | null;
  /** Present only in the full form. */
  readonly preferences: ClientPreferences | null;
}

/** What one runtime command answered: the connection, and in the full form much more. */
export const ControlState = valueRecord<ControlStateFields>({
  // One a poll: the record class itself, copied field by field (see `RuntimeHost`).
  assign(state, fields) {
    state.status = fields.status;
    state.history = fields.history;
    state.bootstrap = fields.bootstrap;
    state.preferences = fields.preferences;
  },
});
export type ControlState = InstanceType<typeof ControlState>;

/**
 * What a control state is read against: the installed version (null before initialisation) and
 * the status it follows, whose sample time stands in when the document has none.
 */
export interface ControlStateContext {
  readonly installedVersion: string | null;
  readonly previous: ConnectionStatus;
}

/** A parsed control state and the view revision its document carried (0 when none). */
export interface ParsedControlState {
  readonly state: ControlState;
  readonly viewRevision: number;
}

type CounterKey =
  | 'active_connections'
  | 'memory_used_bytes'
  | 'uptime_seconds'
  | 'uplink_bytes'
  | 'downlink_bytes'
  | 'upload_speed_bytes_per_second'
  | 'download_speed_bytes_per_second';

function readCounter(map: DocumentMap, key: CounterKey): number {
  const value = map.get(key);
  return value === undefined ? 0 : readInt(value, 0);
}

function readStatus(map: DocumentMap, previous: ConnectionStatus): ConnectionStatus {
  if (!map.has('state')) throw malformedDocument();
  const phase = connectionPhaseFromWire(readString(map.get('state'), false));
  if (phase === null) throw malformedDocument();
  const lastError = readOptionalString(map.get('last_error')) ?? '';
  // Without an error there is no failure to name, whatever the key holds.
  const failure =
    lastError === ''
      ? ConnectionFailure.failed
      : connectionFailureFromWire(readOptionalString(map.get('failure')));
  const sampledAt = map.get('sampled_at');
  const sampledAtMillis =
    sampledAt === undefined ? previous.sampledAtMillis : readEpochMillis(sampledAt);
  return new ConnectionStatus({
    phase,
    sampledAtMillis,
    activeConnections: readCounter(map, 'active_connections'),
    memoryUsedBytes: readCounter(map, 'memory_used_bytes'),
    uptimeSeconds: readCounter(map, 'uptime_seconds'),
    uplinkBytes: readCounter(map, 'uplink_bytes'),
    downlinkBytes: readCounter(map, 'downlink_bytes'),
    uploadSpeed: readCounter(map, 'upload_speed_bytes_per_second'),
    downloadSpeed: readCounter(map, 'download_speed_bytes_per_second'),
    lastError,
    failure,
  });
}

/** A bad history costs only the history: the status it came with is still worth showing. */
function readLenientHistory(value: ChannelValue | undefined): readonly TrafficSample[] | null {
  try {
    return readTrafficHistory(value);
  } catch (error) {
    if (error instanceof FormatException) return null;
    throw error;
  }
}

/**
 * Reads a control state in either form. `installedVersion` is null before initialisation; a full
 * state that carries a bootstrap document then raises a `StateError`. `previous` supplies the
 * sample time when the document has none.
 */
export function parseControlState(
  value: ChannelValue | undefined,
  installedVersion: string | null,
  previous: ConnectionStatus,
): ParsedControlState {
  const document = readMap(value);
  const history = document.has('traffic_history')
    ? readLenientHistory(document.get('traffic_history'))
    : null;
  const connection = document.get('connection');
  const full = connection !== undefined && connection !== null;
  const status = readStatus(full ? readMap(connection) : document, previous);

  let bootstrap: BootstrapDocument | null = null;
  if (full && document.has('bootstrap')) {
    const bootstrapValue = document.get('bootstrap');
    readMap(bootstrapValue);
    if (installedVersion === null) throw new StateError(UNINITIALIZED_VERSION_MESSAGE);
    bootstrap = readBootstrapDocument(bootstrapValue, installedVersion);
  }
  let preferences: ClientPreferences | null = null;
  if (full && document.has('preferences')) {
    preferences = ClientPreferences.readDocument(document.get('preferences'));
  }
  const viewRevision = document.has('view_revision')
    ? readInt(document.get('view_revision'), 1)
    : 0;
  return { state: new ControlState({ status, history, bootstrap, preferences }), viewRevision };
}
