import { SingleFlightGate } from '../lib/single-flight-gate';
import { withTimeLimit } from '../lib/time-limit';
import type { ChannelMap, ChannelValue } from './channel-value';
import type { MethodChannel } from './method-channel';

/**
 * A channel's methods declared once: name, arguments, reply reader and time limit. The client's
 * calls, the simulated native side's handlers and the contract document are all checked against
 * the same declaration, so none of them can drift from the others.
 */

/** How long the client waits for an answer, and the message of its time-out error. */
export interface TimeLimit {
  readonly ms: number;
  /** Empty when the time-out carries no message of its own. */
  readonly message: string;
}

/** Which keys a method's argument value holds. */
export interface ArgumentShape<Key extends string = string> {
  /** Every key, in the order the client writes them. */
  readonly keys: readonly Key[];
  /** The keys among `keys` that the client may leave out. */
  readonly optional: readonly Key[];
  /** Whether the client sends a map or, for peers that expect nothing at all, null. */
  readonly sends: 'map' | 'null';
}

/** How a method's typed arguments become the channel value. */
export interface ArgumentSpec<Args, Key extends string> extends ArgumentShape<Key> {
  readonly write: (args: Args) => ChannelValue;
}

/**
 * How a method's answer is read. `Wire` is only a type: what a native side must answer for the
 * reader to accept it. `Context` is what the caller knows when the answer comes and the reader
 * needs to judge it (the previous status, the installed version); void for readers that judge
 * the answer alone. `reader` names who judges the answer: the reading function, or the rule
 * itself for a one-line reader.
 */
export interface ReplySpec<Wire extends ChannelValue, Reply, Context = void> {
  readonly read: (value: ChannelValue, context: Context) => Reply;
  readonly reader: string;
  readonly wire?: Wire;
}

export interface MethodContract<
  Args,
  Key extends string,
  Wire extends ChannelValue,
  Reply,
  Context = void,
> {
  readonly arguments: ArgumentSpec<Args, Key>;
  readonly reply: ReplySpec<Wire, Reply, Context>;
  /** Null when the client waits as long as it takes. */
  readonly timeLimit: TimeLimit | null;
}

// `any` lets every concrete contract stand in for the general one; each use narrows it again.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyMethodContract = MethodContract<any, string, ChannelValue, unknown, any>;

export interface ChannelContract<
  Methods extends Record<string, AnyMethodContract>,
  Incoming extends string,
> {
  readonly channel: string;
  /** The methods the client calls. */
  readonly methods: Methods;
  /** The methods the native side calls on the client; each is answered with null. */
  readonly incoming: readonly Incoming[];
}

export type AnyChannelContract = ChannelContract<Record<string, AnyMethodContract>, string>;

export type MethodName<C extends AnyChannelContract> = keyof C['methods'] & string;
export type IncomingName<C extends AnyChannelContract> = C['incoming'][number];

type MethodOf<C extends AnyChannelContract, M extends MethodName<C>> = C['methods'][M];

export type ArgsOf<C extends AnyChannelContract, M extends MethodName<C>> =
  MethodOf<C, M>['arguments'] extends ArgumentSpec<infer A, string> ? A : never;
export type ArgumentKeyOf<C extends AnyChannelContract, M extends MethodName<C>> =
  MethodOf<C, M>['arguments'] extends ArgumentSpec<never, infer K> ? K : never;
export type WireOf<C extends AnyChannelContract, M extends MethodName<C>> =
  MethodOf<C, M>['reply'] extends ReplySpec<infer W, unknown, never> ? W : never;
export type ReplyOf<C extends AnyChannelContract, M extends MethodName<C>> = ReturnType<
  MethodOf<C, M>['reply']['read']
>;
export type ContextOf<C extends AnyChannelContract, M extends MethodName<C>> =
  MethodOf<C, M>['reply'] extends ReplySpec<ChannelValue, unknown, infer X> ? X : never;

/**
 * A native side's handlers, one per method of the contract: each sees the argument map with the
 * method's keys (already checked) and must answer what the method's reader accepts.
 */
