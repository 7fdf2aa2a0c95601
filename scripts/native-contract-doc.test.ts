/*
 * Reads the method tables of docs/native-contract.md and compares them with the channel contracts
 * declared in code. contractDrift turns both sides into the same plain shape and returns one line
 * per difference, so an empty list means agreement. The second test alters one row of the document
 * at a time and expects drift, which shows that the comparison notices each kind of change.
 * Comparison is by JSON text, so the order of methods, keys and fields counts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AnyChannelContract } from '../src/platform/channel-contract';
import { SPLASH_CONTRACT } from '../src/platform/splash-contract';
import { SHELL_CONTRACT } from '../src/runtime/shell-contract';
import { UPDATE_CONTRACT } from '../src/models/update/update-channel-contract';
import { backticked, firstTable, section } from './markdown-tables';

// The contract document is written for the Android implementer and kept by hand; this check
// holds its method tables to the declarations the client and the simulator are typed from.

const DOCUMENT = readFileSync(new URL('../docs/native-contract.md', import.meta.url), 'utf8');

/** What the tables must agree on, per method. */
interface MethodFacts {
  /**
   * Order is significant: swapping two keys in the document counts as drift.
   */
  readonly keys: readonly string[];
  readonly optional: readonly string[];
  /** Absent where a table has no time-out column. */
  readonly timeLimitMs?: number | null;
  /** Whether the arguments go as null rather than as a map; only where the table says. */
  readonly sendsNull?: boolean;
}

/**
 * Throws on a cell with no code span or more than one, so a malformed row stops the check instead
 * of being compared under a wrong name.
 */
function methodName(cell: string): string {
  const [name, ...rest] = backticked(cell);
  if (name === undefined || rest.length > 0) throw new Error(`not one method name: ${cell}`);
  return name;
}

/**
 * '15 s' gives 15000 and 'none' gives null. Text may follow the unit, but a cell in any other form
 * throws.
 */
function timeLimitMs(cell: string): number | null {
  if (cell === 'none') return null;
  const seconds = /^(\d+) s\b/.exec(cell);
  if (seconds === null) throw new Error(`not a time-out: ${cell}`);
  return Number(seconds[1]) * 1000;
}

/**
 * A key is optional only when ' (optional' directly follows its closing backtick. A cell without
 * code spans, such as a bare null, yields two empty lists.
 */
function documentedArguments(cell: string): Pick<MethodFacts, 'keys' | 'optional'> {
  const keys = backticked(cell);
  const optional = keys.filter((key) => cell.includes(`\`${key}\` (optional`));
  return { keys, optional };
}

/**
 * The fields must be built in the same order as in contractDrift: keys, optional, then the extra
 * fact. The flags add a fact only where the matching table states it; an unrequested field would
 * show up as drift.
 */
function declared(
  contract: AnyChannelContract,
  facts: { timeLimit?: boolean; sendsNull?: boolean },
): Record<string, MethodFacts> {
  return Object.fromEntries(
    Object.entries(contract.methods).map(([name, spec]) => [
      name,
      {
        keys: [...spec.arguments.keys],
        optional: [...spec.arguments.optional],
        ...(facts.timeLimit === true ? { timeLimitMs: spec.timeLimit?.ms ?? null } : {}),
        ...(facts.sendsNull === true ? { sendsNull: spec.arguments.sends === 'null' } : {}),
      },
    ]),
  );
}

