/*
 * Times decodeValue on one encoded control document against JSON.parse on the JSON form of the
 * same document. benchControlState builds that document from fixed formulas, run turns it into
 * both forms before any timing starts, and fastestPair times the two readers under the same
 * conditions. A third path, parsing plus conversion to the same value model, goes through measure
 * and serves as reference. Of the three resulting rows only the first carries a target: decoding
 * may take no longer than JSON.parse.
 */
import { decodeValue, encodeValue } from '../src/platform/codec';
import type { ChannelValue } from '../src/platform/channel-value';
import { fromJsonValue, toJsonValue } from '../src/documents/json-value';
import type { BenchRow } from './bench-row';

const HOSTS = 200;
const SAMPLES = 60;

function record(entries: Record<string, ChannelValue>): Map<ChannelValue, ChannelValue> {
  return new Map(Object.entries(entries));
}

/** A full control state of the size the client sees on a busy account. */
export function benchControlState(): ChannelValue {
  // A fixed epoch instead of the current time keeps the document, and so its encoded size,
  // identical from run to run.
  const start = 1_766_000_000_000;
  // The multipliers scatter the speeds without randomness. Sample 12 gives 12 × 7919 = 95,028,
  // which modulo 90,000 leaves 5,028, so its upload speed is 45,028.
  const history = Array.from({ length: SAMPLES }, (_, i) =>
    record({
      sampled_at: BigInt(start + i * 1000),
      upload_speed_bytes_per_second: BigInt(40_000 + ((i * 7919) % 90_000)),
      download_speed_bytes_per_second: BigInt(900_000 + ((i * 104_729) % 2_000_000)),
    }),
  );
  // Indexes 0, 9, 18 and so on are offline. Because 37 and 100 share no factor, the load runs
  // through all values from 0 to 99 before repeating; index 3 gets 111 modulo 100, which is 11.
  const hosts = Array.from({ length: HOSTS }, (_, i) =>
    record({
      name: `节点 ${i + 1} · Tokyo ${i % 7}`,
      slug: `jp-tokyo-${i + 1}`,
      online: i % 9 !== 0,
      load_percent: (i * 37) % 100,
    }),
  );
  return record({
    connection: record({
      state: 'running',
      sampled_at: BigInt(start + SAMPLES * 1000),
      active_connections: 42n,
      memory_used_bytes: 48_234_496n,
      uptime_seconds: 3600n,
      uplink_bytes: 734_003_200n,
      downlink_bytes: 9_663_676_416n,
      upload_speed_bytes_per_second: 81_920n,
      download_speed_bytes_per_second: 2_097_152n,
      last_error: '',
    }),
    traffic_history: history,
    bootstrap: record({
      schema_version: 2n,
      release: record({
        platform: 'android',
        latest_version: '1.4.2',
        minimum_version: '1.0.0',
        download_url: 'https://download.quorix.app/android/quorix-1.4.2.apk',
        website_url: 'https://quorix.app',
        apk_sha256: 'a'.repeat(64),
        release_notes: '修复了若干问题，提升了连接稳定性。',
      }),
      runtime: record({
        hosts,
        traffic: record({
          uplink_bytes: 1_073_741_824n,
          downlink_bytes: 21_474_836_480n,
          quota_bytes: 107_374_182_400n,
          remaining_bytes: 84_825_604_096n,
          expires_at: '2027-01-31T23:59:59Z',
        }),
      }),
    }),
    preferences: record({
      host_slug: 'jp-tokyo-1',
      lan_sharing_enabled: false,
      android_per_app_mode: 'global',
      android_allowed_packages: [],
      android_disallowed_packages: [],
    }),
    view_revision: 7n,
  });
}

/** Mean milliseconds per call over enough rounds to last about `budgetMs`. */
function measure(action: () => unknown, budgetMs = 1500): number {
  // These calls are not timed; they give the engine a chance to compile the code first.
  for (let i = 0; i < 200; i++) action();
  let rounds = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    // The clock is read once per 50 calls so that reading it adds little to the mean. The loop can
    // overrun the budget by up to one such group.
    for (let i = 0; i < 50; i++) action();
    rounds += 50;
    elapsed = performance.now() - started;
  }
  return elapsed / rounds;
}

const BATCH = 20;

/** Milliseconds per call of one short batch. */
function batch(action: () => unknown): number {
  // One clock reading spans BATCH calls, because a single call may be too short for the timer's
  // resolution.
  const started = performance.now();
  for (let i = 0; i < BATCH; i++) action();
  return (performance.now() - started) / BATCH;
}

/**
 * The two are timed in alternating short batches, and each keeps its fastest batch: on a machine
 * shared with other work, interruptions only ever add time, so the fastest batch is the closest
 * to the cost of the code itself, and alternating exposes both to the same conditions.
 */
function fastestPair(a: () => unknown, b: () => unknown, budgetMs = 4000): [number, number] {
  for (let i = 0; i < 500; i++) {
    a();
    b();
  }
  // Infinity lets the first batch of each action replace it, whatever that batch took.
  let bestA = Infinity;
  let bestB = Infinity;
  const started = performance.now();
  // The budget covers both actions together, not each one. It is checked only between pairs, so a
  // and b get the same number of batches.
  while (performance.now() - started < budgetMs) {
    bestA = Math.min(bestA, batch(a));
    bestB = Math.min(bestB, batch(b));
  }
  return [bestA, bestB];
}

export function run(): Promise<BenchRow[]> {
  const document = benchControlState();
  const binary = encodeValue(document);
  const json = JSON.stringify(toJsonValue(document));
  const jsonBytes = new TextEncoder().encode(json).length;
  // Both closures read input prepared above, so the cost of encoding stays out of the figures.
  const [decodeMs, parseMs] = fastestPair(
    () => decodeValue(binary),
    () => JSON.parse(json),
  );
  const convertMs = measure(() => fromJsonValue(JSON.parse(json)));
  // Each format is rated on its own byte length, so a smaller encoding scores lower at equal time.
  // As an example, 1,048,576 bytes in 2 ms is 500 MB/s.
  const mbPerSecond = (bytes: number, ms: number) => bytes / 1_048_576 / (ms / 1000);
  return Promise.resolve([
    {
      name: `codec decode (${HOSTS} hosts, ${SAMPLES} samples, ${binary.length} B) vs JSON.parse (${jsonBytes} B): time ratio`,
      value: decodeMs * 1000,
      unit: 'µs/doc',
      baseline: parseMs * 1000,
      ratio: decodeMs / parseMs,
      target: 1,
    },
    {
      name: 'codec decode throughput vs JSON.parse throughput',
      value: mbPerSecond(binary.length, decodeMs),
      unit: 'MB/s',
      baseline: mbPerSecond(jsonBytes, parseMs),
      ratio: null,
      target: null,
    },
    {
      name: 'JSON.parse + fromJsonValue (same value model) for reference',
      value: convertMs * 1000,
      unit: 'µs/doc',
      baseline: decodeMs * 1000,
      ratio: convertMs / decodeMs,
      target: null,
    },
  ]);
}
