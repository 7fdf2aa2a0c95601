import { encodeBase64 } from '../../platform/base64';
import type {
  BridgeInvokeOptions,
  BridgeListenerHandle,
  BridgeReply,
  BridgeResponse,
  IncomingCallEvent,
  NetworkInterfacesReply,
  QuorixBridgePlugin,
} from '../../platform/bridge-protocol';
import { encodeValue } from '../../platform/codec';
import { SHELL_CHANNEL, SPLASH_CHANNEL, UPDATE_CHANNEL } from '../../platform/method-channel';
import { never, pick, sleep, zeroes, type Violations } from './soak-record';

/** What the bridge needs of the simulated native side behind it. */
export interface NativeSide extends QuorixBridgePlugin {
  /** The native side calls "runtimeStateChanged" on the client. */
  pushRuntimeStateChanged(): Promise<unknown>;
  snapshot(): { readonly viewRevision: number };
  failMethod(method: string, code: string, message: string, times: number): void;
}

/** A call's name: bare on the shell channel, after the channel's last part elsewhere. */
function callKey(channel: string, method: string): string {
  return channel === SHELL_CHANNEL
    ? method
    : `${channel.slice(channel.indexOf('/') + 1)}.${method}`;
}

/** The share of native calls that go wrong. */
const FAULT_RATE = 0.2;
/** Answers held "past the limits" come this late at most (connect has no limit of its own). */
export const MAX_HANG_MS = 60_000;
/** The share of calls during which the native side pushes "runtimeStateChanged". */
const PUSH_DURING_RATE = 0.1;
/** The share of "setPreferences" calls answered as if the save had not been asked for. */
const SAVE_IGNORED_RATE = 0.15;
/** Under a push storm the native side answers within 50 to 400 ms. */
const STORM_ANSWER_MIN_MS = 50;
const STORM_ANSWER_SPREAD_MS = 350;
/** The share of browser opens and of update status calls that never answer at all. */
const NEVER_OPENED_RATE = 0.3;
const NEVER_ANSWERED_RATE = 0.15;

