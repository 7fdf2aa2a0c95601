import type { ChannelValue } from '../platform/channel-value';

/** How long the native side waits for the client to answer one of its calls. */
const ANSWER_LIMIT_MS = 30_000;

/** A call from the native side to the client, before any transport has encoded it. */
export interface ClientCall {
  readonly channel: string;
  readonly id: string;
  readonly method: string;
  readonly args: ChannelValue;
}

/** The client's answer to a call: its result, or the error it reported. */
export type ClientAnswer =
  | { readonly value: ChannelValue }
  | { readonly error: { readonly code: string; readonly message?: string } };

/**
 * The native side's calls into the client. Each call gets an id of its own; the transport hands
 * the client's answer back with `settle`. A call nobody answers in time ends with null.
 */
export class ClientCalls {
  private readonly waiting = new Map<string, (read: (() => ClientAnswer) | null) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 0;

  constructor(private readonly send: (call: ClientCall) => void) {}

  call(channel: string, method: string, args: ChannelValue): Promise<ClientAnswer | null> {
    const id = `sim-${this.nextId++}`;
    const answered = new Promise<(() => ClientAnswer) | null>((resolve) => {
      this.waiting.set(id, resolve);
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.waiting.delete(id)) resolve(null);
      }, ANSWER_LIMIT_MS);
      this.timers.add(timer);
    });
    this.send({ channel, id, method, args });
    // The answer is read only once it is awaited, so an unreadable one rejects the caller.
    return answered.then((read) => (read === null ? null : read()));
  }

  /** The client's answer to call `id`; answers to unknown or expired calls are dropped. */
  settle(id: string, read: () => ClientAnswer): void {
    const resolve = this.waiting.get(id);
    if (resolve === undefined) return;
    this.waiting.delete(id);
    resolve(read);
  }

  /** Ends every call still waiting, as unanswered. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const resolve of this.waiting.values()) resolve(null);
    this.waiting.clear();
  }
}
