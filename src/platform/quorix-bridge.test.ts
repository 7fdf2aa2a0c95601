/*
 * Exercises the method channels against an in-memory plugin. An outgoing call goes from
 * `invokeMethod` to the plugin's `invoke`, where the scripted `reply` decides the outcome; an
 * incoming call goes the other way, from `push` through the captured listener to a handler and
 * back through `respond`. Payloads cross that border as base64 text of encoded bytes, so the tests
 * encode and decode at the edge. Each test gets its own plugin and channels from `setup`, so
 * recorded calls do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';
import type { ChannelValue } from './channel-value';
import { channelArgs } from './testing/channel-args';
import { createQuorixChannels } from './channels';
import { decodeValue, encodeValue } from './codec';
import { ChannelError, FormatException, StateError } from '../lib/errors';
import { SHELL_CHANNEL, SPLASH_CHANNEL, UPDATE_CHANNEL } from './method-channel';
import type {
  BridgeInvokeOptions,
  BridgeResponse,
  IncomingCallEvent,
  QuorixBridgePlugin,
} from './bridge-protocol';
import { BRIDGE_FAILURE_CODE, HANDLER_FAILURE_CODE } from './bridge-protocol';

const encode = (value: ChannelValue) => encodeBase64(encodeValue(value));
const decode = (payload: string) => decodeValue(decodeBase64(payload));

/** A stand-in for the native plugin: scripted replies, recorded responses, pushable events. */
class FakePlugin implements QuorixBridgePlugin {
  readonly invocations: BridgeInvokeOptions[] = [];
  readonly responses: BridgeResponse[] = [];
  /**
   * Answers an encoded null until a test replaces it, so a test that does not look at the result
   * needs no script.
   */
  reply: (options: BridgeInvokeOptions) => Promise<{ payload: string }> = () =>
    Promise.resolve({ payload: encode(null) });
  /**
   * Holds the last listener only: a second registration would overwrite the first, and just
   * `listenerCount` would show it.
   */
  listener: ((event: IncomingCallEvent) => void) | null = null;
  listenerCount = 0;
  private nextId = 0;

  invoke(options: BridgeInvokeOptions) {
    // Recorded before `reply` runs, so a call that is then rejected still appears in
    // `invocations`.
    this.invocations.push(options);
    return this.reply(options);
  }

  networkInterfaces() {
    return Promise.resolve({ interfaces: [] });
  }

  respond(options: BridgeResponse) {
    this.responses.push(options);
    return Promise.resolve();
  }

