/**
 * Reads what the contract document promises the Android implementer: the plugin's name, its
 * methods and event, and every channel method with its argument keys. The device-path tests
 * hold the device bundle's calls to it, and the wire vectors must cover every method it names.
 */

import { backticked, firstTable, section, type Row } from './markdown-tables';

/** One method the client calls, as the document's tables describe it. */
export interface DocumentedCall {
  readonly channel: string;
  readonly method: string;
  /** Every argument key, in the documented order. */
  readonly keys: readonly string[];
  readonly optional: readonly string[];
  /** The splash channel's "ready" carries null; every other call a map. */
  readonly sends: 'map' | 'null';
}

export interface DocumentedIncoming {
  readonly channel: string;
  readonly method: string;
}

export interface NativeContractDocument {
  readonly plugin: string;
  /** The plugin's own methods: `invoke`, `respond`, `networkInterfaces`. */
  readonly pluginMethods: readonly string[];
  readonly events: readonly string[];
  readonly calls: readonly DocumentedCall[];
  readonly incoming: readonly DocumentedIncoming[];
}

/** The channel a section heading names, e.g. "## 3. Shell channel `com.quorix.client/shell`". */
function channelOf(text: string): string {
  const name = backticked(text.split('\n')[0]!)[0];
  if (name === undefined) throw new Error('no channel in the heading');
  return name;
}

function call(channel: string, row: Row, argumentsCell: string): DocumentedCall {
  const [method] = backticked(row['Method']!);
  const keys = backticked(argumentsCell);
  return {
    channel,
    method: method!,
    keys,
    optional: keys.filter((key) => argumentsCell.includes(`\`${key}\` (optional`)),
    sends: argumentsCell === 'null' ? 'null' : 'map',
  };
}

export function readNativeContractDocument(markdown: string): NativeContractDocument {
  const bridge = section(markdown, '## 1. ');
  const plugin = backticked(bridge.split('\n')[0]!)[0]!;
  const code = [...bridge.matchAll(/```\n([\s\S]*?)```/g)].map((match) => match[1]!).join('\n');
  const pluginMethods = [
    ...new Set([...code.matchAll(/^(\w+)\(/gm)].map((match) => match[1]!)),
  ].filter((name) => name !== 'notifyListeners');
  const events = [...code.matchAll(/notifyListeners\("(\w+)"/g)].map((match) => match[1]!);

  const shell = section(markdown, '## 3. ');
  const shellChannel = channelOf(shell);
  const splash = section(markdown, '## 4. ');
  const splashChannel = channelOf(splash);
  const splashRows = firstTable(splash);
  const update = section(markdown, '## 5. ');
  const updateChannel = channelOf(update);

  return {
    plugin,
    pluginMethods,
    events,
    calls: [
      ...firstTable(section(shell, '### Methods the client calls')).map((row) =>
        call(shellChannel, row, row['Argument keys']!),
      ),
      ...splashRows
        .filter((row) => row['Direction'] === 'client to native')
        .map((row) => call(splashChannel, row, row['Arguments']!)),
      ...firstTable(update).map((row) => call(updateChannel, row, row['Argument keys']!)),
    ],
    incoming: [
      ...firstTable(section(shell, '### Method the native side calls')).map((row) => ({
        channel: shellChannel,
        method: backticked(row['Method']!)[0]!,
      })),
      ...splashRows
        .filter((row) => row['Direction'] === 'native to client')
        .map((row) => ({ channel: splashChannel, method: backticked(row['Method']!)[0]! })),
    ],
  };
}
