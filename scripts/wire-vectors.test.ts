/*
 * Runs the client, and an emulated phone codec beside it, against the vectors file, with test
 * tables generated from that file. A request is turned into the client's own arguments, written by
 * the contract and caught by a fake plugin. A reply goes the other way through the client's real
 * readers and is reduced to a verdict, either a reading or a notice. The channel checks each make
 * their own fake plugin, so no call is carried from one to the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeNative, encodeNative, fromBase64, toBase64 } from '../e2e/device/native-codec';
import { ClientEnvironmentSource } from '../src/app/client-environment';
import { SplashGate } from '../src/app/splash-gate';
import { issueForError } from '../src/controller/client-issue';
import { ClientPreferences } from '../src/models/preferences/client-preferences';
import { ClientUpdateInfo } from '../src/models/update/client-update-info';
import { createUpdateChannel, updateErrorText } from '../src/models/update/update-channel';
import { UPDATE_CONTRACT } from '../src/models/update/update-channel-contract';
import { decodeBase64, encodeBase64 } from '../src/platform/base64';
import type {
  BridgeInvokeOptions,
  BridgeResponse,
  IncomingCallEvent,
  QuorixBridgePlugin,
} from '../src/platform/bridge-protocol';
import type { AnyChannelContract } from '../src/platform/channel-contract';
import { ContractChannel, readReply } from '../src/platform/channel-contract';
import type { ChannelValue } from '../src/platform/channel-value';
import { createQuorixChannels } from '../src/platform/channels';
import { decodeValue, encodeValue } from '../src/platform/codec';
import type { QuorixChannels } from '../src/platform/method-channel';
import { readNetworkInterfaces } from '../src/platform/network-interfaces';
import { SPLASH_CONTRACT } from '../src/platform/splash-contract';
import { ConnectionStatus } from '../src/runtime/connection-status';
import { SHELL_CONTRACT } from '../src/runtime/shell-contract';
import { ShellRuntimeClient } from '../src/runtime/shell-runtime-client';
import { readNativeContractDocument } from './native-contract-document';
import { fromNotation, toNotation } from './wire-notation';
import type { ReplyVector, WireVectors } from './wire-vectors';
import { buildWireVectors, WIRE_VECTORS_FILE } from './wire-vectors';

// The vectors are the Android implementer's proof of the wire; these checks hold the client to
// every one of them, both ways, so that the file and the client cannot drift apart.

const ROOT = join(import.meta.dirname, '..');
/**
 * Read while the module loads, because the it.each tables need their rows before any test runs; a
 * missing or broken file therefore stops the whole suite. The cast checks nothing.
 */
const VECTORS = JSON.parse(readFileSync(WIRE_VECTORS_FILE, 'utf8')) as WireVectors;
const CONTRACT = readNativeContractDocument(
  readFileSync(join(ROOT, 'docs/native-contract.md'), 'utf8'),
);

type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
/**
 * One shape for the client's outcome and the vector's claim, so a single toEqual settles both. A
 * refusal keeps only the text shown, not the error behind it.
 */
type Verdict = { accepted: true; reads: Json } | { accepted: false; notice: string };

const INSTALLED_VERSION = '1.4.2';
/** The screens that show a fixed text whatever the failure, rather than the failure's notice. */
const PERMISSIONS_FAILURE = {
  text: '读取权限状态失败',
  screen: 'src/screens/permissions/permissions-screen.tsx',
};
const LAN_ADDRESS_FAILURE = {
  text: '读取局域网地址失败',
  screen: 'src/screens/lan/lan-sharing-screen.tsx',
};

/**
 * Leads from a channel's wire name to its contract and to its property on the channels object. A
 * channel in the vectors needs an entry here, or send fails on the lookup.
 */
const CONTRACTS: Record<string, { contract: AnyChannelContract; key: keyof QuorixChannels }> = {
  [SHELL_CONTRACT.channel]: { contract: SHELL_CONTRACT, key: 'shell' },
  [SPLASH_CONTRACT.channel]: { contract: SPLASH_CONTRACT, key: 'splash' },
  [UPDATE_CONTRACT.channel]: { contract: UPDATE_CONTRACT, key: 'update' },
};