export type ContractHandlers<C extends AnyChannelContract, Context> = {
  readonly [M in MethodName<C>]: (
    context: Context & { readonly args: ReadonlyMap<ArgumentKeyOf<C, M>, ChannelValue> },
  ) => WireOf<C, M>;
};

/** Runs a method's handler on a call whose arguments have been matched against the method. */
export function runHandler<C extends AnyChannelContract, Context>(
  handlers: ContractHandlers<C, Context>,
  name: MethodName<C>,
  context: Context,
  args: ReadonlyMap<ChannelValue, ChannelValue>,
): ChannelValue {
  // The mapped type cannot follow one name through a union; the arguments were matched above.
  const handler = handlers[name] as (
    context: Context & { readonly args: ReadonlyMap<ChannelValue, ChannelValue> },
  ) => ChannelValue;
  return handler({ ...context, args });
}

/** A method without arguments takes none at the call site. */
export type CallArguments<A> = [A] extends [void] ? [] : [A];

/** What a call passes after the name: the method's arguments, then its reader's context. */
export type CallParameters<C extends AnyChannelContract, M extends MethodName<C>> = [
  ...CallArguments<ArgsOf<C, M>>,
  ...CallArguments<ContextOf<C, M>>,
];

/** Declares a channel; the literal types of its method and incoming names are kept. */
export function channelContract<
  const Methods extends Record<string, AnyMethodContract>,
  const Incoming extends string,
>(contract: ChannelContract<Methods, Incoming>): ChannelContract<Methods, Incoming> {
  return contract;
}

/** Declares one method; its argument, key, reply and context types are inferred from the parts. */
export function method<Args, Key extends string, Wire extends ChannelValue, Reply, Context = void>(
  contract: MethodContract<Args, Key, Wire, Reply, Context>,
): MethodContract<Args, Key, Wire, Reply, Context> {
  return contract;
}

/** No arguments: an empty map goes over the wire, never null. */
export const noArguments: ArgumentSpec<void, never> = {
  keys: [],
  optional: [],
  sends: 'map',
  write: () => new Map(),
};

/** No arguments, sent as null: for peers that expect nothing at all. */
export const nullArguments: ArgumentSpec<void, never> = {
  keys: [],
  optional: [],
  sends: 'null',
  write: () => null,
};

/**
 * An argument map written key by key in the declared order. `values` must give a value for every
 * key; an optional key whose value is undefined is left out.
 */
export function argumentMap<Args, const Key extends string, const Optional extends Key = never>(
  keys: readonly Key[],
  values: (args: Args) => {
    readonly [K in Key]: K extends Optional ? ChannelValue | undefined : ChannelValue;
  },
  optional: readonly Optional[] = [],
): ArgumentSpec<Args, Key> {
  return {
    keys,
    optional,
    sends: 'map',
    write: (args) => {
      const record = values(args);
      const map: ChannelMap = new Map();
      for (const key of keys) {
        const value = record[key];
        if (value !== undefined) map.set(key, value);
      }
      return map;
    },
  };
}

/** Arguments that are a whole document written elsewhere; the declared keys say what it holds. */
export function documentArguments<Args, const Key extends string>(
  keys: readonly Key[],
  write: (args: Args) => ChannelMap | Map<string, ChannelValue>,
): ArgumentSpec<Args, Key> {
  return { keys, optional: [], sends: 'map', write };
}

/** A reply read by `read`; `Wire` is what the native side answers. */
export function reply<Wire extends ChannelValue>() {
  return <Reply>(read: (value: ChannelValue) => Reply, reader: string): ReplySpec<Wire, Reply> => ({
    read,
    reader,
  });
}

/** A reply that `read` judges with what the caller knows when it comes (`Context`). */
export function contextReply<Wire extends ChannelValue, Context>() {
  return <Reply>(
    read: (value: ChannelValue, context: Context) => Reply,
    reader: string,
  ): ReplySpec<Wire, Reply, Context> => ({ read, reader });
}

/** Whether `name` is one of the contract's client-called methods. */
export function isMethodOf<C extends AnyChannelContract>(
  contract: C,
  name: string,
): name is MethodName<C> {
  return Object.hasOwn(contract.methods, name);
}

