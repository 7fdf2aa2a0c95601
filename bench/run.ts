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

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  // `npm run bench -- home codec` runs only the benchmarks whose file names contain a word given.
  const only = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((word) => file.includes(word)))
    .sort();
  const rows: BenchRow[] = [];
  for (const file of files) {
    const loaded: unknown = await import(pathToFileURL(join(here, file)).href);
    if (!isBenchModule(loaded)) throw new Error(`${file} does not export run()`);
    rows.push(...(await loaded.run()));
  }
  const table = rows.map((row) => ({
    name: row.name,
    value: format(row.value),
    unit: row.unit,
    baseline: format(row.baseline),
    ratio: format(row.ratio, 3),
    target: row.target === null ? '—' : `≤ ${format(row.target, 2)}`,
    met: row.target === null || row.ratio === null ? '' : row.ratio <= row.target ? 'yes' : 'NO',
  }));
  console.table(table);
  const missed = table.filter((row) => row.met === 'NO');
  if (missed.length > 0) {
    console.error(`${missed.length} target(s) missed: ${missed.map((row) => row.name).join('; ')}`);
    process.exitCode = 1;
  }
}

await main();
