import type { NativePlugin } from '../android-bridge-host';
import type { PluginCall } from '../plugin-call';
import type { PluginHeader } from '../plugin-headers';
import { officialPluginHeader } from '../plugin-headers';

/** A call that has no effect a test could observe on the page, only its record. */
export interface RecordedCall {
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/**
 * A plugin whose effects are outside the page (a vibration, the status bar's icons): each call
 * is checked against the plugin's own option values, recorded and answered.
 */
export class RecordingNative implements NativePlugin {
  readonly header: PluginHeader;
  readonly recorded: RecordedCall[] = [];

  constructor(
    packageName: string,
    private readonly allowed: Readonly<
      Record<string, (options: Record<string, unknown>) => boolean>
    >,
    private readonly problem: (text: string) => void,
  ) {
    this.header = officialPluginHeader(packageName);
  }

  call(call: PluginCall): void {
    const { methodName, options } = call.message;
    const check = this.allowed[methodName];
    if (check === undefined || !check(options)) {
      this.problem(
        `${this.header.name}.${methodName}(${JSON.stringify(options)}): not as the plugin takes it`,
      );
    }
    this.recorded.push({ method: methodName, options });
    call.resolve();
  }
}

const oneOf =
  (key: string, values: readonly unknown[]) =>
  (options: Record<string, unknown>): boolean =>
    values.includes(options[key]);
const anything = () => true;

/** Haptics as the plugin's Android side reads its options. */
export const hapticsNative = (problem: (text: string) => void) =>
  new RecordingNative(
    '@capacitor/haptics',
    {
      impact: oneOf('style', ['HEAVY', 'MEDIUM', 'LIGHT']),
      notification: oneOf('type', ['SUCCESS', 'WARNING', 'ERROR']),
      vibrate: anything,
      selectionStart: anything,
      selectionChanged: anything,
      selectionEnd: anything,
    },
    problem,
  );

export const statusBarNative = (problem: (text: string) => void) =>
  new RecordingNative(
    '@capacitor/status-bar',
    {
      setStyle: oneOf('style', ['DARK', 'LIGHT', 'DEFAULT']),
      setOverlaysWebView: (options) => typeof options['overlay'] === 'boolean',
      setBackgroundColor: (options) => typeof options['color'] === 'string',
      show: anything,
      hide: anything,
    },
    problem,
  );

/** The system clipboard: text written stays for the next read; a locked-down phone refuses. */
export class ClipboardNative implements NativePlugin {
  readonly header = officialPluginHeader('@capacitor/clipboard');
  text: string | null = null;

  constructor(private readonly refuses: () => boolean) {}

  call(call: PluginCall): void {
    const { methodName, options } = call.message;
    if (methodName === 'write') {
      const text = options['string'] ?? options['url'];
      if (typeof text !== 'string') return call.reject('No data provided');
      if (this.refuses()) return call.reject('Writing to the clipboard is not allowed');
      this.text = text;
      return call.resolve();
    }
    if (this.text === null) return call.reject('There is no data on the clipboard');
    call.resolve({ value: this.text, type: 'text/plain' });
  }
}
