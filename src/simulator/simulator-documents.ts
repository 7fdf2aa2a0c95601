/*
 * Builds the map-shaped documents the simulated native side sends over its channels, from the
 * scenario's seed and the live runtime, and parses preferences coming the other way. The two state
 * writers call `advance()` on the runtime before reading from it, then share one builder for the
 * connection keys: the full form nests them under `connection`, the flat form puts them at top
 * level. Optional facts are expressed by leaving a key out instead of sending null. Byte counts
 * and revisions travel as bigint.
 */
import type { ChannelValue } from '../platform/channel-value';
import type { SimulatedRuntime } from './simulated-runtime';
import type {
  SimApp,
  SimBackgroundAccess,
  SimPreferences,
  SimRelease,
  SimulatorSeed,
} from './simulator-model';

type Document = Map<ChannelValue, ChannelValue>;

/**
 * An entry whose value is undefined would still become a key, so writers add optional keys
 * afterwards with `set` or a guarded assignment.
 */
function doc(entries: Record<string, ChannelValue>): Document {
  return new Map(Object.entries(entries));
}

function versionParts(text: string): [number, number, number] {
  // Missing parts count as 0, so "1.4" becomes [1, 4, 0]; anything after the third part is
  // dropped.
  const [major = 0, minor = 0, patch = 0] = text.split('.').map(Number);
  return [major, minor, patch];
}

/** Numeric X.Y.Z comparison; the simulator only ever holds well-formed versions. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < 3; i++) {
    // The first differing part decides, and only the sign matters: "1.10.0" against "1.9.3" gives
    // 10 - 9 = 1, where comparing text would order them the other way.
    const difference = left[i]! - right[i]!;
    if (difference !== 0) return difference;
  }
  return 0;
}

export function writeRelease(release: SimRelease): Document {
  const release_ = doc({
    platform: 'android',
    latest_version: release.latestVersion,
    minimum_version: release.minimumVersion,
    download_url: release.downloadUrl,
    website_url: release.websiteUrl,
    release_notes: release.releaseNotes,
  });
  if (release.apkSha256 !== null) release_.set('apk_sha256', release.apkSha256);
  return release_;
}

export function writePreferences(preferences: SimPreferences): Document {
  // The package lists are copied, so the document does not share arrays with the stored
  // preferences.
  return doc({
    host_slug: preferences.hostSlug,
    lan_sharing_enabled: preferences.lanSharingEnabled,
    android_per_app_mode: preferences.perAppMode,
    android_allowed_packages: [...preferences.allowedPackages],
    android_disallowed_packages: [...preferences.disallowedPackages],
  });
}

/** Reads a preferences document the way the native runtime would store it; null when unusable. */
export function readPreferences(value: ChannelValue): SimPreferences | null {
  if (!(value instanceof Map)) return null;
  const slug = value.get('host_slug');
  const lan = value.get('lan_sharing_enabled');
  const mode = value.get('android_per_app_mode');
  const allowed = value.get('android_allowed_packages');
  const disallowed = value.get('android_disallowed_packages');
  // A missing key arrives as undefined and fails the array test, while an empty list passes
  // because `every` holds for no elements.
  const isNames = (list: ChannelValue | undefined): list is string[] =>
    Array.isArray(list) && list.every((name) => typeof name === 'string');
  // An empty slug is accepted here; it means the client has chosen no node, and `withDefaultHost`
  // in the handlers fills it in.
  if (typeof slug !== 'string' || typeof lan !== 'boolean') return null;
  if (mode !== 'global' && mode !== 'whitelist' && mode !== 'blacklist') return null;
  if (!isNames(allowed) || !isNames(disallowed)) return null;
  return {
    hostSlug: slug,
    lanSharingEnabled: lan,
    perAppMode: mode,
    allowedPackages: [...allowed],
    disallowedPackages: [...disallowed],
  };
}

export function writeBootstrap(seed: SimulatorSeed, runtime: SimulatedRuntime): Document {
  // The release is written unconditionally, so a client below the minimum version still learns
  // what to update to.
  const bootstrap = doc({ schema_version: 2n, release: writeRelease(runtime.release) });
  // A mandatory update withholds the runtime configuration.
  if (compareVersions(seed.installedVersion, runtime.release.minimumVersion) >= 0) {
    // The seed holds the traffic from before the session, so the runtime's own bytes are added on
    // top. With the default seed and none used yet, 214,748,364,800 - 3,221,225,472 -
    // 41,875,931,136 leaves 169,651,208,192.
    const used = runtime.lifetimeBytes;
    const uplink = seed.allowance.uplinkBytes + used.uplink;
    const downlink = seed.allowance.downlinkBytes + used.downlink;
    // Goes negative once use passes the quota, hence the clamp to 0n in `remaining_bytes`.
    const left = seed.allowance.quotaBytes - uplink - downlink;
    bootstrap.set(
      'runtime',
      doc({
        hosts: runtime.hosts.map((host) =>
          doc({
            name: host.name,
            slug: host.slug,
            online: host.online,
            load_percent: host.loadPercent,
          }),
        ),
        traffic: doc({
          uplink_bytes: uplink,
          downlink_bytes: downlink,
          quota_bytes: seed.allowance.quotaBytes,
          remaining_bytes: left > 0n ? left : 0n,
          expires_at: seed.allowance.expiresAt,
        }),
      }),
    );
  }
  return bootstrap;
}

