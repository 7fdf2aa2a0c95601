/*
 * Tests how one contract declaration drives writing arguments, sending calls, reading answers,
 * limiting waits and typing handlers. A small made-up contract is paired with a recording channel,
 * and the contract's client wrapper runs over both: typed arguments are written to a channel
 * value, the channel scripts or withholds an answer, and the method's reader turns that answer
 * into the result. Calls without a scripted answer stay open until a test resolves them, which
 * together with fake timers makes the time-limit cases exact. The last group mainly guards types,
 * so much of its value comes from type checking and not from running it.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { ChannelError, TimeoutException } from '../lib/errors';
import type { ChannelArguments, ChannelMap, ChannelValue } from './channel-value';
import type { MethodCallHandler, MethodChannel } from './method-channel';
import type { ContractHandlers } from './channel-contract';
import {
  argumentMap,
  argumentsMatch,
  channelContract,
  ContractChannel,
  contextReply,
  documentArguments,
  gateFor,
  method,
  noArguments,
  nullArguments,
  reply,
  runHandler,
} from './channel-contract';

/**
 * What callers pass to `move`; the written map also holds `mode`, which the contract fills in
 * itself.
 */
interface Move {
  readonly to: string;
  readonly speed?: number;
}

/**
 * Each method covers a different mix: `move` has arguments with an optional key and a limit,
 * `ping` has only a context, `hello` sends null, and `load` takes both arguments and a context.
 * The readers return something other than the raw answer, so a test can tell that the reader
 * really ran.
 */
const CONTRACT = channelContract({
  channel: 'test/robot',
  methods: {
    move: method({
      arguments: argumentMap(
        ['to', 'speed', 'mode'],
        (move: Move) => ({ to: move.to, speed: move.speed, mode: 'walk' }),
        ['speed'],
      ),
      reply: reply<string>()((value) => {
        // Throwing is how a reader rejects a malformed answer; the error becomes the failure of
        // the call.
        if (typeof value !== 'string') throw new TypeError('not text');
        return value.length;
      }, 'length'),
      timeLimit: { ms: 5_000, message: 'too slow' },
    }),
    ping: method({
      arguments: noArguments,
      reply: contextReply<ChannelMap, { readonly scale: number }>()(
        (value, { scale }) => (value instanceof Map ? value.size * scale : -1),
        'entries times scale',
      ),
      timeLimit: null,
    }),
    hello: method({
      arguments: nullArguments,
      reply: reply<boolean | null>()((value) => value === true, 'true'),
      timeLimit: null,
    }),
    load: method({
      arguments: documentArguments(['a', 'b'], (n: number) => new Map([['a', BigInt(n)]])),
      reply: contextReply<null, string>()((_value, context) => context, 'the context'),
      timeLimit: { ms: 1_000, message: '' },
    }),
  },
  incoming: ['bump'],
});

/** Records calls; a method with a scripted answer gets it, any other stays pending. */
class TestChannel implements MethodChannel {
  readonly name = 'test/robot';
  readonly calls: { method: string; args: ChannelArguments | ChannelValue | undefined }[] = [];
  /**
   * Resolvers of unanswered calls, in the order the calls were made.
   */
  readonly pending: ((value: ChannelValue) => void)[] = [];
  readonly answers = new Map<string, () => Promise<ChannelValue>>();
  handler: MethodCallHandler | null = null;