  addListener(_event: 'incomingCall', listener: (event: IncomingCallEvent) => void) {
    this.listener = listener;
    this.listenerCount += 1;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /** Delivers an incoming call and waits until the client has responded to it. */
  async push(channel: string, method: string, args: ChannelValue = null): Promise<BridgeResponse> {
    // Ids run `call-0`, `call-1` and so on within one plugin, so the wait below finds the response
    // to this call even when earlier ones are already recorded.
    const id = `call-${this.nextId++}`;
    // Without a registered listener the event is dropped here and the wait below runs into its
    // timeout.
    this.listener?.({ channel, id, method, payload: encode(args) });
    // `waitFor` tries again as long as its callback throws, so the throw means "not yet"; it
    // becomes a test failure only when time runs out.
    await vi.waitFor(() => {
      if (!this.responses.some((response) => response.id === id)) throw new Error('waiting');
    });
    return this.responses.find((response) => response.id === id)!;
  }
}

function setup() {
  const plugin = new FakePlugin();
  return { plugin, channels: createQuorixChannels(plugin) };
}

describe('QuorixMethodChannel', () => {
  it('names the three channels', () => {
    const { channels } = setup();
    expect([channels.shell.name, channels.update.name, channels.splash.name]).toEqual([
      SHELL_CHANNEL,
      UPDATE_CHANNEL,
      SPLASH_CHANNEL,
    ]);
  });

  it('sends encoded arguments and decodes the encoded result', async () => {
    const { plugin, channels } = setup();
    // The values cover an integer too wide for 32 bits (2 ** 40) as a bigint and a fraction as a
    // number; both must come back with their type unchanged.
    const result = new Map<ChannelValue, ChannelValue>([
      ['state', 'running'],
      ['uplink_bytes', 2n ** 40n],
      ['load', 12.5],
    ]);
    plugin.reply = () => Promise.resolve({ payload: encode(result) });
    const args = channelArgs({ view_revision: 7n, platform: 'android' });
    await expect(channels.shell.invokeMethod('connectionStatus', args)).resolves.toEqual(result);
    const [sent] = plugin.invocations;
    expect(sent!.channel).toBe(SHELL_CHANNEL);
    expect(sent!.method).toBe('connectionStatus');
    expect(decode(sent!.payload)).toEqual(args);
  });

  // Left-out arguments still travel as a payload, one that decodes to null.
  it('sends null when called without arguments', async () => {
    const { plugin, channels } = setup();
    await channels.splash.invokeMethod('ready');
    expect(decode(plugin.invocations[0]!.payload)).toBeNull();
  });

  // Each row gives what the plugin rejects with, then the expected code and detail. A `code` on
  // the rejection is kept; without one the bridge's own failure code takes its place. The message
  // becomes the detail whenever there is one, so `new Error('boom')` keeps `boom` while a bare
  // string leaves null.
  it.each<[string, unknown, string, string | null]>([
    [
      'a native error with code and message',
      { code: 'client_storage', message: 'disk' },
      'client_storage',
      'disk',
    ],
    [
      'a native error with a code only',
      { code: 'vpn_permission_denied' },
      'vpn_permission_denied',
      null,
    ],
    ['an error without a code', new Error('boom'), BRIDGE_FAILURE_CODE, 'boom'],
    ['a bare value', 'weird', BRIDGE_FAILURE_CODE, null],
  ])('maps %s to a ChannelError', async (_, rejection, code, detail) => {
    const { plugin, channels } = setup();
    plugin.reply = () => Promise.reject(rejection as Error);
    // The catch turns the rejection into a value, so class, code and detail are checked on one
    // error. Had the call resolved, its result would fail the class check.
    const error = await channels.shell.invokeMethod('status', new Map()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe(code);
    expect((error as ChannelError).detail).toBe(detail);
  });

  // The plugin's promise resolves in each row, so the failure comes from reading the reply and not
  // from the call. The rows fail at different depths: text that is not base64, good base64 around
  // bytes that end too early, and no payload at all.
  it.each([
    ['a payload that is not base64', { payload: '***' }],
    ['a truncated payload', { payload: encodeBase64(Uint8Array.of(7, 9, 97)) }],
    ['a reply without a payload', {}],
  ])('fails with FormatException on %s', async (_, reply) => {
    const { plugin, channels } = setup();
    plugin.reply = () => Promise.resolve(reply as { payload: string });
    await expect(channels.shell.invokeMethod('status', new Map())).rejects.toBeInstanceOf(
      FormatException,
    );
  });

  it('rejects, without calling the plugin, an argument the codec cannot carry', async () => {
    const { plugin, channels } = setup();
    // 2 ** 64 is one more than the largest unsigned 64-bit integer. Encoding has to fail before
    // the plugin is reached, which is why `invocations` stays empty.
    await expect(channels.shell.invokeMethod('x', 2n ** 64n)).rejects.toBeInstanceOf(RangeError);
    expect(plugin.invocations).toHaveLength(0);
  });
});

describe('incoming calls', () => {
  it('routes by channel to the handler and answers its encoded result', async () => {
    const { plugin, channels } = setup();
    const shellHandler = vi.fn(() => Promise.resolve<ChannelValue>('from shell'));
    const splashHandler = vi.fn(() => true);
    channels.shell.setMethodCallHandler(shellHandler);
    channels.splash.setMethodCallHandler(splashHandler);
    // Two handlers are set by now, yet the plugin must have been asked for one listener only; the
    // channel name in the event decides who gets the call.
    await vi.waitFor(() => expect(plugin.listenerCount).toBe(1));

    const response = await plugin.push(SHELL_CHANNEL, 'runtimeStateChanged', [1n, 'x']);
    expect(shellHandler).toHaveBeenCalledWith('runtimeStateChanged', [1n, 'x']);
    expect(decode((response as { payload: string }).payload)).toBe('from shell');

    const splash = await plugin.push(SPLASH_CHANNEL, 'ready');
    expect(decode((splash as { payload: string }).payload)).toBe(true);
    // Counted after both pushes: one call each shows that neither handler heard the other
    // channel's call.
    expect(splashHandler).toHaveBeenCalledTimes(1);
    expect(shellHandler).toHaveBeenCalledTimes(1);
  });

  it('uses the newest handler, and answers null once it is cleared', async () => {
    const { plugin, channels } = setup();
    const first = vi.fn(() => 'first');
    const second = vi.fn(() => 'second');
    channels.shell.setMethodCallHandler(first);
    channels.shell.setMethodCallHandler(second);
    const answered = await plugin.push(SHELL_CHANNEL, 'runtimeStateChanged');
    expect(decode((answered as { payload: string }).payload)).toBe('second');
    expect(first).not.toHaveBeenCalled();

    // A call that arrives after clearing still needs an answer, or `push` would time out; it is
    // null, and `second` stays at its one earlier call.
    channels.shell.setMethodCallHandler(null);
    const cleared = await plugin.push(SHELL_CHANNEL, 'runtimeStateChanged');
    expect(decode((cleared as { payload: string }).payload)).toBeNull();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('answers null on a channel nobody registered', async () => {
    const { plugin, channels } = setup();
    // This handler would answer `shell`, so the null below also shows that the unknown channel's
    // call was not handed to it.
    channels.shell.setMethodCallHandler(() => 'shell');
    const response = await plugin.push('com.example/unknown', 'anything');
    expect(decode((response as { payload: string }).payload)).toBeNull();
  });

  // Only a ChannelError passes its code and message to the native side. The text of another error,
  // here `internal detail`, must stay out of the answer, which then holds the general code alone.
  it.each<[string, Error, object]>([
    [
      'a channel error keeps its code',
      new ChannelError('client_storage', 'disk'),
      { code: 'client_storage', message: 'disk' },
    ],
    [
      'any other failure carries no text',
      new StateError('internal detail'),
      { code: HANDLER_FAILURE_CODE },
    ],
  ])('answers a failing handler with an error: %s', async (_, failure, expected) => {
    const { plugin, channels } = setup();
    channels.update.setMethodCallHandler(() => Promise.reject(failure));
    const response = await plugin.push(UPDATE_CHANNEL, 'status');
    expect((response as { error: object }).error).toEqual(expected);
  });

  it('answers a malformed incoming payload with an error instead of calling the handler', async () => {
    const { plugin, channels } = setup();
    const handler = vi.fn(() => null);
    channels.shell.setMethodCallHandler(handler);
    // The listener is called by hand below, so it has to be registered by then.
    await vi.waitFor(() => expect(plugin.listenerCount).toBe(1));
    // `push` encodes its arguments properly, so a broken payload has to be handed to the listener
    // directly.
    plugin.listener!({
      channel: SHELL_CHANNEL,
      id: 'bad',
      method: 'runtimeStateChanged',
      payload: '@@@@',
    });
    await vi.waitFor(() => expect(plugin.responses).toHaveLength(1));
    // The id comes back although the payload could not be read, so the native side can match the
    // error to its call.
    expect(plugin.responses[0]).toEqual({ id: 'bad', error: { code: HANDLER_FAILURE_CODE } });
    expect(handler).not.toHaveBeenCalled();
  });
});