/** Whether a channel value is an argument map the method accepts: every required key, no others. */
export function argumentsMatch(spec: ArgumentShape, value: ChannelValue): boolean {
  if (spec.sends === 'null') return value === null;
  if (!(value instanceof Map)) return false;
  for (const key of value.keys()) {
    if (typeof key !== 'string' || !spec.keys.includes(key)) return false;
  }
  return spec.keys.every((key) => spec.optional.includes(key) || value.has(key));
}

/** Reads an answer of the method with its reader, given the context the reader needs. */
export function readReply<C extends AnyChannelContract, M extends MethodName<C>>(
  contract: C,
  name: M,
  value: ChannelValue,
  ...context: CallArguments<ContextOf<C, M>>
): ReplyOf<C, M> {
  return contract.methods[name]!.reply.read(value, context[0]) as ReplyOf<C, M>;
}

/** Whether a method's arguments are one of the two declarations of none. */
function takesArguments(spec: ArgumentShape): boolean {
  return spec !== noArguments && spec !== nullArguments;
}

/** A single-flight gate bounded by the method's time limit. */
export function gateFor<T>(method: { readonly timeLimit: TimeLimit | null }): SingleFlightGate<T> {
  const limit = method.timeLimit;
  return new SingleFlightGate<T>(limit?.ms ?? null, limit?.message ?? '');
}

/** The calls a contract allows over one channel, typed from the contract. */
export class ContractChannel<C extends AnyChannelContract> {
  constructor(
    readonly contract: C,
    readonly channel: MethodChannel,
  ) {}

  /** Sends the method with its written arguments; the answer comes back as it came. */
  invoke<M extends MethodName<C>>(
    name: M,
    ...args: CallArguments<ArgsOf<C, M>>
  ): Promise<ChannelValue> {
    return this.send(name, args[0]);
  }

  /**
   * Sends the method and reads its answer with the method's reader. After the arguments comes
   * the context the reader needs, for methods whose reader needs one.
   */
  call<M extends MethodName<C>>(
    name: M,
    ...parameters: CallParameters<C, M>
  ): Promise<ReplyOf<C, M>> {
    const spec = this.contract.methods[name]!;
    const passed: readonly unknown[] = parameters;
    const [args, context] = takesArguments(spec.arguments) ? passed : [undefined, ...passed];
    return this.send(name, args).then((value) => spec.reply.read(value, context) as ReplyOf<C, M>);
  }

  /** Like `call`, bounded by the method's time limit when it has one. */
  callWithinLimit<M extends MethodName<C>>(
    name: M,
    ...parameters: CallParameters<C, M>
  ): Promise<ReplyOf<C, M>> {
    return this.withinLimit(name, this.call(name, ...parameters));
  }

  /** Reads an answer of the method, for callers that judge it after their own checks. */
  read<M extends MethodName<C>>(
    name: M,
    value: ChannelValue,
    ...context: CallArguments<ContextOf<C, M>>
  ): ReplyOf<C, M> {
    return readReply(this.contract, name, value, ...context);
  }

  /** Bounds a wait for the method's answer by its time limit, if it has one. */
  withinLimit<M extends MethodName<C>, T>(name: M, work: Promise<T>): Promise<T> {
    const limit = this.contract.methods[name]!.timeLimit;
    return limit === null ? work : withTimeLimit(work, limit.ms, limit.message);
  }

  private send(name: MethodName<C>, args: unknown): Promise<ChannelValue> {
    try {
      const written = this.contract.methods[name]!.arguments.write(args);
      return this.channel.invokeMethod(name, written);
    } catch (error) {
      // A call that cannot even be sent fails like one the native side refused.
      return Promise.reject(error as Error);
    }
  }

  /**
   * Answers the native side's calls: each incoming method of the contract runs its handler; every
   * call, known or not, is answered with null. Null clears the handler.
   */
  handleIncoming(
    handlers: { readonly [I in IncomingName<C>]?: (args: ChannelValue) => void } | null,
  ): void {
    if (handlers === null) {
      this.channel.setMethodCallHandler(null);
      return;
    }
    const incoming: readonly string[] = this.contract.incoming;
    this.channel.setMethodCallHandler((name, args) => {
      if (incoming.includes(name)) handlers[name as IncomingName<C>]?.(args);
      return null;
    });
  }
}
