/*
 * Times parsing one large, fixed control state document against a bare walk over the same value,
 * so the cost of reading it is expressed as a multiple of merely visiting it. The document is
 * built once and first parsed outside the timing to prove it is accepted. Walk and parse then run
 * in alternating batches, one warm-up followed by nine measured passes, and the medians of those
 * passes become a single row.
 */
import type { ChannelValue } from '../src/platform/channel-value';
import { ClientPreferences, PerAppRules } from '../src/models/preferences/client-preferences';
import {
  RuntimeConfiguration,
  RuntimeHost,
  TrafficAllowance,
} from '../src/runtime/bootstrap-document';
import { ConnectionStatus } from '../src/runtime/connection-status';
import { parseControlState } from '../src/runtime/control-state';
import { TrafficSample } from '../src/runtime/traffic-sample';
import { ClientVersion } from '../src/models/update/client-version';
import { ReleaseDescriptor } from '../src/models/update/release-descriptor';
import type { BenchRow } from './bench-row';
import {
  writeBootstrapDocument,
  writeFullControlState,
} from '../src/runtime/testing/document-writers';

const HOSTS = 200;
const PACKAGES = 1000;
const SAMPLES = 60;
const INSTALLED = '1.3.0';

/** A full control state of the size a busy account sends: 200 hosts, 1,000 packages, 60 samples. */
function benchDocument(): ChannelValue {
  const start = 1_766_000_000_000;
  // Index 0 is offline because 0 % 9 is 0, so the host selected in the preferences below,
  // jp-tokyo-1, is an offline one. Loads repeat after 100 hosts, since 37 and 100 share no factor:
  // index 3 gives 111 % 100 = 11.
  const hosts = Array.from(
    { length: HOSTS },
    (_, i) =>
      new RuntimeHost({
        name: `节点 ${i + 1} · Tokyo`,
        slug: `jp-tokyo-${i + 1}`,
        online: i % 9 !== 0,
        loadPercent: (i * 37) % 100,
      }),
  );
  // The larger sizes need `**`: a shift works on 32 bits, so `1 << 34` would wrap round to 4.
  const traffic = new TrafficAllowance({
    uplinkBytes: 1 << 30,
    downlinkBytes: 2 ** 34,
    quotaBytes: 2 ** 37,
    remainingBytes: 2 ** 36,
    expiresAtMillis: Date.UTC(2027, 0, 31),
  });
  const release = new ReleaseDescriptor({
    latest: ClientVersion.parse('1.4.2'),
    minimum: ClientVersion.parse('1.0.0'),
    downloadUrl: 'https://download.quorix.app/android/quorix-1.4.2.apk',
    websiteUrl: 'https://quorix.app',
    packageDigest: 'a'.repeat(64),
    releaseNotes: '修复了若干问题，提升了连接稳定性。',
  });
  // The running index makes each name distinct although the 37 vendor prefixes repeat, as in
  // com.vendor1.app38 for index 38.
  const packages = Array.from({ length: PACKAGES }, (_, i) => `com.vendor${i % 37}.app${i}`);
  const preferences = new ClientPreferences({
    hostSlug: 'jp-tokyo-1',
    lanSharingEnabled: true,
    perAppRules: new PerAppRules({
      mode: 'blacklist',
      allowedPackages: packages.slice(0, 400),
      disallowedPackages: packages.slice(400),
    }),
  });
  const history = Array.from(
    { length: SAMPLES },
    (_, i) =>
      new TrafficSample({
        sampledAtMillis: start + i * 1000,
        uploadSpeed: 40_000 + i * 17,
        downloadSpeed: 900_000 + i * 101,
      }),
  );
  // Stamped one second after the newest history sample, which sits at start + 59,000 ms.
  const status = ConnectionStatus.initial.copyWith({
    phase: 'connected',
    sampledAtMillis: start + SAMPLES * 1000,
    activeConnections: 42,
    uptimeSeconds: 3600,
    uplinkBytes: 734_003_200,
    downlinkBytes: 9_663_676_416,
  });
  return writeFullControlState({
    status,
    history,
    bootstrap: writeBootstrapDocument(release, new RuntimeConfiguration(hosts, traffic)),
    preferences,
    viewRevision: 7,
  });
}