export const FAULT_KINDS = [
  'disconnectsRefused',
  'rejectedWithCode',
  'rejectedWithoutCode',
  'hungPastLimit',
  'late',
  'malformed',
  'null',
  'pushDuringCall',
  'pushStorm',
  'saveAnsweredOld',
  'saveAnsweredWithout',
  'browserHung',
  'updateStatusHung',
  'clipboardHung',
  'clipboardRefused',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The faults of single calls; the others come on their own schedules or for some calls only. */
const CALL_FAULTS = [
  'rejectedWithCode',
  'rejectedWithoutCode',
  'hungPastLimit',
  'late',
  'malformed',
  'null',
] as const satisfies readonly FaultKind[];

/** The shell methods whose calls pass one gate each: never two of them outstanding at once. */
const GATED_METHODS: ReadonlySet<string> = new Set([
  'initialize',
  'sync',
  'status',
  'connectionStatus',
  'setPreferences',
]);

/** The shell commands that change the runtime's state, which makes any read beside them stale. */
export const COMMANDS = ['initialize', 'connect', 'disconnect', 'setPreferences'] as const;

/** The shell calls that hold the status monitor's polls back while they run. */
const STATE_CHANGING: ReadonlySet<string> = new Set([...COMMANDS, 'sync']);

/** When the native side gave an answer, and the release it held then. */
interface NativeAnswer {
  readonly generatedAt: number;
  readonly version: string;
}

interface Delivery extends NativeAnswer {
  /** When the answer reached the client. */
  readonly at: number;
}

interface Answered {
  readonly reply: BridgeReply;
  readonly answered: NativeAnswer | null;
}

/** One native call as the soak saw it. */
export interface CallRecord {
  /** The method as the simulator's overrides name it: bare on the shell channel. */
  readonly key: string;
  readonly startedAt: number;
  endedAt: number | null;
  /** A fault was planted in it. */
  faulted: boolean;
  /** The client cannot have had a usable answer: refused, hung past its limit, malformed, null. */
  failed: boolean;
}

const payloadOf = (value: Parameters<typeof encodeValue>[0]): string =>
  encodeBase64(encodeValue(value));

/**
 * The real plugin boundary with faults: a fifth of the calls fail, hang, come late, answer
 * malformed documents or null; the native side pushes during calls; saves are answered as if
 * they had not been asked for; browser opens and update status calls may never answer. Calls
 * the native side has acted on still act on it.
 */
export class FaultyBridge implements QuorixBridgePlugin {
  readonly faults = zeroes(FAULT_KINDS);
  /** The pushes made during calls, by the method of the call. */
  readonly pushesDuring: Record<string, number> = {};
  nativeCalls = 0;
  /** While set (during a push storm) no call is faulted, but each takes a while to answer. */
  storming = false;
  private readonly inFlight = new Map<string, number>();
  private readonly outstanding = new Set<CallRecord>();
  private readonly recent: CallRecord[] = [];
  private delivered: Delivery[] = [];
  /** Watches each call as it reaches the native side. */
  onCall: (channel: string, method: string) => void = () => undefined;
  /** Hears each call start and end. */
  onActivity: () => void = () => undefined;
  constructor(
    private readonly inner: NativeSide,
    private readonly random: () => number,
    private readonly violations: Violations,
    /** The latest version of the release the native side holds now. */
    private readonly releaseVersion: () => string,
  ) {}

  /** The native answers handed to the client at this very moment. */
  get deliveredNow(): readonly Delivery[] {
    const now = Date.now();
    this.delivered = this.delivered.filter((delivery) => delivery.at === now);
    return this.delivered;
  }

  /**
   * Whether a call outstanding now holds the status back by design: a state-changing command,
   * or a faulted read.
   */
  get statusHeldBack(): boolean {
    for (const call of this.outstanding) {
      if (STATE_CHANGING.has(call.key)) return true;
      if (call.faulted && (call.key === 'status' || call.key === 'connectionStatus')) return true;
    }
    return false;
  }

  /** The recent calls of these methods that ran at some time in [from, to]. */
  callsDuring(keys: readonly string[], from: number, to: number): CallRecord[] {
    return this.recent.filter(
      (call) =>
        keys.includes(call.key) && call.startedAt <= to && (call.endedAt ?? Infinity) >= from,
    );
  }

  // The interface list is no channel call; the soak leaves it unfaulted.
  networkInterfaces(): Promise<NetworkInterfacesReply> {
    return this.inner.networkInterfaces();
  }

  async invoke(options: BridgeInvokeOptions): Promise<BridgeReply> {
    this.nativeCalls += 1;
    const { channel, method } = options;
    const key = callKey(channel, method);
    this.onCall(channel, method);
    const gated = channel === SHELL_CHANNEL && GATED_METHODS.has(method);
    if (gated) {
      const outstanding = (this.inFlight.get(method) ?? 0) + 1;
      this.inFlight.set(method, outstanding);
      if (outstanding > 1) this.violations.report('twoCallsThroughOneGate', method);
    }
    const call: CallRecord = {
      key,
      startedAt: Date.now(),
      endedAt: null,
      faulted: false,
      failed: false,
    };
    this.track(call);
    try {
      // Every kind of call hears a push during its first run, and some during later ones.
      const push =
        channel !== SPLASH_CHANNEL &&
        (this.pushesDuring[key] === undefined || this.random() < PUSH_DURING_RATE);
      const pushFirst = push && this.random() < 0.5;
      if (pushFirst) {
        await sleep(Math.floor(this.random() * 300));
        this.pushDuring(key);
      }
      const { reply, answered } = await this.answer(options, call);
      if (push && !pushFirst) this.pushDuring(key);
      if (answered !== null) {
        this.delivered.push({ at: Date.now(), ...answered });
      }
      return reply;
    } catch (error) {
      call.failed = true;
      throw error;
    } finally {
      if (gated) this.inFlight.set(method, this.inFlight.get(method)! - 1);
      call.endedAt = Date.now();
      this.outstanding.delete(call);
      this.onActivity();
    }
  }

  /** The native side's "runtimeStateChanged", which the client must answer. */
  push(): void {
    this.inner
      .pushRuntimeStateChanged()
      .catch(() => this.violations.report('operationRejected', 'push'));
  }

  private pushDuring(key: string): void {
    this.faults.pushDuringCall += 1;
    this.pushesDuring[key] = (this.pushesDuring[key] ?? 0) + 1;
    this.push();
  }

  private track(call: CallRecord): void {
    this.outstanding.add(call);
    this.recent.push(call);
    // Enough for the checks, which look back a few minutes at most.
    if (this.recent.length > 2_000) this.recent.splice(0, 1_000);
    this.onActivity();
  }

  /** The native side's own answer, with when it gave it and under which release. */
  private async native(options: BridgeInvokeOptions): Promise<Answered> {
    const reply = await this.inner.invoke(options);
    return { reply, answered: { generatedAt: Date.now(), version: this.releaseVersion() } };
  }

  private answer(options: BridgeInvokeOptions, call: CallRecord): Promise<Answered> {
    const { channel, method } = options;
    // The splash gate is the start's, not the client's: it is left alone.
    if (channel === SPLASH_CHANNEL) return this.native(options);
    if (this.storming) return this.slow(options);
    const neverAnswered =
      (channel === SHELL_CHANNEL && method === 'openExternalWeb' && 'browserHung') ||
      (channel === UPDATE_CHANNEL && method === 'status' && 'updateStatusHung');
    const rate = neverAnswered === 'browserHung' ? NEVER_OPENED_RATE : NEVER_ANSWERED_RATE;
    if (neverAnswered !== false && this.random() < rate) {
      this.faults[neverAnswered] += 1;
      call.faulted = true;
      call.failed = true;
      return never();
    }
    if (channel === SHELL_CHANNEL && method === 'setPreferences') {
      if (this.random() < SAVE_IGNORED_RATE) return this.ignoreSave(options, call);
    }
    if (this.random() >= FAULT_RATE) return this.native(options);
    return this.fault(options, call);
  }

  /** A native side busy with a storm: every answer comes, after a few pushes' time. */
  private async slow(options: BridgeInvokeOptions): Promise<Answered> {
    await sleep(STORM_ANSWER_MIN_MS + Math.floor(this.random() * STORM_ANSWER_SPREAD_MS));
    return this.native(options);
  }

  /**
   * A native side that keeps its preferences: it answers with the old ones (a full state) or
   * with none (the flat state), and the save is never applied.
   */
  private ignoreSave(options: BridgeInvokeOptions, call: CallRecord): Promise<Answered> {
    call.faulted = true;
    if (this.random() < 0.5) {
      this.faults.saveAnsweredOld += 1;
      return this.native({ ...options, method: 'sync', payload: payloadOf(new Map()) });
    }
    this.faults.saveAnsweredWithout += 1;
    const revision = BigInt(this.inner.snapshot().viewRevision);
    return this.native({
      ...options,
      method: 'connectionStatus',
      payload: payloadOf(new Map([['view_revision', revision]])),
    });
  }

  private async fault(options: BridgeInvokeOptions, call: CallRecord): Promise<Answered> {
    const kind = pick(this.random, CALL_FAULTS);
    this.faults[kind] += 1;
    call.faulted = true;
    // A late answer still comes within every limit.
    call.failed = kind !== 'late';
    const actedOn = this.random() < 0.5;
    switch (kind) {
      case 'rejectedWithCode':
      case 'rejectedWithoutCode': {
        if (actedOn) await this.inner.invoke(options).catch(() => undefined);
        await sleep(Math.floor(this.random() * 3_000));
        throw kind === 'rejectedWithCode'
          ? Object.assign(new Error('soak fault'), { code: 'soak_fault' })
          : new Error('soak fault');
      }
      case 'hungPastLimit':
      case 'late': {
        const answer = this.native(options);
        answer.catch(() => undefined);
        const delay =
          kind === 'late'
            ? 200 + Math.floor(this.random() * 12_000)
            : 31_000 + Math.floor(this.random() * (MAX_HANG_MS - 31_000));
        await sleep(delay);
        return answer;
      }
      case 'malformed':
      case 'null': {
        if (actedOn) await this.inner.invoke(options).catch(() => undefined);
        const value = kind === 'null' ? null : new Map([['soak_unknown_key', 7n]]);
        return { reply: { payload: payloadOf(value) }, answered: null };
      }
    }
  }

  /** Now and then the native side refuses every "disconnect" for a while. */
  refuseDisconnects(times: number): void {
    this.faults.disconnectsRefused += 1;
    this.inner.failMethod('disconnect', 'tunnel_busy', '', times);
  }

  respond(options: BridgeResponse): Promise<void> {
    return this.inner.respond(options);
  }

  addListener(
    eventName: 'incomingCall',
    listener: (event: IncomingCallEvent) => void,
  ): Promise<BridgeListenerHandle> {
    return this.inner.addListener(eventName, listener);
  }
}
