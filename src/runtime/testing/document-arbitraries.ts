import fc from 'fast-check';
import type { ChannelValue } from '../../platform/channel-value';
import {
  ClientPreferences,
  PerAppRules,
  type PerAppMode,
} from '../../preferences/client-preferences';
import { ClientVersion } from '../../update/client-version';
import { ReleaseDescriptor } from '../../update/release-descriptor';
import {
  RuntimeConfiguration,
  RuntimeHost,
  TrafficAllowance,
  writeBootstrapDocument,
} from '../bootstrap-document';
import { ConnectionFailure, ConnectionPhase, ConnectionStatus } from '../connection-status';
import { writeFlatControlState, writeFullControlState } from '../control-state';
import { MAX_EPOCH_MILLIS, TrafficSample, TRAFFIC_HISTORY_LIMIT } from '../traffic-sample';

/** Arbitraries of valid documents of the runtime bridge, with the values they must parse to. */

const nonBlank = (maxLength: number): fc.Arbitrary<string> =>
  fc.string({ unit: 'grapheme', minLength: 1, maxLength }).filter((s) => s.trim() !== '');

const counter = fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER });
// Up to the end of year 9999, so every expiry prints with a four-digit year.
const isoMillis = fc.integer({ min: 0, max: 253_402_300_799_999 });

export const versionTextArb: fc.Arbitrary<string> = fc
  .tuple(fc.nat(999), fc.nat(999), fc.nat(999))
  .filter(([a, b, c]) => a + b + c > 0)
  .map((parts) => parts.join('.'));

export const hostSlugArb: fc.Arbitrary<string> = fc.stringMatching(
  /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/,
);

export const httpsUrlArb: fc.Arbitrary<string> = fc
  .tuple(
    fc.array(hostSlugArb, { minLength: 1, maxLength: 3 }),
    fc.stringMatching(/^(?:\/[A-Za-z0-9._~-]{0,8}){0,3}$/),
  )
  .map(([labels, path]) => `https://${labels.join('.')}${path}`);

const sha256Arb = fc.oneof(fc.constant(''), fc.stringMatching(/^[0-9a-f]{64}$/));

/** A release, and the installed version to judge it against. */
export interface ReleaseCase {
  readonly installedVersion: string;
  readonly release: ReleaseDescriptor;
  readonly mandatory: boolean;
  readonly needed: boolean;
}

export const releaseCaseArb: fc.Arbitrary<ReleaseCase> = fc
  .record({
    versions: fc.array(versionTextArb, { minLength: 2, maxLength: 2 }),
    installedVersion: versionTextArb,
    downloadUrl: httpsUrlArb,
    websiteUrl: httpsUrlArb,
    digest: sha256Arb,
    notes: nonBlank(40),
  })
  .map(({ versions, installedVersion, downloadUrl, websiteUrl, digest, notes }) => {
    const [first, second] = versions.map((text) => ClientVersion.parse(text)) as [
      ClientVersion,
      ClientVersion,
    ];
    const [minimum, latest] = first.compareTo(second) <= 0 ? [first, second] : [second, first];
    const installed = ClientVersion.parse(installedVersion);
    return {
      installedVersion,
      release: new ReleaseDescriptor(latest, minimum, downloadUrl, websiteUrl, digest, notes),
      mandatory: installed.isBelow(minimum),
      needed: installed.isBelow(latest),
    };
  });

export const runtimeHostArb = (
  slug: fc.Arbitrary<string> = hostSlugArb,
): fc.Arbitrary<RuntimeHost> =>
  fc
    .tuple(nonBlank(30), slug, fc.boolean(), fc.double({ min: 0, max: 100, noNaN: true }))
    .map(([name, hostSlug, online, load]) => new RuntimeHost(name, hostSlug, online, load));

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
      new TrafficAllowance(uplink, downlink, quota, Math.floor(quota * share), expires),
  );

export const runtimeConfigurationArb = (maxHosts = 8): fc.Arbitrary<RuntimeConfiguration> =>
  fc
    .tuple(
      fc.uniqueArray(runtimeHostArb(), { maxLength: maxHosts, selector: (host) => host.slug }),
      trafficAllowanceArb,
    )
    .map(([hosts, traffic]) => new RuntimeConfiguration(hosts, traffic));

/** A valid bootstrap document; a mandatory update never carries a runtime configuration. */
export interface BootstrapCase extends ReleaseCase {
  readonly runtime: RuntimeConfiguration | null;
  readonly wire: Map<string, ChannelValue>;
}

export const bootstrapCaseArb: fc.Arbitrary<BootstrapCase> = fc
  .tuple(releaseCaseArb, fc.option(runtimeConfigurationArb(), { nil: null }))
  .map(([release, maybeRuntime]) => {
    const runtime = release.mandatory ? null : maybeRuntime;
    return { ...release, runtime, wire: writeBootstrapDocument(release.release, runtime) };
  });

