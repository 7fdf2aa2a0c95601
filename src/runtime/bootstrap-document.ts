import type { ChannelValue } from '../platform/channel-value';
import { FormatException } from '../lib/errors';
import { valueRecord } from '../lib/value-record';
import { hasAtMostCodePoints, readExactMap, readNonBlankString } from '../documents/lean-readers';
import { deriveClientUpdateInfo, type ClientUpdateInfo } from '../models/update/client-update-info';
import {
  checkKeys,
  keySet,
  readBool,
  readInt,
  readList,
  readMap,
  readPercent,
  readTimestamp,
  type DocumentMap,
} from '../documents/strict-reader';
import { isValidHostSlug } from '../documents/host-slug';

export const BOOTSTRAP_SCHEMA_VERSION = 2;
export const HOST_NAME_MAX_CODE_POINTS = 100;

export const MANDATORY_UPDATE_WITH_RUNTIME_MESSAGE = '必须更新时不能包含 runtime';
export const DUPLICATE_HOST_SLUG_MESSAGE = 'runtime configuration.hosts 包含重复宿主机 slug';
export const HOST_NAME_TOO_LONG_MESSAGE = 'host.name 过长';
export const HOST_SLUG_INVALID_MESSAGE = 'host.slug 无效';

export interface RuntimeHostFields {
  readonly name: string;
  readonly slug: string;
  readonly online: boolean;
  readonly loadPercent: number;
}

/**
 * One server the user can pick. Not frozen, not subclassed and copied field by field: documents
 * bring hundreds, and the documents benchmark reads a document of 200 hosts in 48–52 µs so, against
 * 53–55 µs with the generic copy and 56–76 µs as a subclass. The fields are read-only.
 */
export const RuntimeHost = valueRecord<RuntimeHostFields>({
  freeze: false,
  assign(host, fields) {
    host.name = fields.name;
    host.slug = fields.slug;
    host.online = fields.online;
    host.loadPercent = fields.loadPercent;
  },
});
export type RuntimeHost = InstanceType<typeof RuntimeHost>;

export interface TrafficAllowanceFields {
  readonly uplinkBytes: number;
  readonly downlinkBytes: number;
  readonly quotaBytes: number;
  readonly remainingBytes: number;
  /** Milliseconds after the epoch, or null for none. */
  readonly expiresAtMillis: number | null;
}

/** The user's traffic figures in bytes; no expiry only in the default configuration. */
export class TrafficAllowance extends valueRecord<TrafficAllowanceFields>() {
  static readonly none: TrafficAllowance = new TrafficAllowance({
    uplinkBytes: 0,
    downlinkBytes: 0,
    quotaBytes: 0,
    remainingBytes: 0,
    expiresAtMillis: null,
  });

  /** A fresh Date each time, so no holder can move the expiry. */
  get expiresAt(): Date | null {
    return this.expiresAtMillis === null ? null : new Date(this.expiresAtMillis);
  }
}

/** A map view that offers no way to change it, even by a cast to Map. */
class ReadonlySlugMap implements ReadonlyMap<string, RuntimeHost> {
  readonly #map: Map<string, RuntimeHost>;

  constructor(map: Map<string, RuntimeHost>) {
    this.#map = map;
  }

  get size(): number {
    return this.#map.size;
  }

  get(key: string): RuntimeHost | undefined {
    return this.#map.get(key);
  }

  has(key: string): boolean {
    return this.#map.has(key);
  }

  forEach(
    callback: (value: RuntimeHost, key: string, map: ReadonlyMap<string, RuntimeHost>) => void,
    thisArg?: unknown,
  ): void {
    this.#map.forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[string, RuntimeHost]> {
    return this.#map.entries();
  }

  keys(): MapIterator<string> {
    return this.#map.keys();
  }

  values(): MapIterator<RuntimeHost> {
    return this.#map.values();
  }

  [Symbol.iterator](): MapIterator<[string, RuntimeHost]> {
    return this.#map[Symbol.iterator]();
  }
}

/** The hosts (in document order, and by slug) and the traffic allowance. */
export class RuntimeConfiguration {
  readonly hosts: readonly RuntimeHost[];
  readonly hostsBySlug: ReadonlyMap<string, RuntimeHost>;

  /** Hosts with a slug already seen must be refused by the caller; the first one would win. */
  constructor(
    hosts: readonly RuntimeHost[],
    readonly traffic: TrafficAllowance,
  ) {
    // A frozen list cannot change under us, so it is shared rather than copied.
    this.hosts = Object.isFrozen(hosts) ? hosts : Object.freeze([...hosts]);
    const bySlug = new Map<string, RuntimeHost>();
    for (const host of this.hosts) {
      if (!bySlug.has(host.slug)) bySlug.set(host.slug, host);
    }
    this.hostsBySlug = new ReadonlySlugMap(bySlug);
    Object.freeze(this);
  }