  invokeMethod(method: string, args?: ChannelArguments | ChannelValue): Promise<ChannelValue> {
    // Recorded before the answer is looked up, so calls that fail or never settle are recorded
    // too.
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (answer !== undefined) return answer();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /**
   * Scripts the answers of a method in order; the last one repeats for later calls, and an Error
   * is delivered as a rejection. Returning the channel allows chaining.
   */
  answer(method: string, ...values: (ChannelValue | Error)[]): this {
    this.answers.set(method, () => {
      // Shifts only while more than one value is left. With 12n and a failure scripted, the first
      // call gets 12n, and the second and later ones get the failure.
      const value = values.length > 1 ? values.shift()! : values[0]!;
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    });
    return this;
  }
}

/**
 * Gives each test its own channel, so recorded calls, scripts and handlers do not leak between
 * tests.
 */
function setup() {
  const channel = new TestChannel();
  return { channel, robot: new ContractChannel(CONTRACT, channel) };
}

describe('argument writers', () => {
  it.each<[string, Move, [string, ChannelValue][]]>([
    [
      'every key in declared order',
      { to: 'dock', speed: 2 },
      [
        ['to', 'dock'],
        ['speed', 2],
        ['mode', 'walk'],
      ],
    ],
    [
      'an optional key left out when undefined',
      { to: 'dock' },
      [
        ['to', 'dock'],
        ['mode', 'walk'],
      ],
    ],
  ])('writes %s', (_label, move, entries) => {
    const written = CONTRACT.methods.move.arguments.write(move);
    expect(written).toEqual(new Map(entries));
    // Map equality ignores the order of entries, so the declared key order is checked separately
    // here. The absent `speed` must leave no entry at all, not one holding undefined.
    expect([...(written as ChannelMap).keys()]).toEqual(entries.map(([key]) => key));
  });

  // The two ways of declaring no arguments differ on the wire, and a peer may accept only one of
  // them.
  it('sends an empty map for no arguments and null where the peer expects nothing', () => {
    expect(noArguments.write()).toEqual(new Map());
    expect(nullArguments.write()).toBeNull();
  });
});

describe('argumentsMatch', () => {
  // Only the shape of this specification matters here: keys are checked for presence and name,
  // while their values are not looked at.
  const move = CONTRACT.methods.move.arguments;
  it.each<[string, ChannelValue, boolean]>([
    [
      'all keys',
      new Map<string, ChannelValue>([
        ['to', 'x'],
        ['speed', 1],
        ['mode', 'walk'],
      ]),
      true,
    ],
    [
      'the optional key left out',
      new Map<string, ChannelValue>([
        ['to', 'x'],
        ['mode', 'walk'],
      ]),
      true,
    ],
    [
      'a required key missing',
      new Map<string, ChannelValue>([
        ['to', 'x'],
        ['speed', 1],
      ]),
      false,
    ],
    [
      'an unknown key',
      new Map<string, ChannelValue>([
        ['to', 'x'],
        ['mode', 'walk'],
        ['extra', 1],
      ]),
      false,
    ],
    [
      'a non-string key',
      new Map<ChannelValue, ChannelValue>([
        ['to', 'x'],
        ['mode', 'w'],
        [1n, 1],
      ]),
      false,
    ],
    ['null', null, false],
    ['a list', ['to'], false],
  ])('judges %s', (_label, value, matches) => {
    expect(argumentsMatch(move, value)).toBe(matches);
  });

  // Both specifications declare no keys, so a map with a key fails both, and only their `sends`
  // setting separates an empty map from null.
  it.each<[string, ChannelValue, boolean, boolean]>([
    ['null', null, false, true],
    ['an empty map', new Map(), true, false],
    ['a map with a key', new Map([['x', 1n]]), false, false],
  ])('tells an empty map from null: %s', (_label, value, asMap, asNull) => {
    expect(argumentsMatch(noArguments, value)).toBe(asMap);
    expect(argumentsMatch(nullArguments, value)).toBe(asNull);
  });
});

describe('ContractChannel', () => {
  beforeEach(() => {
    // Must be in place before a call starts its limit, since a timer created on the real clock
    // could not be advanced by the test.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the written arguments under the method name and reads the answer', async () => {
    const { channel, robot } = setup();
    channel.answer('move', 'arrived');
    // The reader returns the length of "arrived", hence 7.
    await expect(robot.call('move', { to: 'dock' })).resolves.toBe(7);
    expect(channel.calls[0]).toEqual({
      method: 'move',
      args: new Map([
        ['to', 'dock'],
        ['mode', 'walk'],
      ]),
    });
  });

  // A method without arguments takes its context as the first parameter, so the call must not
  // mistake it for an argument. For `ping`, one entry times a scale of 3 gives 3; for `load`, 4 is
  // written as 4n and "noted" reaches only the reader.
  it('hands a reader the context after the arguments and sends null where the contract says so', async () => {
    const { channel, robot } = setup();
    channel
      .answer('ping', new Map([['x', 1n]]))
      .answer('hello', null)
      .answer('load', null);
    await expect(robot.call('ping', { scale: 3 })).resolves.toBe(3);
    await expect(robot.call('hello')).resolves.toBe(false);
    await expect(robot.call('load', 4, 'noted')).resolves.toBe('noted');
    expect(channel.calls.map((call) => call.args)).toEqual([new Map(), null, new Map([['a', 4n]])]);
  });

  it('fails with the reader error on a malformed answer and passes channel errors on', async () => {
    const { channel, robot } = setup();
    // Compared by identity below: a channel error must arrive as the same object, not wrapped or
    // copied.
    const failure = new ChannelError('jammed');
    channel.answer('move', 12n, failure);
    await expect(robot.call('move', { to: 'a' })).rejects.toBeInstanceOf(TypeError);
    await expect(robot.call('move', { to: 'a' })).rejects.toBe(failure);
  });

  it('turns a channel that throws while sending into a failed call', async () => {
    const { channel, robot } = setup();
    // Throws synchronously instead of returning a rejected promise. The wrapper has to convert
    // that, or callers handling only rejections would miss it.
    channel.invokeMethod = () => {
      throw new RangeError('cannot encode');
    };
    await expect(robot.invoke('ping')).rejects.toBeInstanceOf(RangeError);
  });

  it('bounds a call by its time limit only when asked, with the limit message', async () => {
    const { channel, robot } = setup();
    const unbounded = robot.call('move', { to: 'a' });
    // The catch is attached at once, so the rejection already has a handler when the clock is
    // advanced.
    const bounded = robot.callWithinLimit('move', { to: 'a' }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(4_999);
    // One millisecond before the limit exactly one timer exists, which shows that the plain call
    // started none.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await bounded;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe('too slow');
    // Resolves both open calls. The bounded one has already failed and ignores it, while the
    // unbounded one still reads "late" and yields 4.
    for (const resolve of channel.pending) resolve('late');
    await expect(unbounded).resolves.toBe(4);
  });

  it('answers a method without a limit whenever it comes', async () => {
    const { channel, robot } = setup();
    const result = robot.callWithinLimit('ping', { scale: 1 });
    // An hour passes without a failure, since a null limit starts no timer.
    await vi.advanceTimersByTimeAsync(3_600_000);
    channel.pending[0]!(null);
    // Null is not a map, so the reader returns -1, an ordinary result here and not an error.
    await expect(result).resolves.toBe(-1);
  });

  it('makes gates with the method time limit', () => {
    const timed = gateFor<ChannelValue>(CONTRACT.methods.move);
    const open = gateFor<ChannelValue>(CONTRACT.methods.ping);
    expect([timed.timeoutMs, timed.timeoutMessage]).toEqual([5_000, 'too slow']);
    // A missing limit must reach the gate as null; a zero would be a different value from "no
    // limit".
    expect(open.timeoutMs).toBeNull();
  });

  it('runs the handler of an incoming method and answers every call with null', async () => {
    const { channel, robot } = setup();
    const bump = vi.fn();
    robot.handleIncoming({ bump });
    expect(await channel.handler!('bump', 'payload')).toBeNull();
    // `move` is called by the client and is not listed as incoming, so no handler runs, yet the
    // native side still gets its null answer.
    expect(await channel.handler!('move', null)).toBeNull();
    expect(bump).toHaveBeenCalledExactlyOnceWith('payload');
    // Passing null removes the handler from the channel itself, so later calls no longer reach the
    // wrapper.
    robot.handleIncoming(null);
    expect(channel.handler).toBeNull();
  });
});

describe('typed handlers', () => {
  // The type demands one handler per contract method, each answering what that method's reader
  // accepts. The `name` stands for whatever context a native side shares among its handlers.
  const handlers: ContractHandlers<typeof CONTRACT, { readonly name: string }> = {
    move: ({ args, name }) => `${name}:${args.get('to') as string}`,
    ping: () => new Map(),
    hello: () => true,
    load: () => null,
  };

  it('hands a handler its context and the argument map', () => {
    // The runner merges the argument map into the context as `args`, so the handler sees `name`
    // and `args` side by side. It does no matching of its own; callers must have checked the map
    // first.
    const answer = runHandler(handlers, 'move', { name: 'r2' }, new Map([['to', 'dock']]));
    expect(answer).toBe('r2:dock');
  });

  it('checks arguments and answers at compile time', () => {
    const { robot } = setup();
    // These calls really run, but nothing is scripted, so they stay pending and cannot reject;
    // only their static types are examined.
    expectTypeOf(robot.call('move', { to: 'a' })).resolves.toEqualTypeOf<number>();
    expectTypeOf(robot.call('ping', { scale: 1 })).resolves.toEqualTypeOf<number>();
    expectTypeOf(robot.call('load', 1, 'x')).resolves.toEqualTypeOf<string>();
    // A handler's return type is the wire type, `boolean | null`, not the plain boolean that the
    // reader produces.
    expectTypeOf<ContractHandlers<typeof CONTRACT, object>['hello']>().returns.toEqualTypeOf<
      boolean | null
    >();
    // Never run: each line must stay a type error.
    const misuse = () => {
      // @ts-expect-error a method that takes arguments needs them
      void robot.call('move');
      // @ts-expect-error a method without arguments takes none besides its context
      void robot.call('ping', 1, { scale: 1 });
      // @ts-expect-error a reader that needs a context gets one
      void robot.call('ping');
      // @ts-expect-error the context comes after the arguments
      void robot.call('load', 'x', 1);
      // @ts-expect-error arguments of the wrong shape
      void robot.call('move', { speed: 1 });
      // @ts-expect-error a method the contract does not have
      void robot.call('fly');
      // Annotated with the full handler type so that each faulty entry is reported on its own
      // line, where its directive expects it.
      const wrong: ContractHandlers<typeof CONTRACT, object> = {
        // @ts-expect-error an answer the reader would not accept
        move: () => 12n,
        // @ts-expect-error a key the method does not have
        ping: ({ args }) => new Map([['x', args.get('to') ?? null]]),
        // Valid, and so without a directive: null belongs to the wire type of `hello`.
        hello: () => null,
        // Also valid: `a` is a declared key of `load`, so looking it up compiles, unlike the
        // undeclared key above.
        load: ({ args }) => (args.get('a') === undefined ? null : null),
      };
      return wrong;
    };
    // Refers to the function without calling it, so its body is type-checked but its mistaken
    // calls are never sent.
    expectTypeOf(misuse).toBeFunction();
  });
});
