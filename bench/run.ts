import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchRow } from './bench-row';

interface BenchModule {
  run(): Promise<BenchRow[]>;
}

function isBenchModule(value: unknown): value is BenchModule {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { run?: unknown }).run === 'function'
  );
}

function format(value: number | null, digits = 2): string {
  return value === null ? '—' : value.toFixed(digits);
}

function meets(row: BenchRow, ratio: number, target: number): boolean {
  // A figure that could not be measured misses.
  if (Number.isNaN(ratio)) return false;
  return row.atLeast === true ? ratio >= target : ratio <= target;
}

const ONE_FILE = '--one';
const ROWS_MARK = 'bench-rows:';

/** Runs one benchmark file in this process and prints its rows on a line of their own. */
async function runOne(path: string): Promise<void> {
  const loaded: unknown = await import(pathToFileURL(path).href);
  if (!isBenchModule(loaded)) throw new Error(`${path} does not export run()`);
  const rows = await loaded.run();
  console.log(`${ROWS_MARK}${JSON.stringify(rows)}`);
}

/**
 * Each file runs in a process of its own: a browser benchmark leaves a large heap behind, which
 * would slow the allocation-heavy micro-benchmarks after it and measure the harness instead.
 */
function runIsolated(path: string): BenchRow[] {
  const output = execFileSync('npx', ['tsx', fileURLToPath(import.meta.url), ONE_FILE, path], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  const lines = output.split('\n');
  const marked = lines.find((line) => line.startsWith(ROWS_MARK));
  for (const line of lines) if (line !== marked && line !== '') console.log(line);
  if (marked === undefined) throw new Error(`${path} printed no rows`);
  return JSON.parse(marked.slice(ROWS_MARK.length)) as BenchRow[];
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const args = process.argv.slice(2);
  if (args[0] === ONE_FILE && args[1] !== undefined) {
    await runOne(args[1]);
    return;
  }
  // `npm run bench -- home codec` runs only the benchmarks whose file names contain a word given.
  const files = readdirSync(here)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => args.length === 0 || args.some((word) => file.includes(word)))
    .sort();
  const rows: BenchRow[] = [];
  for (const file of files) rows.push(...runIsolated(join(here, file)));
  const table = rows.map((row) => ({
    name: row.name,
    value: format(row.value),
    unit: row.unit,
    baseline: format(row.baseline),
    ratio: format(row.ratio, 3),
    target:
      row.target === null ? '—' : `${row.atLeast === true ? '≥' : '≤'} ${format(row.target, 2)}`,
    met:
      row.target === null || row.ratio === null
        ? ''
        : meets(row, row.ratio, row.target)
          ? 'yes'
          : 'NO',
  }));
  console.table(table);
  const missed = table.filter((row) => row.met === 'NO');
  if (missed.length > 0) {
    console.error(`${missed.length} target(s) missed: ${missed.map((row) => row.name).join('; ')}`);
    process.exitCode = 1;
  }
}

await main();
