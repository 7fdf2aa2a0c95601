/*
 * Plays the runtime side in controller tests: it logs each call, settles it from scripts and lets
 * the test push events to subscribers. The command methods share `run`, which takes the next
 * one-shot script of the method, falls back to its standing one and otherwise rejects. Scripts
 * therefore have to be set before the call they are meant for. A held call stays pending until the
 * test takes it with `takeHeld` and resolves or rejects it. The functions at the end build control
 * states to use as answers.
 */
import type { InstalledApp } from '../../models/per-app/installed-app';
import type { ClientPreferences } from '../../models/preferences/client-preferences';
import { BootstrapDocument, type RuntimeConfiguration } from '../../runtime/bootstrap-document';
import type { ConnectionStatusFields } from '../../runtime/connection-status';
import { ControlState } from '../../runtime/control-state';
import type { RuntimeEvent, RuntimeEventListener } from '../../runtime/runtime-event';
import type { TrafficSample } from '../../runtime/traffic-sample';
import type { ClientUpdateInfo } from '../../models/update/client-update-info';
import type { ControllerMonitor } from '../controller-ports';
import { status } from './view-state-fixtures';

export type MonitorMethod =
  | 'initialize'
  | 'connect'
  | 'disconnect'
  | 'sync'
  | 'status'
  | 'setPreferences'
  | 'listInstalledApps';

type Answer = ControlState | readonly InstalledApp[];
/**
 * An answer is kept as a function, so its value can be made when the call arrives, not when the
 * test writes the script.
 */
type Script =
  { kind: 'answer'; answer: () => Answer } | { kind: 'fail'; error: Error } | { kind: 'hold' };

/** A call the fake has received and not yet settled, when it was held. */
export interface HeldCall {
  readonly method: MonitorMethod;
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

/**
 * A scripted stand-in for the runtime status monitor: each method answers from a queue of
 * one-shot scripts, then from a standing one; held calls wait for the test to settle them.
 */
export class FakeMonitor implements ControllerMonitor {
  readonly calls: { method: MonitorMethod | 'setForeground'; args: readonly unknown[] }[] = [];
  readonly held: HeldCall[] = [];
  private readonly listeners = new Set<RuntimeEventListener>();
  private readonly once = new Map<MonitorMethod, Script[]>();
  private readonly standing = new Map<MonitorMethod, Script>();
  foregroundError: Error | null = null;

  readonly events = {
    subscribe: (listener: RuntimeEventListener): (() => void) => {
      // A set holds a listener once: subscribing the same function twice counts as one, and either
      // returned function removes it.
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  get subscriberCount(): number {
    return this.listeners.size;
  }

  answer(method: MonitorMethod, answer: Answer | (() => Answer)): this {
    this.standing.set(method, { kind: 'answer', answer: asThunk(answer) });
    return this;
  }

  answerOnce(method: MonitorMethod, answer: Answer | (() => Answer)): this {
    // One-shot scripts run in the order they were added: `answerOnce` A, `failOnce` E and a
    // standing S give A, then E, then S for the calls after that.
    this.queue(method).push({ kind: 'answer', answer: asThunk(answer) });
    return this;
  }

  failOnce(method: MonitorMethod, error: Error): this {
    this.queue(method).push({ kind: 'fail', error });
    return this;
  }

  fail(method: MonitorMethod, error: Error): this {
    this.standing.set(method, { kind: 'fail', error });
    return this;
  }

  holdOnce(method: MonitorMethod): this {
    // Applies to a single call; there is no standing form of a hold.
    this.queue(method).push({ kind: 'hold' });
    return this;
  }

  /** The oldest held call of the method, removed from the list of held calls. */
  takeHeld(method: MonitorMethod): HeldCall {
    const index = this.held.findIndex((call) => call.method === method);
    // Throws instead of waiting, so the call has to be made before the test takes it.
    if (index === -1) throw new Error(`no held call of ${method}`);
    return this.held.splice(index, 1)[0]!;
  }

  callsOf(method: MonitorMethod | 'setForeground'): readonly unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => [...call.args]);
  }

