import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { PluginCallMessage, PluginResultMessage } from './plugin-call';
import { PluginCall } from './plugin-call';
import type { PluginHeader } from './plugin-headers';

/**
 * The Android side of Capacitor's bridge, played from the test process: it injects into the
 * page what the app's WebView gets before any of its scripts (`JSInjector`), receives every
 * `androidBridge.postMessage`, hands each call to its plugin, and answers as `MessageHandler`
 * does, through the bridge's `onmessage`. Listener calls stay open and carry the events.
 */

/** A plugin on the emulated phone; the host serves the listener methods every plugin inherits. */
export interface NativePlugin {
  readonly header: PluginHeader;
  /** Runs one of the plugin's own methods. */
  call(call: PluginCall): void | Promise<void>;
}

export type ReplyPath = 'message-listener' | 'from-native';

/** The binding through which the page's `androidBridge` reaches the test process. */
export const BINDING = '__quorixAndroidBridge';

const LISTENER_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners']);

const NATIVE_BRIDGE = join(
  import.meta.dirname,
  '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** What `JSExport.getPluginJS` writes for the registered plugins. */
function pluginScript(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const { name, methods } of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\n` +
        `var p = (a.Plugins = a.Plugins || {});\nvar t = (p['${name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener('${name}', eventName, callback);\n}`,
    );
    for (const method of methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const callback = method.rtype === 'callback';
      const call =
        method.rtype === 'promise'
          ? `return w.Capacitor.nativePromise('${name}', '${method.name}', _options)`
          : `return w.Capacitor.nativeCallback('${name}', '${method.name}', _options${callback ? ', _callback' : ''})`;
      lines.push(
        `t['${method.name}'] = function(_options${callback ? ', _callback' : ''}) {\n${call}\n}`,
      );
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** Messages about a page that is gone or going: the native side's answer has nobody to reach. */
const PAGE_GONE = /context was destroyed|Target .*closed|has been closed|navigat/i;

export class AndroidBridgeHost {
  private readonly plugins = new Map<string, NativePlugin>();
  private listeners: { pluginId: string; eventName: string; call: PluginCall }[] = [];
  private page: Page | null = null;
  private document: string | null = null;
  /** Every call the page made, in order. */
  readonly calls: PluginCallMessage[] = [];
  /** What a real phone would not have served: a test fails on any of them. */
  readonly problems: string[] = [];

  /**
   * `replies` is how results reach the page: through the message listener's reply proxy, as on
   * every current WebView, or by evaluating `Capacitor.fromNative(…)`, the legacy bridge's way.
   */
  constructor(
    plugins: readonly NativePlugin[],
    private readonly replies: ReplyPath = 'message-listener',
  ) {
    for (const plugin of plugins) this.plugins.set(plugin.header.name, plugin);
  }

  /** The script the WebView runs at the start of every document, before the page's own. */
  injectedScript(serverUrl: string): string {
    const headers = [...this.plugins.values()].map((plugin) => plugin.header);
    return [
      // The WebView's message listener and Java interfaces exist before any script runs.
      // Each document is told apart, as the WebView knows which page a message came from.
      `(() => { const page = crypto.randomUUID(); window.androidBridge = { postMessage: (message) => window.${BINDING}(page, message), onmessage: null }; })();`,
      'window.CapacitorCookiesAndroidInterface = { isEnabled: () => false };',
      'window.CapacitorHttpAndroidInterface = { isEnabled: () => false };',
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      `window.WEBVIEW_SERVER_URL = '${serverUrl}';`,
      readFileSync(NATIVE_BRIDGE, 'utf8'),
      pluginScript(headers),
    ].join('\n\n');
  }

  async attach(page: Page, serverUrl: string): Promise<void> {
    this.page = page;
    await page.exposeBinding(BINDING, (_source, document: unknown, message: unknown) => {
      this.receive(String(document), message);
    });
    await page.addInitScript({ content: this.injectedScript(serverUrl) });
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return this.listeners.some(
      (entry) => entry.pluginId === pluginId && entry.eventName === eventName,
    );
  }

  /** `Plugin.notifyListeners`: every open listener call of the event gets the data. */
  notifyListeners(pluginId: string, eventName: string, data: unknown): void {
    for (const entry of this.listeners) {
      if (entry.pluginId === pluginId && entry.eventName === eventName)
        entry.call.resolve(data ?? {});
    }
  }

  /** `Bridge.triggerJSEvent`: a DOM event on the document, through the bridge script. */
  async triggerDocumentEvent(eventName: string): Promise<void> {
    await this.run((name) => {
      (
        window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }
      ).Capacitor.triggerEvent(name, 'document');
    }, eventName);
  }

  /** Runs a function in the page, as the native side's `evaluateJavascript`. */
  async run(action: (arg: string) => void, arg: string): Promise<void> {
    const page = this.page;
    if (page === null) return;
    try {
      await page.evaluate(action, arg);
    } catch (error) {
      if (!PAGE_GONE.test(String(error))) this.problems.push(`evaluate: ${String(error)}`);
    }
  }

  private receive(document: string, raw: unknown): void {
    if (document !== this.document) {
      // A new page: it starts with no listeners, as `Bridge.reset` on every page start.
      this.document = document;
      this.listeners = [];
    }
    if (typeof raw !== 'string') {
      this.problems.push(`postMessage with a ${typeof raw}, not a JSON string`);
      return;
    }
    let message: PluginCallMessage & { type?: string };
    try {
      message = JSON.parse(raw) as PluginCallMessage & { type?: string };
    } catch {
      this.problems.push(`postMessage with text that is no JSON: ${raw.slice(0, 200)}`);
      return;
    }
    if (message.type !== undefined) {
      this.problems.push(`bridge message of type ${message.type}: ${raw.slice(0, 200)}`);
      return;
    }
    this.calls.push(message);
    const call = new PluginCall(message, (result) => void this.send(result));
    const plugin = this.plugins.get(message.pluginId);
    if (plugin === undefined) {
      this.problems.push(`a call to ${message.pluginId}, a plugin the phone does not have`);
      call.reject(`unable to find plugin : ${message.pluginId}`);
      return;
    }
    if (!plugin.header.methods.some((method) => method.name === message.methodName)) {
      // The real bridge logs the missing method and never answers.
      this.problems.push(`${message.pluginId}.${message.methodName}, a method it does not have`);
      return;
    }
    if (LISTENER_METHODS.has(message.methodName)) {
      this.listen(call);
      return;
    }
    Promise.resolve(plugin.call(call)).catch((error: unknown) => {
      this.problems.push(`${message.pluginId}.${message.methodName} failed: ${String(error)}`);
      call.reject(String(error));
    });
  }

  private listen(call: PluginCall): void {
    const { pluginId, methodName, options } = call.message;
    if (methodName === 'addListener') {
      call.keepAlive();
      this.listeners.push({ pluginId, eventName: String(options['eventName']), call });
    } else if (methodName === 'removeListener') {
      const id = options['callbackId'];
      this.listeners = this.listeners.filter((entry) => entry.call.callbackId !== id);
    } else {
      this.listeners = this.listeners.filter((entry) => entry.pluginId !== pluginId);
      call.resolve();
    }
  }

  private async send(result: PluginResultMessage): Promise<void> {
    const json = JSON.stringify(result);
    if (this.replies === 'from-native') {
      await this.run((data) => {
        const { Capacitor } = window as unknown as { Capacitor: { fromNative(r: unknown): void } };
        Capacitor.fromNative(JSON.parse(data));
      }, json);
      return;
    }
    await this.run((data) => {
      const bridge = (
        window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }
      ).androidBridge;
      bridge.onmessage({ data });
    }, json);
  }
}
