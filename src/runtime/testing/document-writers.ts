/*
 * Builds the maps that a test can hand over as native answers, working from the model objects
 * upwards. Leaf writers for hosts, traffic, samples and status are nested into a bootstrap
 * document or into one of two control state forms, which share one helper for history and view
 * revision. Whole-number fields become `BigInt`, so a fractional or NaN value throws a
 * `RangeError` here. Each call returns a new map, and optional parts are expressed by leaving
 * their key out.
 */
import type { ChannelValue } from '../../platform/channel-value';
import { ClientPreferences } from '../../models/preferences/client-preferences';
import type { ReleaseDescriptor } from '../../models/update/release-descriptor';
import { writeReleaseDescriptor } from '../../models/update/testing/release-writer';
import {
  BOOTSTRAP_SCHEMA_VERSION,
  type RuntimeConfiguration,
  type RuntimeHost,
  type TrafficAllowance,
} from '../bootstrap-document';
import { type ConnectionStatus } from '../connection-status';
import { connectionFailureToWire, connectionPhaseToWire } from './connection-status-wire';
import type { TrafficSample } from '../traffic-sample';

export interface ControlStateParts {
  readonly status: ConnectionStatus;
  /**
   * Undefined and null both leave the key out, whereas an empty list is still written.
   */
  readonly history?: readonly TrafficSample[] | null;
  /** A bootstrap document in wire form (see `writeBootstrapDocument`). */
  readonly bootstrap?: ChannelValue;
  readonly preferences?: ClientPreferences | null;
  /** Written only when at least 1. */
  readonly viewRevision?: number;
}

/** Wire forms of the runtime documents, for tests that play the native side. */

export function writeRuntimeHost(host: RuntimeHost): Map<string, ChannelValue> {
  // The load stays a plain number because it may have a fraction, which `BigInt` would refuse.
  return new Map<string, ChannelValue>([
    ['name', host.name],
    ['slug', host.slug],
    ['online', host.online],
    ['load_percent', host.loadPercent],
  ]);
}

/** An allowance without expiry is written with a null expiry, which no reader accepts. */
export function writeTrafficAllowance(traffic: TrafficAllowance): Map<string, ChannelValue> {
  // The expiry travels as UTC text with milliseconds, so 0 becomes `1970-01-01T00:00:00.000Z`. A
  // time outside the range of `Date` makes `toISOString` throw.
  return new Map<string, ChannelValue>([
    ['uplink_bytes', BigInt(traffic.uplinkBytes)],
    ['downlink_bytes', BigInt(traffic.downlinkBytes)],
    ['quota_bytes', BigInt(traffic.quotaBytes)],
    ['remaining_bytes', BigInt(traffic.remainingBytes)],
    [
      'expires_at',
      traffic.expiresAtMillis === null ? null : new Date(traffic.expiresAtMillis).toISOString(),
    ],
  ]);
}

export function writeRuntimeConfiguration(
  runtime: RuntimeConfiguration,
): Map<string, ChannelValue> {
  // Hosts keep their order, and an empty list is still written under `hosts`.
  return new Map<string, ChannelValue>([
    ['hosts', runtime.hosts.map(writeRuntimeHost)],
    ['traffic', writeTrafficAllowance(runtime.traffic)],
  ]);
}

/** The wire form; without a runtime configuration the `runtime` key is left out. */
export function writeBootstrapDocument(
  release: ReleaseDescriptor,
  runtime: RuntimeConfiguration | null,
): Map<string, ChannelValue> {
  const map = new Map<string, ChannelValue>([
    ['schema_version', BigInt(BOOTSTRAP_SCHEMA_VERSION)],
    ['release', writeReleaseDescriptor(release)],
  ]);
  // Set only when present, so a reader meets a missing key and not a null value.
  if (runtime !== null) map.set('runtime', writeRuntimeConfiguration(runtime));
  return map;
}

/** The status keys of a control state; no `sampled_at` when the time is unknown. */
export function writeConnectionStatus(status: ConnectionStatus): Map<string, ChannelValue> {
  // The map is new on every call; the flat form relies on this when it adds its own keys to the
  // result.
  const map = new Map<string, ChannelValue>([['state', connectionPhaseToWire(status.phase)]]);
  // Compares with null instead of testing truthiness, so a sample time of 0 is still written.
  if (status.sampledAtMillis !== null) map.set('sampled_at', BigInt(status.sampledAtMillis));
  map.set('active_connections', BigInt(status.activeConnections));
  map.set('memory_used_bytes', BigInt(status.memoryUsedBytes));
  map.set('uptime_seconds', BigInt(status.uptimeSeconds));
  map.set('uplink_bytes', BigInt(status.uplinkBytes));
  map.set('downlink_bytes', BigInt(status.downlinkBytes));
  map.set('upload_speed_bytes_per_second', BigInt(status.uploadSpeed));
  map.set('download_speed_bytes_per_second', BigInt(status.downloadSpeed));
  map.set('last_error', status.lastError);
  // Written even when `last_error` is empty, so the key is present in each written status.
  map.set('failure', connectionFailureToWire(status.failure));
  return map;
}

export function writeTrafficSample(sample: TrafficSample): Map<string, ChannelValue> {
  // The keys match those of the status, but the values describe this sample's own moment.
  return new Map<string, ChannelValue>([
    ['sampled_at', BigInt(sample.sampledAtMillis)],
    ['upload_speed_bytes_per_second', BigInt(sample.uploadSpeed)],
    ['download_speed_bytes_per_second', BigInt(sample.downloadSpeed)],
  ]);
}

export function writeTrafficHistory(samples: readonly TrafficSample[]): ChannelValue[] {
  return samples.map(writeTrafficSample);
}

/**
 * Adds to the given map in place. Both forms call it with their top-level map, so history and view
 * revision sit beside `connection` in the full form and beside the status keys in the flat one.
 */
function writeCommonParts(map: Map<string, ChannelValue>, parts: ControlStateParts): void {
  if (parts.history !== undefined && parts.history !== null) {
    map.set('traffic_history', writeTrafficHistory(parts.history));
  }
  // A revision of 0 leaves the key out just as undefined does, while 1 is written as `1n`.
  if (parts.viewRevision !== undefined && parts.viewRevision >= 1) {
    map.set('view_revision', BigInt(parts.viewRevision));
  }
}

/** The full form: the status under `connection`, with bootstrap and preferences beside it. */
export function writeFullControlState(parts: ControlStateParts): Map<string, ChannelValue> {
  const map = new Map<string, ChannelValue>([['connection', writeConnectionStatus(parts.status)]]);
  // Only undefined is skipped here; an explicit null would be written as the value of `bootstrap`.
  if (parts.bootstrap !== undefined) map.set('bootstrap', parts.bootstrap);
  if (parts.preferences !== undefined && parts.preferences !== null) {
    map.set('preferences', ClientPreferences.writeDocument(parts.preferences));
  }
  writeCommonParts(map, parts);
  return map;
}

/** The flat form: the status keys at top level; bootstrap and preferences cannot travel in it. */
export function writeFlatControlState(
  parts: Omit<ControlStateParts, 'bootstrap' | 'preferences'>,
): Map<string, ChannelValue> {
  // The status map itself becomes the document, so the common keys must not clash with a status
  // key.
  const map = writeConnectionStatus(parts.status);
  writeCommonParts(map, parts);
  return map;
}