export const connectionStatusArb: fc.Arbitrary<ConnectionStatus> = fc
  .record({
    phase: fc.constantFrom(...Object.values(ConnectionPhase)),
    sampledAtMillis: fc.option(fc.integer({ min: 0, max: MAX_EPOCH_MILLIS }), { nil: null }),
    counters: fc.array(counter, { minLength: 7, maxLength: 7 }),
    lastError: fc.oneof(fc.constant(''), fc.string({ maxLength: 20 })),
    failure: fc.constantFrom(...Object.values(ConnectionFailure)),
  })
  .map(({ phase, sampledAtMillis, counters, lastError, failure }) => {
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
        .map((sample) => new TrafficSample(sample.at, sample.up, sample.down)),
    );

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
    const allowedPackages =
      mode === 'whitelist' && allowed.length === 0 ? ['com.example'] : allowed;
    return new ClientPreferences(hostSlug, lan, new PerAppRules(mode, allowedPackages, disallowed));
  });

/** A control state document of either form, with what it must parse to. */
export interface ControlStateCase {
  readonly form: 'full' | 'flat';
  readonly installedVersion: string;
  readonly status: ConnectionStatus;
  readonly history: readonly TrafficSample[] | null;
  readonly bootstrap: BootstrapCase | null;
  readonly preferences: ClientPreferences | null;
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
    const version = bootstrap?.installedVersion ?? installedVersion;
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

/** Any channel value, a few levels deep; maps here always have string keys. */
export const channelValueArb: fc.Arbitrary<ChannelValue> = fc.letrec<{ value: ChannelValue }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
      fc.double(),
      fc.string({ maxLength: 8 }),
      fc.uint8Array({ maxLength: 4 }),
      fc.array(tie('value'), { maxLength: 3 }),
      fc
        .array(fc.tuple(fc.string({ maxLength: 6 }), tie('value')), { maxLength: 3 })
        .map((entries) => new Map<ChannelValue, ChannelValue>(entries)),
    ),
  }),
).value;

export const MUTATION_KINDS = [
  'removeKey',
  'addKey',
  'retype',
  'integerToDouble',
  'stringToBytes',
  'nonStringKey',
  'replaceWithNull',
] as const;
export type MutationKind = (typeof MUTATION_KINDS)[number];

export interface Mutation {
  readonly kind: MutationKind;
  /** Picks the container to change, modulo their count. */
  readonly target: number;
  /** Picks the entry inside it, modulo its size. */
  readonly entry: number;
  readonly key: string;
  readonly replacement: ChannelValue;
}

export const mutationArb: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom(...MUTATION_KINDS),
  target: fc.nat(),
  entry: fc.nat(),
  key: fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('state', 'bootstrap', 'runtime')),
  replacement: channelValueArb,
});

function deepCopy(value: ChannelValue): ChannelValue {
  if (Array.isArray(value)) return value.map(deepCopy);
  if (value instanceof Map) {
    return new Map<ChannelValue, ChannelValue>([...value].map(([k, v]) => [k, deepCopy(v)]));
  }
  if (value instanceof Uint8Array) return value.slice();
  return value;
}

type Container = ChannelValue[] | Map<ChannelValue, ChannelValue>;

function containers(value: ChannelValue, into: Container[]): Container[] {
  if (Array.isArray(value)) {
    into.push(value);
    value.forEach((item) => containers(item, into));
  } else if (value instanceof Map) {
    into.push(value);
    value.forEach((item) => containers(item, into));
  }
  return into;
}

function retyped(value: ChannelValue, mutation: Mutation): ChannelValue {
  switch (mutation.kind) {
    case 'integerToDouble':
      return typeof value === 'bigint' ? Number(value) : mutation.replacement;
    case 'stringToBytes':
      return typeof value === 'string' ? new TextEncoder().encode(value) : new Uint8Array([1]);
    case 'replaceWithNull':
      return null;
    default:
      return mutation.replacement;
  }
}

/** A deep copy of the document with one random change; the original is left alone. */
export function mutateDocument(document: ChannelValue, mutation: Mutation): ChannelValue {
  const copy = deepCopy(document);
  const all = containers(copy, []);
  const container = all[mutation.target % all.length];
  if (container === undefined) return copy;
  if (Array.isArray(container)) {
    if (container.length === 0 || mutation.kind === 'addKey') {
      container.push(mutation.replacement);
    } else if (mutation.kind === 'removeKey') {
      container.splice(mutation.entry % container.length, 1);
    } else {
      const index = mutation.entry % container.length;
      container[index] = retyped(container[index] ?? null, mutation);
    }
    return copy;
  }
  const keys = [...container.keys()];
  const key = keys[mutation.entry % Math.max(keys.length, 1)];
  switch (mutation.kind) {
    case 'removeKey':
      if (key !== undefined) container.delete(key);
      break;
    case 'addKey':
      container.set(mutation.key, mutation.replacement);
      break;
    case 'nonStringKey':
      container.set(BigInt(mutation.entry), mutation.replacement);
      break;
    case 'retype':
    case 'integerToDouble':
    case 'stringToBytes':
    case 'replaceWithNull':
      if (key !== undefined) container.set(key, retyped(container.get(key) ?? null, mutation));
      break;
    default:
      return assertNever(mutation.kind);
  }
  return copy;
}

function assertNever(value: never): never {
  throw new TypeError(`Unexpected mutation: ${String(value)}`);
}
