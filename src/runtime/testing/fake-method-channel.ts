import type { ChannelArguments, ChannelValue } from '../../platform/channel-value';
import { ChannelError } from '../../lib/errors';
import type { MethodCallHandler, MethodChannel } from '../../platform/method-channel';

/** Answers one call: a value, a promise of one, or a thrown/rejected error. */
export type FakeResponder = (
  args: ChannelArguments | ChannelValue | undefined,
) => ChannelValue | Promise<ChannelValue>;

/** A call the fake has received; a held call stays pending until the test settles it. */
export interface FakeCall {
  readonly method: string;
  readonly args: ChannelArguments | ChannelValue | undefined;
  readonly settled: boolean;
  resolve(value: ChannelValue): void;
  reject(error: Error): void;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

type Script = { kind: 'respond'; responder: FakeResponder } | { kind: 'hold' };

/**
 * An in-memory channel for unit tests. Each method is scripted: a queue of one-shot answers,
 * then a standing answer, or held calls the test settles itself. Unscripted methods fail the way
 * a native side without the method would.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: FakeCall[] = [];
  private handler: MethodCallHandler | null = null;
  private readonly once = new Map<string, Script[]>();
  private readonly standing = new Map<string, Script>();

  constructor(readonly name = 'fake') {}

  /** Every later call of the method is answered by the responder. */
  respond(method: string, responder: FakeResponder): this {
    this.standing.set(method, { kind: 'respond', responder });
    return this;
  }

  /** The next call of the method, only, is answered by the responder. */
  respondOnce(method: string, responder: FakeResponder): this {
    this.queue(method).push({ kind: 'respond', responder });
    return this;
  }

  /** Every later call of the method stays pending until settled through `calls`. */
  hold(method: string): this {
    this.standing.set(method, { kind: 'hold' });
    return this;
  }

  /** The next call of the method, only, stays pending. */
  holdOnce(method: string): this {
    this.queue(method).push({ kind: 'hold' });
    return this;
  }

  callsOf(method: string): FakeCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The newest call of the method that is still pending. */
  pendingCall(method: string): FakeCall {
    const pending = this.callsOf(method).filter((call) => !call.settled);
    const last = pending[pending.length - 1];
    if (last === undefined) throw new Error(`no pending call of ${method}`);
    return last;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  invokeMethod(method: string, args?: ChannelArguments | ChannelValue): Promise<ChannelValue> {
    const script = this.queue(method).shift() ?? this.standing.get(method);
    return new Promise<ChannelValue>((resolvePromise, rejectPromise) => {
      let settled = false;
      const call: FakeCall = {
        method,
        args,
        get settled() {
          return settled;
        },
        resolve(value) {
          if (settled) return;
          settled = true;
          resolvePromise(value);
        },
        reject(error) {
          if (settled) return;
          settled = true;
          rejectPromise(error);
        },
      };
      this.calls.push(call);
      if (script === undefined) {
        call.reject(new ChannelError('missing_method', method));
        return;
      }
      if (script.kind === 'hold') return;
      try {
        Promise.resolve(script.responder(args)).then(
          (value) => call.resolve(value),
          (error: unknown) => call.reject(asError(error)),
        );
      } catch (error) {
        call.reject(asError(error));
      }
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Plays the native side calling the client; answers null when no handler is registered. */
  async deliver(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    if (this.handler === null) return null;
    return this.handler(method, args);
  }

  private queue(method: string): Script[] {
    let scripts = this.once.get(method);
    if (scripts === undefined) {
      scripts = [];
      this.once.set(method, scripts);
    }
    return scripts;
  }
}
