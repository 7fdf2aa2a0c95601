/*
 * Builds random cases for property tests, pairing model objects with the wire map that the
 * document writers produce from them. Small generators for hosts, traffic, status, history and
 * preferences feed the bootstrap case, which in turn feeds the control state case. Values that a
 * document form cannot carry are dropped before the map is written, so the expected fields and the
 * map of one case agree. The generators hold no mutable state and can be combined freely.
 */
import fc from 'fast-check';
import type { ChannelValue } from '../../platform/channel-value';
import {
  ClientPreferences,
  PerAppRules,
  type PerAppMode,
} from '../../models/preferences/client-preferences';
import {
  hostSlugArb,
  releaseCaseArb,
  versionTextArb,
  type ReleaseCase,
} from '../../models/update/testing/release-arbitraries';
import { RuntimeConfiguration, RuntimeHost, TrafficAllowance } from '../bootstrap-document';
import { ConnectionFailure, ConnectionPhase, ConnectionStatus } from '../connection-status';
import { MAX_EPOCH_MILLIS, TrafficSample, TRAFFIC_HISTORY_LIMIT } from '../traffic-sample';
import {
  writeBootstrapDocument,
  writeFlatControlState,
  writeFullControlState,
} from './document-writers';

/** Arbitraries of valid documents of the runtime bridge, with the values they must parse to. */

const nonBlank = (maxLength: number): fc.Arbitrary<string> =>
  fc.string({ unit: 'grapheme', minLength: 1, maxLength }).filter((s) => s.trim() !== '');

/**
 * Stays within the safe integers, so the number is exact and the writers' `BigInt` conversion
 * neither throws nor changes it.
 */
const counter = fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER });
// Up to the end of year 9999, so every expiry prints with a four-digit year.
const isoMillis = fc.integer({ min: 0, max: 253_402_300_799_999 });

/**
 * The slug generator is a parameter so that a caller can narrow it. The load is a fraction between
 * 0 and 100, not a whole number; NaN is excluded because it would not equal itself in a
 * comparison.
 */
export const runtimeHostArb = (
  slug: fc.Arbitrary<string> = hostSlugArb,
): fc.Arbitrary<RuntimeHost> =>
  fc
    .tuple(nonBlank(30), slug, fc.boolean(), fc.double({ min: 0, max: 100, noNaN: true }))
    .map(
      ([name, hostSlug, online, load]) =>
        new RuntimeHost({ name, slug: hostSlug, online, loadPercent: load }),
    );

/**
 * The remaining bytes are derived from the quota, so they never exceed it: a quota of 10 with a
 * share of 0.25 leaves 2. Flooring keeps them whole, which `BigInt` requires when the allowance is
 * written. Uplink and downlink are drawn independently and need not add up to what was used.
 */
export const trafficAllowanceArb: fc.Arbitrary<TrafficAllowance> = fc
  .record({
    quota: fc.integer({ min: 1, max: 2 ** 50 }),
    share: fc.double({ min: 0, max: 1, noNaN: true }),
    uplink: counter,
    downlink: counter,
    expires: isoMillis,
  })
  .map(
    ({ quota, share, uplink, downlink, expires }) =>
      new TrafficAllowance({
        uplinkBytes: uplink,
        downlinkBytes: downlink,
        quotaBytes: quota,
        remainingBytes: Math.floor(quota * share),
        expiresAtMillis: expires,
      }),
  );

/**
 * Hosts are unique by slug, while two of them may share a name. The list may be empty.
 */
export const runtimeConfigurationArb = (maxHosts = 8): fc.Arbitrary<RuntimeConfiguration> =>
  fc
    .tuple(
      fc.uniqueArray(runtimeHostArb(), { maxLength: maxHosts, selector: (host) => host.slug }),
      trafficAllowanceArb,
    )
    .map(([hosts, traffic]) => new RuntimeConfiguration(hosts, traffic));

/** A valid bootstrap document; a mandatory update never carries a runtime configuration. */
export interface BootstrapCase extends ReleaseCase {
  /**
   * Null either because none was drawn or because the release is mandatory; in both cases the map
   * has no `runtime` key.
   */
  readonly runtime: RuntimeConfiguration | null;
  readonly wire: Map<string, ChannelValue>;
}

export const bootstrapCaseArb: fc.Arbitrary<BootstrapCase> = fc
  .tuple(releaseCaseArb, fc.option(runtimeConfigurationArb(), { nil: null }))
  .map(([release, maybeRuntime]) => {
    // The drawn runtime is dropped before the map is written. Passing `maybeRuntime` to the writer
    // instead would leave a mandatory case whose map holds a runtime that its `runtime` field
    // denies.
    const runtime = release.mandatory ? null : maybeRuntime;
    return { ...release, runtime, wire: writeBootstrapDocument(release.release, runtime) };
  });

/**
 * Phase, counters and error text are drawn independently, so a disconnected status may well have
 * non-zero speeds. The error text is empty in at least half of the draws, to exercise that branch
 * often.
 */