/** The least any reader must do: visit every node and touch every scalar once. */
function walk(value: ChannelValue): number {
  if (value instanceof Map) {
    // A container counts 1 for itself, so an empty one still adds to the sum. A map of 'ab' to
    // [true, null] gives 1 + 2 + (1 + 1 + 0) = 5.
    let sum = 1;
    for (const [key, entry] of value) sum += walk(key) + walk(entry);
    return sum;
  }
  if (Array.isArray(value)) {
    let sum = 1;
    for (const entry of value) sum += walk(entry);
    return sum;
  }
  if (typeof value === 'string') return value.length;
  if (typeof value === 'bigint') return value > 0n ? 2 : 1;
  if (value instanceof Uint8Array) return value.length;
  return value === null ? 0 : 1;
}

/**
 * Milliseconds per call of each action, measured in small alternating batches over the same
 * stretch of time, so that a load spike on the machine weighs on both alike.
 */
function measurePair(
  first: () => unknown,
  second: () => unknown,
  budgetMs: number,
): [number, number] {
  const batch = 10;
  let firstMs = 0;
  let secondMs = 0;
  let rounds = 0;
  const started = performance.now();
  // The budget is checked only between rounds, so a started round runs to its end and both actions
  // get equally many calls.
  while (performance.now() - started < budgetMs) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) first();
    const t1 = performance.now();
    for (let i = 0; i < batch; i++) second();
    const t2 = performance.now();
    firstMs += t1 - t0;
    secondMs += t2 - t1;
    // Counts calls of each action, not turns of the loop: three turns make 30, the divisor for
    // both sums.
    rounds += batch;
  }
  return [firstMs / rounds, secondMs / rounds];
}

function median(values: readonly number[]): number {
  // Sorts a copy, as sort works in place and the caller's array is readonly. Nine values yield
  // index 4; an empty list yields NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function run(): Promise<BenchRow[]> {
  const document = benchDocument();
  // The parse must succeed, or the timing would measure an early rejection.
  const parsed = parseControlState(document, INSTALLED, ConnectionStatus.initial);
  // A missing bootstrap gives undefined here and therefore throws too.
  if (parsed.state.bootstrap?.runtime.hosts.length !== HOSTS) {
    throw new Error('bench document was not accepted in full');
  }
  let sink = 0;
  const walkOnce = () => (sink += walk(document));
  const parseOnce = () => parseControlState(document, INSTALLED, ConnectionStatus.initial);
  // Warm-up whose timings are discarded, so that compilation weighs less on the measured passes.
  measurePair(walkOnce, parseOnce, 300);
  const walkRuns: number[] = [];
  const parseRuns: number[] = [];
  const ratios: number[] = [];
  for (let pass = 0; pass < 9; pass++) {
    const [walkMs, parseMs] = measurePair(walkOnce, parseOnce, 250);
    walkRuns.push(walkMs);
    parseRuns.push(parseMs);
    // Each ratio pairs two figures from the same pass; their median can differ from the quotient
    // of the two medians reported beside it.
    ratios.push(parseMs / walkMs);
  }
  if (sink === 0) throw new Error('walk visited nothing');
  return Promise.resolve([
    {
      name: `parse full control state (${HOSTS} hosts, ${PACKAGES} packages, ${SAMPLES} samples) vs bare walk`,
      value: median(parseRuns) * 1000,
      unit: 'µs/doc',
      baseline: median(walkRuns) * 1000,
      ratio: median(ratios),
      target: 3,
    },
  ]);
}