  /** The names of the commands called so far, in order, without the foreground switches. */
  get commandNames(): MonitorMethod[] {
    return this.calls
      .map((call) => call.method)
      .filter((method): method is MonitorMethod => method !== 'setForeground');
  }

  emit(event: RuntimeEvent): void {
    // Iterates a copy, so a listener added during the emission first hears the next event, and one
    // removed meanwhile still gets this one.
    for (const listener of [...this.listeners]) listener(event);
  }

  initialize(
    version: string,
    cache: string,
    preferences: ClientPreferences,
  ): Promise<ControlState> {
    // The cast is unchecked, here and in the methods below: the test must script an answer of the
    // kind the method returns.
    return this.run('initialize', [version, cache, preferences]) as Promise<ControlState>;
  }
  connect(): Promise<ControlState> {
    return this.run('connect', []) as Promise<ControlState>;
  }
  disconnect(): Promise<ControlState> {
    return this.run('disconnect', []) as Promise<ControlState>;
  }
  sync(): Promise<ControlState> {
    return this.run('sync', []) as Promise<ControlState>;
  }
  status(): Promise<ControlState> {
    return this.run('status', []) as Promise<ControlState>;
  }
  setPreferences(preferences: ClientPreferences): Promise<ControlState> {
    return this.run('setPreferences', [preferences]) as Promise<ControlState>;
  }
  listInstalledApps(): Promise<readonly InstalledApp[]> {
    return this.run('listInstalledApps', []) as Promise<readonly InstalledApp[]>;
  }
  setForeground(foreground: boolean, pollNow: boolean): void {
    this.calls.push({ method: 'setForeground', args: [foreground, pollNow] });
    // Logged before the throw, so a failing call still shows up in `calls`; the error stays in
    // force until the field is set back to null.
    if (this.foregroundError !== null) throw this.foregroundError;
  }

  private run(method: MonitorMethod, args: readonly unknown[]): Promise<Answer> {
    this.calls.push({ method, args });
    const script = this.queue(method).shift() ?? this.standing.get(method);
    // A forgotten script shows as a rejection that names the method, not as a call that hangs.
    if (script === undefined) return Promise.reject(new Error(`unscripted ${method}`));
    switch (script.kind) {
      case 'answer':
        return Promise.resolve(script.answer());
      case 'fail':
        return Promise.reject(script.error);
      case 'hold':
        return new Promise<Answer>((resolve, reject) => {
          // The executor runs synchronously, so the call is in `held` as soon as the method has
          // returned its promise.
          this.held.push({ method, resolve, reject });
        });
    }
  }

  private queue(method: MonitorMethod): Script[] {
    let scripts = this.once.get(method);
    if (scripts === undefined) {
      scripts = [];
      this.once.set(method, scripts);
    }
    return scripts;
  }
}

function asThunk(answer: Answer | (() => Answer)): () => Answer {
  // Works because an answer is a state or a list and never itself a function.
  return typeof answer === 'function' ? answer : () => answer;
}

/** A flat control state: the connection only. */
export function flatState(
  fields: Partial<ConnectionStatusFields>,
  history: readonly TrafficSample[] | null = null,
): ControlState {
  return new ControlState({ status: status(fields), history, bootstrap: null, preferences: null });
}

/** A full control state with a bootstrap document and the runtime's preferences. */
export function fullState(
  fields: Partial<ConnectionStatusFields>,
  parts: {
    readonly updateInfo: ClientUpdateInfo;
    readonly runtime: RuntimeConfiguration;
    readonly preferences?: ClientPreferences | null;
    readonly history?: readonly TrafficSample[] | null;
  },
): ControlState {
  // An omitted history or preferences becomes null, just as an explicit null does.
  return new ControlState({
    status: status(fields),
    history: parts.history ?? null,
    bootstrap: new BootstrapDocument({ updateInfo: parts.updateInfo, runtime: parts.runtime }),
    preferences: parts.preferences ?? null,
  });
}