export const connectionStatusArb: fc.Arbitrary<ConnectionStatus> = fc
  .record({
    phase: fc.constantFrom(...Object.values(ConnectionPhase)),
    sampledAtMillis: fc.option(fc.integer({ min: 0, max: MAX_EPOCH_MILLIS }), { nil: null }),
    counters: fc.array(counter, { minLength: 7, maxLength: 7 }),
    lastError: fc.oneof(fc.constant(''), fc.string({ maxLength: 20 })),
    failure: fc.constantFrom(...Object.values(ConnectionFailure)),
  })
  .map(({ phase, sampledAtMillis, counters, lastError, failure }) => {
    // The array generator fixes the length at seven, which is what makes this cast true. Adding a
    // counter means changing both lengths, this pattern and the tuple type together.
    const [active, memory, uptime, uplink, downlink, up, down] = counters as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    return new ConnectionStatus({
      phase,
      sampledAtMillis,
      activeConnections: active,
      memoryUsedBytes: memory,
      uptimeSeconds: uptime,
      uplinkBytes: uplink,
      downlinkBytes: downlink,
      uploadSpeed: up,
      downloadSpeed: down,
      lastError,
      // Without an error the failure is never read, so only the general one survives a trip.
      failure: lastError === '' ? ConnectionFailure.failed : failure,
    });
  });

/**
 * Sample times are unique and then sorted, so they strictly increase: draws at 30, 10 and 20 come
 * out as 10, 20, 30. Without the unique selector two samples could share a time. An empty history
 * is possible.
 */
export const trafficHistoryArb = (
  maxLength: number = TRAFFIC_HISTORY_LIMIT,
): fc.Arbitrary<readonly TrafficSample[]> =>
  fc
    .uniqueArray(
      fc.record({
        at: fc.integer({ min: 0, max: MAX_EPOCH_MILLIS }),
        up: counter,
        down: counter,
      }),
      { maxLength, selector: (sample) => sample.at },
    )
    .map((samples) =>
      samples
        .sort((a, b) => a.at - b.at)
        .map(
          (sample) =>
            new TrafficSample({
              sampledAtMillis: sample.at,
              uploadSpeed: sample.up,
              downloadSpeed: sample.down,
            }),
        ),
    );

/**
 * Two to four segments joined by dots, each one to nine characters long and starting with a
 * lowercase letter. `a.b` is among the shortest names.
 */
const packageNameArb = fc.stringMatching(/^[a-z][a-z0-9_]{0,8}(?:\.[a-z][a-z0-9_]{0,8}){1,3}$/);

export const clientPreferencesArb: fc.Arbitrary<ClientPreferences> = fc
  .record({
    hostSlug: fc.oneof(fc.constant(''), hostSlugArb),
    lan: fc.boolean(),
    mode: fc.constantFrom<PerAppMode>('global', 'whitelist', 'blacklist'),
    allowed: fc.uniqueArray(packageNameArb, { maxLength: 5 }),
    disallowed: fc.uniqueArray(packageNameArb, { maxLength: 5 }),
  })
  .map(({ hostSlug, lan, mode, allowed, disallowed }) => {
    // A whitelist never comes out empty: mode `whitelist` with no drawn names gets the one fixed
    // entry. The other modes keep an empty list, and also keep any allowed names that were drawn.
    const allowedPackages =
      mode === 'whitelist' && allowed.length === 0 ? ['com.example'] : allowed;
    return new ClientPreferences({
      hostSlug,
      lanSharingEnabled: lan,
      perAppRules: new PerAppRules({ mode, allowedPackages, disallowedPackages: disallowed }),
    });
  });

/** A control state document of either form, with what it must parse to. */
export interface ControlStateCase {
  readonly form: 'full' | 'flat';
  /**
   * Neither control state writer receives this value. In the full form with a bootstrap it equals
   * the bootstrap case's own version.
   */
  readonly installedVersion: string;
  readonly status: ConnectionStatus;
  /**
   * Null means the map has no `traffic_history` key; an empty list is written as an empty list.
   */
  readonly history: readonly TrafficSample[] | null;
  readonly bootstrap: BootstrapCase | null;
  readonly preferences: ClientPreferences | null;
  /**
   * Zero stands for a map without a `view_revision` key, since the writer leaves out anything
   * below 1.
   */
  readonly viewRevision: number;
  readonly wire: Map<string, ChannelValue>;
}

export const controlStateCaseArb: fc.Arbitrary<ControlStateCase> = fc
  .record({
    full: fc.boolean(),
    installedVersion: versionTextArb,
    status: connectionStatusArb,
    history: fc.option(trafficHistoryArb(8), { nil: null }),
    bootstrap: fc.option(bootstrapCaseArb, { nil: null }),
    preferences: fc.option(clientPreferencesArb, { nil: null }),
    viewRevision: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER })),
  })
  .map(({ full, installedVersion, status, history, bootstrap, preferences, viewRevision }) => {
    // The flat form has no place for bootstrap or preferences, so drawn ones are discarded and
    // expected as null.
    if (!full) {
      return {
        form: 'flat' as const,
        installedVersion,
        status,
        history,
        bootstrap: null,
        preferences: null,
        viewRevision,
        wire: writeFlatControlState({ status, history, viewRevision }),
      };
    }
    // The bootstrap was generated together with its own installed version, so that one wins over
    // the separately drawn version. With a bootstrap made for 1.2.0 and a separate draw of 3.0.0,
    // the case reports 1.2.0.
    const version = bootstrap?.installedVersion ?? installedVersion;
    // A null bootstrap reaches the writer as undefined through `bootstrap?.wire`. That matters
    // because the writer skips only undefined and would write a null under the key.
    return {
      form: 'full' as const,
      installedVersion: version,
      status,
      history,
      bootstrap,
      preferences,
      viewRevision,
      wire: writeFullControlState({
        status,
        history,
        bootstrap: bootstrap?.wire,
        preferences,
        viewRevision,
      }),
    };
  });
