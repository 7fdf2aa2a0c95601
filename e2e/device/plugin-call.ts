/** A call of the page on a native plugin, as the Android bridge's `PluginCall` carries it. */

/** What the page posts through `androidBridge.postMessage`. */
export interface PluginCallMessage {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** What the bridge sends back to the page: the shape of `MessageHandler.sendResponseMessage`. */
export interface PluginResultMessage {
  readonly save: boolean;
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly success: boolean;
  readonly data?: unknown;
  readonly error?: { readonly message: string; readonly code?: string };
}

/** The page gives "-1" for calls that want no answer at all. */
const DANGLING = '-1';

export class PluginCall {
  private kept = false;

  constructor(
    readonly message: PluginCallMessage,
    private readonly send: (result: PluginResultMessage) => void,
  ) {}

  get options(): Record<string, unknown> {
    return this.message.options;
  }

  get callbackId(): string {
    return this.message.callbackId;
  }

  /** The call stays open for more results, as a listener's does. */
  keepAlive(): void {
    this.kept = true;
  }

  resolve(data?: unknown): void {
    this.respond(data === undefined || data === null ? { success: true } : { success: true, data });
  }

  /** `call.reject(message, code)`: the page's promise rejects with both. */
  reject(message: string, code?: string): void {
    this.respond({ success: false, error: code === undefined ? { message } : { message, code } });
  }

  private respond(result: Pick<PluginResultMessage, 'success' | 'data' | 'error'>): void {
    if (this.callbackId === DANGLING) return;
    const { callbackId, pluginId, methodName } = this.message;
    this.send({ save: this.kept, callbackId, pluginId, methodName, ...result });
  }
}
