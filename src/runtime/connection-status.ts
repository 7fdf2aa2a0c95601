import { valueRecord } from '../lib/value-record';

export const ConnectionPhase = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
} as const;
export type ConnectionPhase = (typeof ConnectionPhase)[keyof typeof ConnectionPhase];

export const ConnectionFailure = {
  failed: 'failed',
  establishFailed: 'establishFailed',
  revoked: 'revoked',
  recoveryRequired: 'recoveryRequired',
} as const;
export type ConnectionFailure = (typeof ConnectionFailure)[keyof typeof ConnectionFailure];

/** The phase a wire `state` names, or null for any other text. */
export function connectionPhaseFromWire(text: string): ConnectionPhase | null {
  // The match is exact and case-sensitive, so `Running` gives null.
  switch (text) {
    case 'running':
      return ConnectionPhase.connected;
    case 'stopped':
      return ConnectionPhase.disconnected;
    case 'starting':
      return ConnectionPhase.connecting;
    case 'stopping':
      return ConnectionPhase.disconnecting;
    default:
      return null;
  }
}

/** Unknown failure texts are the general failure: new native causes must not break the client. */
export function connectionFailureFromWire(text: string | null): ConnectionFailure {
  switch (text) {
    case 'establish_failed':
      return ConnectionFailure.establishFailed;
    case 'revoked':
      return ConnectionFailure.revoked;
    case 'recovery_required':
      return ConnectionFailure.recoveryRequired;
    // Null lands here as well as `failed` itself. The original text is lost: an unknown cause
    // written back by `connectionFailureToWire` comes out as `failed`.
    default:
      return ConnectionFailure.failed;
  }
}

export interface ConnectionStatusFields {
  readonly phase: ConnectionPhase;
  /** Milliseconds after the epoch (UTC), or null when no sample time is known. */
  readonly sampledAtMillis: number | null;
  readonly activeConnections: number;
  readonly memoryUsedBytes: number;
  readonly uptimeSeconds: number;
  readonly uplinkBytes: number;
  readonly downlinkBytes: number;
  /** Bytes per second. */
  readonly uploadSpeed: number;
  /** Bytes per second. */
  readonly downloadSpeed: number;
  readonly lastError: string;
  readonly failure: ConnectionFailure;
}

const ConnectionStatusRecord = valueRecord<ConnectionStatusFields>({
  // Several a poll: the record class itself, copied field by field (see `RuntimeHost`).
  assign(status, fields) {
    status.phase = fields.phase;
    status.sampledAtMillis = fields.sampledAtMillis;
    status.activeConnections = fields.activeConnections;
    status.memoryUsedBytes = fields.memoryUsedBytes;
    status.uptimeSeconds = fields.uptimeSeconds;
    status.uplinkBytes = fields.uplinkBytes;
    status.downlinkBytes = fields.downlinkBytes;
    status.uploadSpeed = fields.uploadSpeed;
    status.downloadSpeed = fields.downloadSpeed;
    status.lastError = fields.lastError;
    status.failure = fields.failure;
  },
});

/** The tunnel connection as the native side last reported it. */
export type ConnectionStatus = InstanceType<typeof ConnectionStatusRecord>;
export const ConnectionStatus = Object.assign(ConnectionStatusRecord, {
  /** Before any document: disconnected, no sample time, all counters 0, no error. */
  initial: new ConnectionStatusRecord({
    phase: ConnectionPhase.disconnected,
    sampledAtMillis: null,
    activeConnections: 0,
    memoryUsedBytes: 0,
    uptimeSeconds: 0,
    uplinkBytes: 0,
    downlinkBytes: 0,
    uploadSpeed: 0,
    downloadSpeed: 0,
    lastError: '',
    failure: ConnectionFailure.failed,
  }),
});