/** A plugin that answers every call with `answer` and keeps what the client sent. */
function fakePlugin(answer: (options: BridgeInvokeOptions) => Promise<{ payload: string }>) {
  const sent: BridgeInvokeOptions[] = [];
  const responses: BridgeResponse[] = [];
  // One slot: a later registration replaces the earlier one, and an emit before any registration
  // throws.
  let listener: ((event: IncomingCallEvent) => void) | null = null;
  const plugin: QuorixBridgePlugin = {
    invoke: (options) => {
      sent.push(options);
      return answer(options);
    },
    respond: (response) => {
      responses.push(response);
      return Promise.resolve();
    },
    addListener: (_event, callback) => {
      listener = callback;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    networkInterfaces: () => Promise.reject(new Error('not a channel call')),
  };
  const emit = (event: IncomingCallEvent) => listener!(event);
  return { plugin, sent, responses, emit, channels: createQuorixChannels(plugin) };
}

const answering = (payload: string) => fakePlugin(() => Promise.resolve({ payload }));

function field(args: ChannelValue, key: string): ChannelValue {
  if (!(args instanceof Map)) throw new Error('arguments are not a map');
  // A key left out and a key set to null both give null, so callers cannot tell them apart.
  return args.get(key) ?? null;
}

function release(args: ChannelValue): ClientUpdateInfo {
  // Fields the wire does not carry come from the empty value. When the digest is missing, the
  // client's writer must leave the key out again for the payload to match.
  return new ClientUpdateInfo({
    ...ClientUpdateInfo.empty,
    downloadUrl: field(args, 'url') as string,
    latestVersion: field(args, 'version') as string,
    packageDigest: (field(args, 'apk_sha256') as string | null) ?? '',
  });
}

/** The client's own arguments for a request the vector shows on the wire. */
function typedArguments(channel: string, method: string, args: ChannelValue): unknown {
  // Every update method in the vectors takes a release, so the method name need not be looked at.
  if (channel === UPDATE_CONTRACT.channel) return release(args);
  switch (method) {
    case 'initialize':
      // Preferences pass through the client's own class, so its writer, not the vector's map,
      // decides the order of keys and packages sent.
      return {
        installedVersion: field(args, 'app_version'),
        runtimeCacheDirectory: field(args, 'runtime_cache_directory'),
        preferences: ClientPreferences.readDocument(field(args, 'preferences')),
      };
    case 'connectionStatus':
      // Integers decode as bigint, while the client's argument is a number: 3n becomes 3.
      return Number(field(args, 'view_revision'));
    case 'setPreferences':
      return ClientPreferences.readDocument(args);
    case 'openExternalWeb':
      return { url: field(args, 'url') };
    case 'openSystemSettings':
      return { destination: field(args, 'destination') };
    // Methods without arguments: the contract's writer has to turn undefined into the empty map or
    // the null that the vector shows.
    default:
      return undefined;
  }
}

/** Sends the method as the client's contract writes it; the answer comes back as it came. */
function send(
  channels: QuorixChannels,
  channel: string,
  method: string,
  typed: unknown,
): Promise<ChannelValue> {
  const { contract, key } = CONTRACTS[channel]!;
  // Written from the typed arguments; passing on the vector's own map would make the request check
  // compare the vector with itself.
  const written = contract.methods[method]!.arguments.write(typed);
  return channels[key].invokeMethod(method, written);
}

/** Sends the method and reads its answer with the method's own reader. */
async function call(
  channels: QuorixChannels,
  channel: string,
  method: string,
  typed: unknown,
): Promise<unknown> {
  const { contract } = CONTRACTS[channel]!;
  return readReply(contract, method, await send(channels, channel, method, typed));
}

/**
 * The reader of these methods needs more than the reply: the installed version and the previous
 * status. judgeReply therefore sends and reads them without going through call.
 */
const CONTROL_STATE_METHODS = new Set([
  'initialize',
  'connect',
  'disconnect',
  'sync',
  'status',
  'connectionStatus',
  'setPreferences',
]);

/** What the client makes of `payload` as the answer to the method, as its caller takes it. */
async function judgeReply(
  channel: string,
  method: string,
  args: ChannelValue,
  payload: string,
): Promise<Verdict> {
  const { channels } = answering(payload);
  const typed = typedArguments(channel, method, args);
  const refused = (notice: string): Verdict => ({ accepted: false, notice });
  // This branch stands outside the try, so an error here fails the test instead of becoming a
  // notice. The cast to status only satisfies the types; the real method name is passed.
  if (channel === UPDATE_CONTRACT.channel) {
    const reply = await createUpdateChannel(channels.update).call(
      method as 'status',
      release(args),
    );
    if (reply === null) return { accepted: true, reads: null };
    const { transfer, opened } = reply;
    // The vector lists opened among the transfer's fields, so the two are merged into one flat
    // object.
    return { accepted: true, reads: { ...transfer, opened } as unknown as Json };
  }
  // Kept as a function so that the call is made in the branch that wants it and a failure lands in
  // that branch's catch.
  const read = () => call(channels, channel, method, typed);
  if (channel === SPLASH_CONTRACT.channel)
    return { accepted: true, reads: (await read()) as boolean };
  try {
    if (CONTROL_STATE_METHODS.has(method)) {
      const value = await send(channels, channel, method, typed);
      // The previous status is the initial one for each reply, so a verdict cannot depend on the
      // replies tried before.
      const { state, viewRevision } = readReply(SHELL_CONTRACT, method as 'status', value, {
        installedVersion: INSTALLED_VERSION,
        previous: ConnectionStatus.initial,
      });
      return { accepted: true, reads: { phase: state.status.phase, viewRevision } };
    }
    switch (method) {
      case 'clientEnvironment': {
        const shell = new ContractChannel(SHELL_CONTRACT, channels.shell);
        const environment = await new ClientEnvironmentSource(shell).get();
        const { dataDirectory, runtimeCacheDirectory } = environment;
        return { accepted: true, reads: { dataDirectory, runtimeCacheDirectory } };
      }
      case 'listInstalledApps': {
        const apps = (await read()) as readonly { packageName: string }[];
        // Only the package names and their order are compared; app names, flags and icons are read
        // but do not enter the verdict.
        return { accepted: true, reads: apps.map((app) => app.packageName) };
      }
      case 'backgroundAccess':
        try {
          return { accepted: true, reads: { ...((await read()) as object) } as Json };
        } catch {
          // Caught here because the outer catch would give the title derived from the error
          // instead of the screen's text.
          return refused(PERMISSIONS_FAILURE.text);
        }
      case 'openSystemSettings':
        // An undefined result becomes null, since the vector comes from JSON, which has no
        // undefined.
        return {
          accepted: true,
          reads: ((await read()) ?? null) as Json,
        };
      default:
        return { accepted: true, reads: (await read()) as Json };
    }
  } catch (error) {
    // Installed apps are read for the per-app screen; everything else fails on the app's surface.
    return refused(
      issueForError(error, method === 'listInstalledApps' ? 'preferences' : 'app').title,
    );
  }
}

function verdictOf(vector: ReplyVector): Verdict {
  return vector.accepted
    ? { accepted: true, reads: vector.reads }
    : { accepted: false, notice: vector.notice };
}

/**
 * One row per channel and method. The channel stays in the row because names repeat: status is
 * both a shell and an update method.
 */
const methods = Object.entries(VECTORS.channels).flatMap(([channel, vectors]) =>
  Object.entries(vectors.methods).map(([method, entry]) => ({ channel, method, ...entry })),
);

describe('the wire vectors file', () => {
  it('is what its cases write (npm run wire-vectors)', () => {
    // The round trip through JSON drops keys that are undefined, so the built object can equal the
    // parsed file.
    expect(VECTORS).toEqual(JSON.parse(JSON.stringify(buildWireVectors())));
  });

  it('has requests and replies for every method the contract document names, and no others', () => {
    const documented = CONTRACT.calls.map(({ channel, method }) => `${channel} ${method}`);
    const covered = methods
      .filter((entry) => entry.requests.length > 0 && entry.replies.length > 0)
      .map(({ channel, method }) => `${channel} ${method}`);
    // Sorted because the order of listing does not matter. A method with no requests or no replies
    // was filtered out above and shows up here as missing.
    expect(covered.sort()).toEqual(documented.sort());
    const incoming = Object.entries(VECTORS.channels).flatMap(([channel, vectors]) =>
      vectors.incoming.map(({ method }) => `${channel} ${method}`),
    );
    // Checked in one direction only, so the file may hold more, such as the unknown method reboot.
    for (const { channel, method } of CONTRACT.incoming) {
      expect(incoming).toContain(`${channel} ${method}`);
    }
    expect(CONTRACT.pluginMethods).toContain('networkInterfaces');
    expect(VECTORS.networkInterfaces.some((entry) => entry.accepted)).toBe(true);
  });

  it('encodes every value kind and every size form of the encoding', () => {
    const leading = VECTORS.codec.roundTrip.map((vector) => fromBase64(vector.bytes));
    // The first byte is the tag. The comparator is needed because the default sort compares text
    // and would put 12 before 2.
    expect([...new Set(leading.map((bytes) => bytes[0]))].sort((a, b) => a! - b!)).toEqual([
      0, 1, 2, 3, 4, 6, 7, 8, 12, 13,
    ]);
    // A size is one byte, 254 and a uint16, or 255 and a uint32.
    const sized = leading.filter((bytes) => [7, 8, 12, 13].includes(bytes[0]!));
    // The byte after the tag tells the form: 253 is itself a size, while 254 and 255 announce a
    // wider one. A string of 254 bytes starts 7, 254 and counts as uint16.
    const forms = sized.map((bytes) => ({ 254: 'uint16', 255: 'uint32' })[bytes[1]!] ?? 'byte');
    expect([...new Set(forms)].sort()).toEqual(['byte', 'uint16', 'uint32']);
  });

  it.each([PERMISSIONS_FAILURE, LAN_ADDRESS_FAILURE])(
    'names "$text", the fixed text of its screen',
    ({ text, screen }) => {
      expect(readFileSync(join(ROOT, screen), 'utf8')).toContain(`"${text}"`);
    },
  );
});

const CODECS = [
  {
    side: 'client',
    encode: (value: ChannelValue) => encodeBase64(encodeValue(value)),
    decode: (payload: string) => decodeValue(decodeBase64(payload)),
  },
  {
    side: 'emulated phone',
    encode: (value: ChannelValue) => toBase64(encodeNative(value)),
    decode: (payload: string) => decodeNative(fromBase64(payload)),
  },
];

describe.each(CODECS)('the $side codec', ({ encode, decode }) => {
  it.each(VECTORS.codec.roundTrip)('writes and reads $name', ({ value, bytes }) => {
    expect(encode(fromNotation(value!))).toBe(bytes);
    // Compared in notation, the form in which the file holds values that JSON cannot, such as
    // bigints.
    expect(toNotation(decode(bytes))).toEqual(value);
  });

  it.each(VECTORS.codec.decodeOnly)('reads $name', ({ value, bytes }) => {
    expect(toNotation(decode(bytes))).toEqual(value);
  });

  it.each(VECTORS.codec.refused)('refuses $name', ({ bytes }) => {
    expect(() => decode(bytes)).toThrow();
  });
});

describe.each(methods)('$channel $method', ({ channel, method, requests, replies }) => {
  it.each(requests)(
    'the client sends $name as the vector',
    async ({ arguments: args, payload }) => {
      const { channels, sent } = answering(encodeBase64(encodeValue(null)));
      const value = fromNotation(args);
      // Only what was sent matters here, so a rejected call is swallowed and the comparison below
      // still runs.
      await send(channels, channel, method, typedArguments(channel, method, value)).catch(
        () => undefined,
      );
      expect(sent).toEqual([{ channel, method, payload }]);
      // And the other way: the payload reads as the arguments the vector names.
      expect(toNotation(decodeValue(decodeBase64(payload)))).toEqual(args);
    },
  );

  it.each(replies)('the client takes the reply $name as the vector says', async (vector) => {
    // The vector has to agree with itself first: the payload reads as the value and the value
    // writes to the payload. Otherwise a wrong verdict could come from the file rather than from
    // the client.
    expect(toNotation(decodeValue(decodeBase64(vector.payload)))).toEqual(vector.value);
    expect(encodeBase64(encodeValue(fromNotation(vector.value)))).toBe(vector.payload);
    const args = fromNotation(requests[0]!.arguments);
    expect(await judgeReply(channel, method, args, vector.payload)).toEqual(verdictOf(vector));
  });
});

describe.each(Object.entries(VECTORS.channels).filter(([, vectors]) => vectors.errors.length > 0))(
  '%s errors',
  (channel, vectors) => {
    it.each(vectors.errors.map((entry) => ({ ...entry, channel })))(
      '$method rejected with $code shows "$notice"',
      async ({ method, code, notice }) => {
        // Stands for a native failure. The message is the same in each row, so the client can tell
        // the failures apart only by the code.
        const { channels } = fakePlugin(() =>
          Promise.reject(Object.assign(new Error('native'), { code })),
        );
        const args = fromNotation(
          VECTORS.channels[channel]!.methods[method]!.requests[0]!.arguments,
        );
        const typed = typedArguments(channel, method, args);
        const error = await send(channels, channel, method, typed).then(
          () => null,
          (failure: unknown) => failure,
        );
        const shown =
          channel === UPDATE_CONTRACT.channel
            ? updateErrorText(error, method as 'status')
            : issueForError(error, 'app').title;
        expect(shown).toBe(notice);
      },
    );
  },
);

describe('calls of the native side on the client', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const incoming = Object.entries(VECTORS.channels).flatMap(([channel, vectors]) =>
    vectors.incoming.map((entry) => ({ channel, ...entry })),
  );

  it.each(incoming)('$channel $name is answered as the vector says', async (vector) => {
    // The splash gate asks first and hears false, not yet, so it goes on waiting for the emitted
    // call.
    const { channels, emit, responses } = answering(encodeBase64(encodeValue(false)));
    let heard = 0;
    // The client's own listeners: the runtime client's and the splash gate's.
    const runtime = new ShellRuntimeClient(
      new ContractChannel(SHELL_CONTRACT, channels.shell),
      () => ({ installedVersion: INSTALLED_VERSION, previous: ConnectionStatus.initial }),
      () => {
        heard += 1;
      },
    );
    // Not awaited: the call that ends the wait is emitted further down, so waiting here would keep
    // the test from reaching it.
    void new SplashGate(new ContractChannel(SPLASH_CONTRACT, channels.splash)).start().then(() => {
      heard += 1;
    });
    // Lets the gate's question and its answer settle before the native side calls; with fake
    // timers a zero advance drains the pending promises.
    await vi.advanceTimersByTimeAsync(0);
    emit({
      channel: vector.channel,
      id: 'native-1',
      method: vector.method,
      payload: vector.payload,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(responses).toEqual([{ id: 'native-1', payload: vector.answerPayload }]);
    expect(toNotation(decodeValue(decodeBase64(vector.answerPayload)))).toEqual(vector.answer);
    const known = CONTRACT.incoming.some(
      (entry) => entry.channel === vector.channel && entry.method === vector.method,
    );
    // Both listeners add to one count, so 1 also shows that a call on one channel did not wake the
    // other's listener.
    expect(heard).toBe(known ? 1 : 0);
    runtime.close();
  });
});

describe('networkInterfaces replies', () => {
  it.each(VECTORS.networkInterfaces)('$name', (vector) => {
    let verdict: Verdict;
    try {
      const interfaces = readNetworkInterfaces(vector.reply);
      // Addresses are read as bytes and joined again for the comparison: 192, 168, 1, 20 gives
      // 192.168.1.20.
      verdict = {
        accepted: true,
        reads: Object.fromEntries(
          interfaces.map(({ name, addresses }) => [
            name,
            addresses.map((bytes) => bytes.join('.')),
          ]),
        ),
      };
    } catch {
      verdict = { accepted: false, notice: LAN_ADDRESS_FAILURE.text };
    }
    expect(verdict).toEqual(
      vector.accepted
        ? { accepted: true, reads: vector.reads }
        : { accepted: false, notice: vector.notice },
    );
  });
});