function connectionEntries(runtime: SimulatedRuntime): Record<string, ChannelValue> {
  const speeds = runtime.currentSpeeds;
  const bytes = runtime.sessionBytes;
  const running = runtime.phase === 'running';
  // Connections and memory are derived from the uptime, so they move each second yet repeat
  // exactly for the same second: at 5 s running, 8 + 5 = 13 connections and 41,943,040 + 5 * 4096
  // = 41,963,520 bytes. `BigInt` throws on a fraction, so the numbers taken from the runtime must
  // be whole.
  const entries: Record<string, ChannelValue> = {
    state: runtime.phase,
    sampled_at: BigInt(runtime.sampledAt),
    active_connections: running ? BigInt(8 + (runtime.uptimeSeconds % 23)) : 0n,
    memory_used_bytes: running ? 41_943_040n + BigInt(runtime.uptimeSeconds % 97) * 4096n : 0n,
    uptime_seconds: BigInt(runtime.uptimeSeconds),
    uplink_bytes: bytes.uplink,
    downlink_bytes: bytes.downlink,
    upload_speed_bytes_per_second: BigInt(speeds.upload),
    download_speed_bytes_per_second: BigInt(speeds.download),
    last_error: runtime.lastError,
  };
  // `last_error` is sent even when empty, but the failure key appears only beside a non-empty
  // error.
  if (runtime.lastError !== '' && runtime.failure !== null) entries.failure = runtime.failure;
  return entries;
}

function history(runtime: SimulatedRuntime): ChannelValue[] {
  return runtime.history.map((sample) =>
    doc({
      sampled_at: BigInt(sample.sampledAt),
      upload_speed_bytes_per_second: BigInt(sample.uploadSpeed),
      download_speed_bytes_per_second: BigInt(sample.downloadSpeed),
    }),
  );
}

/** The full control state: connection, history, bootstrap, preferences and view revision. */
export function writeFullState(seed: SimulatorSeed, runtime: SimulatedRuntime): Document {
  // Must come first: the phase, counters and history below are read from the runtime after it has
  // been advanced.
  runtime.advance();
  const state = doc({ connection: doc(connectionEntries(runtime)) });
  const samples = history(runtime);
  // With no samples the key is absent; an empty list is not sent.
  if (samples.length > 0) state.set('traffic_history', samples);
  state.set('bootstrap', writeBootstrap(seed, runtime));
  state.set('preferences', writePreferences(runtime.preferences));
  state.set('view_revision', BigInt(runtime.viewRevision));
  return state;
}

/**
 * The flat form: the connection keys at top level and the view revision. The client adds each
 * poll's sample to the history it already holds, so the history is left out.
 */
export function writeFlatState(runtime: SimulatedRuntime): Document {
  runtime.advance();
  const state = doc(connectionEntries(runtime));
  state.set('view_revision', BigInt(runtime.viewRevision));
  return state;
}

export function writeEnvironment(seed: SimulatorSeed): Document {
  return doc({
    data_directory: seed.dataDirectory,
    runtime_cache_directory: seed.runtimeCacheDirectory,
  });
}

export function writeInstalledApps(apps: readonly SimApp[]): ChannelValue[] {
  return apps.map((app) => {
    const entry = doc({ package_name: app.packageName, name: app.name });
    // Null means unknown and drops the key, whereas false is a real answer and is sent.
    if (app.isSystem !== null) entry.set('is_system', app.isSystem);
    if (app.icon !== null) entry.set('icon_png', app.icon);
    return entry;
  });
}

/** Unknown flags are left out, as a native side that cannot tell does. */
export function writeBackgroundAccess(access: SimBackgroundAccess): Document {
  const entries: Record<string, ChannelValue> = {
    vpn_ready: access.vpnReady,
    background_restricted: access.backgroundRestricted,
  };
  // Compared with null instead of tested for truth, so that a flag known to be false still reaches
  // the client.
  if (access.notificationsEnabled !== null) {
    entries.notifications_enabled = access.notificationsEnabled;
  }
  if (access.batteryUnrestricted !== null)
    entries.battery_unrestricted = access.batteryUnrestricted;
  return doc(entries);
}