/** Every difference between the document's tables and the declarations, one line each. */
function contractDrift(markdown: string): string[] {
  const drift: string[] = [];
  // Works on serialized text, so objects with equal content but a different property order are
  // unequal. This is why a missing time limit is written as null: an undefined field would vanish
  // from the text.
  const compare = (where: string, documented: unknown, expected: unknown) => {
    if (JSON.stringify(documented) !== JSON.stringify(expected)) {
      drift.push(`${where}: ${JSON.stringify(documented)} ≠ ${JSON.stringify(expected)}`);
    }
  };

  // The heading includes the channel name, so renaming the channel in the document makes section
  // throw rather than adding a drift line.
  const shell = section(markdown, '## 3. Shell channel `com.quorix.client/shell`');
  const shellCalls = firstTable(section(shell, '### Methods the client calls'));
  compare(
    'shell methods',
    Object.fromEntries(
      shellCalls.map((row) => [
        methodName(row['Method']!),
        {
          ...documentedArguments(row['Argument keys']!),
          timeLimitMs: timeLimitMs(row['Client time-out']!),
        },
      ]),
    ),
    declared(SHELL_CONTRACT, { timeLimit: true }),
  );
  compare(
    'shell incoming',
    firstTable(section(shell, '### Method the native side calls')).map((row) =>
      methodName(row['Method']!),
    ),
    SHELL_CONTRACT.incoming,
  );

  const splash = firstTable(
    section(markdown, '## 4. Splash channel `com.quorix.client/taku_splash`'),
  );
  // Both directions share one table here, so the rows are split by the exact text of the Direction
  // cell.
  const toNative = splash.filter((row) => row['Direction'] === 'client to native');
  // Only a cell reading exactly null counts as sending null. Written as a code span, the word
  // would be taken for an argument key instead.
  compare(
    'splash methods',
    Object.fromEntries(
      toNative.map((row) => [
        methodName(row['Method']!),
        { ...documentedArguments(row['Arguments']!), sendsNull: row['Arguments'] === 'null' },
      ]),
    ),
    declared(SPLASH_CONTRACT, { sendsNull: true }),
  );
  compare(
    'splash incoming',
    splash
      .filter((row) => row['Direction'] === 'native to client')
      .map((row) => methodName(row['Method']!)),
    SPLASH_CONTRACT.incoming,
  );

  const update = firstTable(section(markdown, '## 5. Update channel `com.quorix.client/update`'));
  compare(
    'update methods',
    Object.fromEntries(
      update.map((row) => [
        methodName(row['Method']!),
        {
          ...documentedArguments(row['Argument keys']!),
          timeLimitMs: timeLimitMs(row['Client time-out']!),
        },
      ]),
    ),
    declared(UPDATE_CONTRACT, { timeLimit: true }),
  );
  return drift;
}

describe('the native contract document', () => {
  it('describes every declared method with its argument keys and time-outs', () => {
    expect(contractDrift(DOCUMENT)).toEqual([]);
  });

  // Each row gives a label, the start of one table line and the edit to make. The edit must leave
  // the document readable, since a throw from the parser fails the test: 'none' as splash
  // arguments still parses, and drifts because sendsNull turns false.
  it.each<[string, string, (line: string) => string]>([
    ['a shell time-out', '| `disconnect` ', (line) => line.replace('| 15 s', '| 20 s')],
    [
      'a shell argument key',
      '| `connectionStatus` ',
      (line) => line.replace('`view_revision`', '`revision`'),
    ],
    [
      'the key order',
      '| `initialize` ',
      (line) => line.replace('`platform` ("android"), `app_version`', '`app_version`, `platform`'),
    ],
    ['a missing shell method', '| `backgroundAccess` ', () => ''],
    [
      'an extra shell method',
      '| `connect` ',
      (line) => `${line}\n${line.replace('connect', 'reconnect')}`,
    ],
    ['an optional key made required', '| `open` ', (line) => line.replace(' (optional)', '')],
    ['an update time-out', '| `status`  | `url`', (line) => line.replace('| 30 s', '| none')],
    [
      'an incoming method',
      '| `runtimeStateChanged` ',
      (line) => line.replace('runtimeStateChanged', 'stateChanged'),
    ],
    ['splash arguments', '| client to native ', (line) => line.replace('| null ', '| none ')],
  ])('reports drift in %s', (_label, rowStart, change) => {
    const lines = DOCUMENT.split('\n');
    const matching = lines.filter((line) => line.startsWith(rowStart));
    // The row start must pick out a single line, otherwise one edit would touch several methods.
    expect(matching).toHaveLength(1);
    // An edit that returns an empty string leaves a blank line, which ends the table there, so the
    // rows below it drop out as well.
    const changed = lines.map((line) => (line.startsWith(rowStart) ? change(line) : line));
    // A replace that finds nothing returns the line unchanged. This catches an edit whose search
    // text no longer occurs in the document.
    expect(changed).not.toEqual(lines);
    expect(contractDrift(changed.join('\n'))).not.toEqual([]);
  });
});
