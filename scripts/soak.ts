/*
 * Runs the fault soak test in a child vitest process and prints the summed counts. The seed count
 * and a report path go to the child through the environment, and the results come back as JSON
 * lines in that file. The exit code is 1 when the run fails or a seed is missing from the report.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SoakCounts } from '../src/app/testing/fault-soak';

/*
 * Runs the fault soak over more seeds than the unit tests do and prints what each simulated
 * hour counted: `npm run soak -- --seeds 50`.
 */

function seedCount(argv: readonly string[]): number {
  // Without the flag 20 seeds run. A flag with no value gives NaN, which the integer check rejects
  // along with 0 and 2.5.
  const index = argv.indexOf('--seeds');
  const seeds = index === -1 ? 20 : Number(argv[index + 1]);
  if (!Number.isInteger(seeds) || seeds < 1) throw new RangeError('--seeds takes a whole number');
  return seeds;
}

function add(total: Record<string, number>, counts: Record<string, number>): void {
  for (const [key, value] of Object.entries(counts)) total[key] = (total[key] ?? 0) + value;
}

const seeds = seedCount(process.argv);
const directory = mkdtempSync(join(tmpdir(), 'quorix-soak-'));
const report = join(directory, 'counts.jsonl');
const run = spawnSync(
  'npx',
  ['vitest', 'run', 'src/app/fault-soak.test.ts', '--reporter=dot', '--testTimeout=600000'],
  {
    encoding: 'utf8',
    env: { ...process.env, SOAK_SEEDS: String(seeds), SOAK_REPORT: report },
    maxBuffer: 64 * 1024 * 1024,
  },
);
let lines: string[] = [];
try {
  lines = readFileSync(report, 'utf8').split('\n');
} catch {
  // No seed finished: the run's own output below tells why.
}
// Comes after the read and before the parsing, so a malformed line cannot leave the directory
// behind.
rmSync(directory, { recursive: true, force: true });
/**
 * The filter drops the empty piece after the last line break.
 */
const results = lines
  .filter((line) => line.startsWith('{'))
  .map((line) => JSON.parse(line) as SoakCounts)
  .sort((a, b) => a.seed - b.seed);
const totals = { faults: {}, 'pushes during calls': {}, actions: {}, violations: {} } as Record<
  string,
  Record<string, number>
>;
let calls = 0;
let changes = 0;
let hours = 0;
for (const result of results) {
  calls += result.nativeCalls;
  changes += result.stateChanges;
  // 3,600,000 milliseconds make one hour.
  hours += result.simulatedMs / 3_600_000;
  add(totals.faults!, result.faults);
  add(totals['pushes during calls']!, result.pushesDuring);
  add(totals.actions!, result.actions);
  add(totals.violations!, result.violations);
}
const out = process.stdout;
out.write(`${results.length} of ${seeds} seeds, ${hours} simulated hours\n`);
out.write(`native calls ${calls}, state changes ${changes}\n`);
for (const [group, counts] of Object.entries(totals)) {
  const listed = Object.entries(counts).map(([key, value]) => `${key} ${value}`);
  out.write(`${group}: ${listed.join(', ')}\n`);
}
for (const result of results) {
  if (result.firstViolations.length > 0) {
    out.write(`seed ${result.seed}: ${result.firstViolations.join('; ')}\n`);
  }
}
// A passing run still fails here if it reported fewer seeds than requested.
if (run.status !== 0 || results.length !== seeds) {
  out.write(run.stdout.slice(-4_000));
  out.write(run.stderr.slice(-4_000));
  process.exitCode = 1;
}