  /** No hosts and zero traffic: the client's picture before any document arrives. */
  static readonly defaults: RuntimeConfiguration = new RuntimeConfiguration(
    [],
    TrafficAllowance.none,
  );

  hostBySlug(slug: string): RuntimeHost | null {
    return this.hostsBySlug.get(slug) ?? null;
  }

  equals(other: RuntimeConfiguration): boolean {
    if (this === other) return true;
    if (!this.traffic.equals(other.traffic) || this.hosts.length !== other.hosts.length) {
      return false;
    }
    return this.hosts.every((host, index) => {
      const peer = other.hosts[index];
      return peer !== undefined && host.equals(peer);
    });
  }

  withHosts(hosts: readonly RuntimeHost[]): RuntimeConfiguration {
    return new RuntimeConfiguration(hosts, this.traffic);
  }

  withTraffic(traffic: TrafficAllowance): RuntimeConfiguration {
    return new RuntimeConfiguration(this.hosts, traffic);
  }
}

export interface BootstrapDocumentFields {
  readonly updateInfo: ClientUpdateInfo;
  readonly runtime: RuntimeConfiguration;
}

/** The part of a full control state that says what the client may offer. */
export class BootstrapDocument extends valueRecord<BootstrapDocumentFields>() {}

const TOP_LEVEL_REQUIRED = keySet('schema_version', 'release');
const TOP_LEVEL_OPTIONAL = keySet('runtime');
const RUNTIME_REQUIRED = keySet('hosts', 'traffic');
const TRAFFIC_KEYS = keySet(
  'uplink_bytes',
  'downlink_bytes',
  'quota_bytes',
  'remaining_bytes',
  'expires_at',
);

const HOST_KEY_LIST = ['name', 'slug', 'online', 'load_percent'] as const;

export function readRuntimeHost(value: ChannelValue | undefined): RuntimeHost {
  const map = readExactMap(value, HOST_KEY_LIST);
  const name = readNonBlankString(map.get('name'));
  if (!hasAtMostCodePoints(name, HOST_NAME_MAX_CODE_POINTS)) {
    throw new FormatException(HOST_NAME_TOO_LONG_MESSAGE);
  }
  const slug = readNonBlankString(map.get('slug'));
  if (!isValidHostSlug(slug)) throw new FormatException(HOST_SLUG_INVALID_MESSAGE);
  return new RuntimeHost({
    name,
    slug,
    online: readBool(map.get('online')),
    loadPercent: readPercent(map.get('load_percent')),
  });
}

export function readTrafficAllowance(value: ChannelValue | undefined): TrafficAllowance {
  const map = readMap(value);
  checkKeys(map, TRAFFIC_KEYS, undefined, true);
  const quotaBytes = readInt(map.get('quota_bytes'), 1);
  const uplinkBytes = readInt(map.get('uplink_bytes'), 0);
  const downlinkBytes = readInt(map.get('downlink_bytes'), 0);
  const remainingBytes = readInt(map.get('remaining_bytes'), 0, quotaBytes);
  const expiresAt = readTimestamp(map.get('expires_at'));
  return new TrafficAllowance({
    uplinkBytes,
    downlinkBytes,
    quotaBytes,
    remainingBytes,
    expiresAtMillis: expiresAt.getTime(),
  });
}

export function readRuntimeConfiguration(value: ChannelValue | undefined): RuntimeConfiguration {
  const map = readMap(value);
  checkKeys(map, RUNTIME_REQUIRED, undefined, true);
  const hosts = Object.freeze(readList(map.get('hosts')).map(readRuntimeHost));
  const traffic = readTrafficAllowance(map.get('traffic'));
  const runtime = new RuntimeConfiguration(hosts, traffic);
  // The slug map keeps one host per slug, so a shorter map means a repeated slug.
  if (runtime.hostsBySlug.size !== runtime.hosts.length) {
    throw new FormatException(DUPLICATE_HOST_SLUG_MESSAGE);
  }
  return runtime;
}

/**
 * Reads the bootstrap document against the installed version. The release is judged first, so
 * its errors come before any top-level key error.
 */
export function readBootstrapDocument(
  value: ChannelValue | undefined,
  installedVersion: string,
): BootstrapDocument {
  const map: DocumentMap = readMap(value);
  const updateInfo = deriveClientUpdateInfo(installedVersion, map.get('release'));
  checkKeys(map, TOP_LEVEL_REQUIRED, TOP_LEVEL_OPTIONAL);
  readInt(map.get('schema_version'), BOOTSTRAP_SCHEMA_VERSION, BOOTSTRAP_SCHEMA_VERSION);
  const hasRuntime = map.has('runtime');
  if (updateInfo.mandatory && hasRuntime) {
    throw new FormatException(MANDATORY_UPDATE_WITH_RUNTIME_MESSAGE);
  }
  const runtime = hasRuntime
    ? readRuntimeConfiguration(map.get('runtime'))
    : RuntimeConfiguration.defaults;
  return new BootstrapDocument({ updateInfo, runtime });
}
