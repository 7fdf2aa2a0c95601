/*
 * Holds constant example data and a few small builders describing what crosses the wire between
 * the client and the native side. The codec lists pair values with bytes. The channel lists pair
 * calls, replies and errors with the client's reading or notice, and the last list covers the
 * plugin's own interface reply. Shared maps such as the bootstrap are built once and composed into
 * larger states, so a change to one reaches each case built on it. Constants are evaluated from
 * top to bottom, so a shared piece has to stand above its users.
 */
import type { ChannelValue } from '../src/platform/channel-value';

/**
 * The examples behind `docs/wire-vectors.json`, written from the contract document: values, and
 * what the client is to make of them. The bytes are left to the phone's codec when the file is
 * written; the client's side is judged against the file by `wire-vectors.test.ts`.
 */

type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

/** Encoded from `value`; read back to it. */
export interface CodecCase {
  readonly name: string;
  /**
   * The JavaScript type picks the wire form: a bigint is written as an integer, a number as a
   * double. So 50 is the double 50.0, and adding or dropping an n changes the bytes.
   */
  readonly value: ChannelValue;
}

/** Bytes written by hand: `value` is what they read as, or absent when they must be refused. */
export interface ByteCase {
  readonly name: string;
  /**
   * The tag comes first, then the size or count if the kind has one, then the content. Wider sizes
   * run low byte first: 254, 2, 0 announces two bytes.
   */
  readonly bytes: readonly number[];
  /**
   * Null is itself a value the bytes can read as, so a refusal is told by leaving the key out, not
   * by setting it to null.
   */
  readonly value?: ChannelValue;
}

/**
 * What the client must send. The tests turn the arguments into the client's own types and let the
 * client's writer produce them again, so a key or an order the writer does not produce makes the
 * case fail.
 */
export interface RequestCase {
  readonly name: string;
  readonly args: ChannelValue;
}

/** A reply, and how the client takes it: what it reads, or the notice its refusal shows. */
export type ReplyCase =
  | { readonly name: string; readonly value: ChannelValue; readonly reads: Json }
  | { readonly name: string; readonly value: ChannelValue; readonly notice: string };

/**
 * A rejection by the native side and the text then shown. The tests make the call with the
 * method's first request, so the method must also appear among the channel's methods.
 */
export interface ErrorCase {
  readonly method: string;
  /**
   * The code alone does not settle the notice: io gives one text for status, another for open and
   * a third for start.
   */
  readonly code: string;
  readonly notice: string;
}

export interface MethodCases {
  /**
   * The first entry has a second use: its arguments are the ones with which the method's replies
   * and errors are tried.
   */
  readonly requests: readonly RequestCase[];
  readonly replies: readonly ReplyCase[];
}

export interface ChannelCases {
  /**
   * Keyed by the method name as it goes over the wire. Taken over all channels, the keys must
   * match the calls in the contract document: one too many fails just as one missing does.
   */
  readonly methods: Readonly<Record<string, MethodCases>>;
  /**
   * May be empty, as for the splash channel; the tests then make no error group for it.
   */
  readonly errors: readonly ErrorCase[];
}

/** A call of the native side on the client, and the client's answer. */
export interface IncomingCase {
  readonly name: string;
  readonly method: string;
  readonly args: ChannelValue;
  /**
   * Null in all the cases below, for known and unknown methods alike, so the native side cannot
   * tell the two apart by the answer.
   */
  readonly answer: ChannelValue;
}

/**
 * The reply is plain JSON rather than a ChannelValue, because it goes to its reader without the
 * codec or base64. An accepted one reads as an object from interface name to addresses. The index
 * can cause a refusal, when negative, but is not part of the reading.
 */
export type InterfacesCase =
  | { readonly name: string; readonly reply: Json; readonly reads: Json }
  | { readonly name: string; readonly reply: Json; readonly notice: string };

/**
 * Entries come out in the order written, which the entry order case relies on: zeta stays before
 * alpha. Only string keys can be given this way, so the case with the keys 1n, null and true
 * builds its Map directly.
 */
const doc = (record: Record<string, ChannelValue>): Map<string, ChannelValue> =>
  new Map(Object.entries(record));

/**
 * Gives a plain array that can be spread into hand-written bytes. It counts bytes, not characters:
 * ok is 111, 107, while one 东 takes three bytes, which is why 85 of them make 255.
 */
const utf8 = (text: string): number[] => [...Buffer.from(text, 'utf8')];
/**
 * Counts the lists themselves, the empty innermost one included: nested(3) is [[[]]]. The depth
 * must be a whole number of at least 1; starting from 0, the recursion would miss its end and
 * overflow the stack.
 */
const nested = (depth: number): ChannelValue => (depth === 1 ? [] : [nested(depth - 1)]);

// ---------------------------------------------------------------- codec

export const CODEC_CASES: readonly CodecCase[] = [
  { name: 'null', value: null },
  { name: 'true', value: true },
  { name: 'false', value: false },
  { name: 'integer 0', value: 0n },
  { name: 'integer -1', value: -1n },
  { name: 'largest 32-bit integer', value: 2_147_483_647n },
  { name: 'smallest 32-bit integer', value: -2_147_483_648n },
  { name: 'smallest positive integer past 32 bits', value: 2_147_483_648n },
  { name: 'largest negative integer past 32 bits', value: -2_147_483_649n },
  { name: 'largest 64-bit integer', value: 9_223_372_036_854_775_807n },
  { name: 'smallest 64-bit integer', value: -9_223_372_036_854_775_808n },
  { name: 'double 0.5', value: 0.5 },
  { name: 'whole-number double 50.0 stays a double', value: 50 },
  { name: 'negative zero', value: -0 },
  { name: 'largest double', value: Number.MAX_VALUE },
  { name: 'smallest positive double', value: Number.MIN_VALUE },
  { name: 'NaN', value: NaN },
  { name: 'infinity', value: Infinity },
  { name: 'negative infinity', value: -Infinity },
  { name: 'empty string', value: '' },
  { name: 'ASCII string', value: 'running' },
  { name: 'Chinese string', value: '东京 01' },
  { name: 'string beyond the basic plane', value: '🇯🇵 ok' },
  { name: 'string with a leading U+FEFF, kept', value: '\uFEFFquorix' },
  { name: 'string of 253 bytes: one-byte size', value: 'a'.repeat(253) },
  { name: 'string of 254 bytes: 254 and a uint16 size', value: 'a'.repeat(254) },
  { name: 'string of 255 bytes in 85 Chinese characters', value: '东'.repeat(85) },
  { name: 'empty byte array', value: new Uint8Array() },
  { name: 'byte array', value: new Uint8Array([0, 1, 127, 128, 255]) },
  { name: 'byte array of 65535 bytes: largest uint16 size', value: new Uint8Array(65_535).fill(7) },
  {
    name: 'byte array of 65536 bytes: 255 and a uint32 size',
    value: new Uint8Array(65_536).fill(7),
  },
  { name: 'empty list', value: [] },
  {
    name: 'list of every kind',
    value: [null, true, 1n, 1.5, 'a', new Uint8Array([1]), [], new Map()],
  },
  { name: 'list of 254 elements: uint16 count', value: new Array<ChannelValue>(254).fill(null) },
  { name: 'empty map', value: new Map() },
  { name: 'the contract document example', value: doc({ state: 'running' }) },
  { name: 'map keeps its entry order', value: doc({ zeta: 1n, alpha: 2n }) },
  {
    name: 'map with keys of other kinds',
    value: new Map<ChannelValue, ChannelValue>([
      [1n, 'one'],
      [null, 'none'],
      [true, 'yes'],
    ]),
  },
  {
    name: 'nested containers',
    value: doc({ list: [doc({ inner: [[]] }), []], map: doc({ empty: new Map() }) }),
  },
  { name: '65 nested lists: the deepest accepted', value: nested(65) },
];

/**
 * Valid forms that are longer than needed. They cannot stand among the codec cases, where the
 * value must also be written back to the same bytes. In the first case the eight bytes after tag 4
 * hold 5, low byte first.
 */
export const DECODED_CASES: readonly ByteCase[] = [
  {
    name: 'a small integer sent in 64 bits reads as that integer',
    bytes: [4, 5, 0, 0, 0, 0, 0, 0, 0],
    value: 5n,
  },
  { name: '-1 sent in 64 bits', bytes: [4, 255, 255, 255, 255, 255, 255, 255, 255], value: -1n },
  { name: 'a short string with a uint16 size', bytes: [7, 254, 2, 0, ...utf8('ok')], value: 'ok' },
  {
    name: 'a short string with a uint32 size',
    bytes: [7, 255, 2, 0, 0, 0, ...utf8('ok')],
    value: 'ok',
  },
];

/**
 * In the case of the repeated key both entries are complete, so only the repetition can cause the
 * refusal. The last case marks the depth limit: 65 lists of one element around an empty one make
 * 66, one more than nested(65) in the codec cases. The two numbers have to move together.
 */
export const REFUSED_CASES: readonly ByteCase[] = [
  { name: 'no bytes at all', bytes: [] },
  { name: 'a byte after the value', bytes: [0, 0] },
  { name: 'tag 5, which the encoding does not have', bytes: [5] },
  { name: 'tag 9 (typed arrays are not part of it)', bytes: [9, 0] },
  { name: 'tag 14', bytes: [14] },
  { name: 'a 32-bit integer cut short', bytes: [3, 1, 0, 0] },
  { name: 'a double cut short', bytes: [6, 0, 0, 0, 0, 0, 0, 0xf0] },
  { name: 'a string longer than the payload', bytes: [7, 5, ...utf8('abc')] },
  { name: 'a size cut short', bytes: [7, 254, 1] },
  { name: 'an overlong UTF-8 form', bytes: [7, 2, 0xc0, 0x80] },
  { name: 'a UTF-16 surrogate in UTF-8', bytes: [7, 3, 0xed, 0xa0, 0x80] },
  { name: 'a UTF-8 sequence cut short', bytes: [7, 2, 0xe4, 0xb8] },
  { name: 'a list with fewer elements than its count', bytes: [12, 2, 0] },
  { name: 'a map with a key and no value', bytes: [13, 1, 7, 1, ...utf8('a')] },
  { name: 'a key twice in one map', bytes: [13, 2, 7, 1, 97, 1, 7, 1, 97, 2] },
  {
    name: '66 nested lists: one too deep',
    bytes: [...new Array<number>(65).fill(0).flatMap(() => [12, 1]), 12, 0],
  },
];

// ---------------------------------------------------------------- documents

const PREFERENCES = doc({
  host_slug: 'jp-tokyo-01',
  lan_sharing_enabled: false,
  android_per_app_mode: 'global',
  android_allowed_packages: [],
  android_disallowed_packages: [],
});

/**
 * Used in both directions: as the arguments of setPreferences and as the preferences in the state
 * that answers it. The package order is compared, since the tests read this map into the client's
 * preferences and write it out again.
 */
const WHITELIST = doc({
  host_slug: 'sg-01',
  lan_sharing_enabled: true,
  android_per_app_mode: 'whitelist',
  // The client writes its package lists sorted.
  android_allowed_packages: ['com.android.chrome', 'com.tencent.mm'],
  android_disallowed_packages: [],
});

/**
 * Nested in the bootstrap, and so part of each full state. The latest version equals the installed
 * 1.4.2 against which the tests read the control states, and the minimum lies below it.
 */
const RELEASE = doc({
  platform: 'android',
  latest_version: '1.4.2',
  minimum_version: '1.2.0',
  download_url: 'https://download.quorix.app/android/quorix-1.4.2.apk',
  website_url: 'https://quorix.app/',
  apk_sha256: '',
  release_notes: '提升了连接稳定性。',
});

/**
 * The traffic numbers agree with each other: the quota of 214748364800 less 3221225472 up and
 * 41875931136 down leaves the 169651208192 remaining. Load comes once as the double 23.5 and once
 * as the integer 0n, so the reader has to take both kinds.
 */
const BOOTSTRAP = doc({
  schema_version: 2n,
  release: RELEASE,
  runtime: doc({
    hosts: [
      doc({ name: '东京 01', slug: 'jp-tokyo-01', online: true, load_percent: 23.5 }),
      doc({ name: '法兰克福 01', slug: 'de-fra-01', online: false, load_percent: 0n }),
    ],
    traffic: doc({
      uplink_bytes: 3_221_225_472n,
      downlink_bytes: 41_875_931_136n,
      quota_bytes: 214_748_364_800n,
      remaining_bytes: 169_651_208_192n,
      expires_at: '2027-03-31T23:59:59+08:00',
    }),
  }),
});

/**
 * The revision is fixed at 3n, which is why the readings of these states expect 3. The bootstrap
 * and preferences maps are shared, not copied, so a variant has to be derived with a new Map, as
 * the refusal cases do; changing one in place would alter the other cases too.
 */
const full = (connection: Map<string, ChannelValue>, preferences = PREFERENCES) =>
  doc({ connection, bootstrap: BOOTSTRAP, preferences, view_revision: 3n });

/**
 * Serves two shapes: nested under connection in the full state, and spread at the top level with
 * view_revision in the flat form. Counters are bigints, since one that arrives as a double is
 * refused. The time and both speeds equal those of the last sample in the traffic history of
 * connectionStatus.
 */
const RUNNING = doc({
  state: 'running',
  sampled_at: 1_798_000_000_000n,
  active_connections: 3n,
  memory_used_bytes: 41_943_040n,
  uptime_seconds: 5n,
  uplink_bytes: 1_048_576n,
  downlink_bytes: 8_388_608n,
  upload_speed_bytes_per_second: 20_480n,
  download_speed_bytes_per_second: 524_288n,
});

/**
 * Expected where a reply arrives but does not fit the contract, such as an unknown state, a
 * negative counter or a blank app name. The notices are compared character for character.
 */
const MALFORMED = '服务器返回的数据有误';
/**
 * Expected for the tunnel_busy error and for a refused client environment, which get no text of
 * their own.
 */
const GENERIC = '连不上服务器';

/**
 * The part of an accepted control state that is compared. The phase is the client's word, not the
 * wire's: stopped reads as disconnected, running as connected. The revision is a number here,
 * though it travels as 3n, because JSON cannot hold a bigint.
 */
const reads = (phase: string, viewRevision: number) => ({ phase, viewRevision });

/** Refusals every control-state answer shares. */
const REFUSED_STATES: readonly ReplyCase[] = [
  { name: 'no state', value: doc({ view_revision: 3n }), notice: MALFORMED },
  {
    name: 'a state the contract does not have',
    value: doc({ state: 'paused' }),
    notice: MALFORMED,
  },
  {
    name: 'a counter sent as a double',
    value: doc({ state: 'running', uplink_bytes: 1_048_576 }),
    notice: MALFORMED,
  },
  {
    name: 'a negative counter',
    value: doc({ state: 'running', uplink_bytes: -1n }),
    notice: MALFORMED,
  },
  {
    name: 'a bootstrap of another schema version',
    value: doc({
      connection: doc({ state: 'stopped' }),
      bootstrap: new Map([...BOOTSTRAP, ['schema_version', 1n]]),
    }),
    notice: MALFORMED,
  },
  { name: 'null', value: null, notice: MALFORMED },
];

/**
 * Puts the accepted replies first, then shared refusals picked by position: [0, 4, 5] takes the
 * missing state, the other schema version and null. Between them the calls below use each of the
 * six positions at least once. Reordering the refusal list changes what each method is tried with,
 * and an index past its end yields undefined, which the exclamation mark hides from the type
 * checker.
 */
const controlStateMethod = (
  requests: readonly RequestCase[],
  accepted: readonly ReplyCase[],
  refusals: readonly number[],
): MethodCases => ({
  requests,
  replies: [...accepted, ...refusals.map((index) => REFUSED_STATES[index]!)],
});

/**
 * An empty map and null are different payloads. The shell methods that take nothing must send the
 * map, while the splash question sends null.
 */
const NO_ARGUMENTS: readonly RequestCase[] = [
  { name: 'no arguments: an empty map', args: new Map() },
];

// ---------------------------------------------------------------- shell channel

export const SHELL_CASES: ChannelCases = {
  methods: {
    initialize: controlStateMethod(
      [
        {
          name: 'the first start, with the default preferences',
          args: doc({
            platform: 'android',
            app_version: '1.4.2',
            runtime_cache_directory: '/data/user/0/com.quorix.client/cache/runtime',
            preferences: PREFERENCES,
          }),
        },
      ],
      [
        {
          name: 'the full state, stopped',
          value: full(doc({ state: 'stopped' })),
          reads: reads('disconnected', 3),
        },
      ],
      [0, 4, 5],
    ),
    connect: controlStateMethod(
      NO_ARGUMENTS,
      [
        {
          name: 'the full state, starting',
          value: full(doc({ state: 'starting' })),
          reads: reads('connecting', 3),
        },
      ],
      [1],
    ),
    disconnect: controlStateMethod(
      NO_ARGUMENTS,
      [
        {
          name: 'the full state, stopping',
          value: full(doc({ state: 'stopping' })),
          reads: reads('disconnecting', 3),
        },
      ],
      [2],
    ),
    sync: controlStateMethod(
      NO_ARGUMENTS,
      [
        {
          name: 'the full state after a failed start',
          value: full(
            doc({ state: 'stopped', last_error: '无法建立隧道', failure: 'establish_failed' }),
          ),
          reads: reads('disconnected', 3),
        },
      ],
      [3],
    ),
    status: controlStateMethod(
      NO_ARGUMENTS,
      [{ name: 'the full state, running', value: full(RUNNING), reads: reads('connected', 3) }],
      [4],
    ),
    connectionStatus: controlStateMethod(
      [
        { name: 'holding no full state', args: doc({ view_revision: 0n }) },
        { name: 'holding revision 3', args: doc({ view_revision: 3n }) },
      ],
      [
        {
          name: 'the flat form, running',
          value: new Map([...RUNNING, ['view_revision', 3n]]),
          reads: reads('connected', 3),
        },
        {
          name: 'the full form, with a traffic history',
          value: new Map([
            ...full(RUNNING),
            [
              'traffic_history',
              [
                doc({
                  sampled_at: 1_797_999_999_000n,
                  upload_speed_bytes_per_second: 10_240n,
                  download_speed_bytes_per_second: 262_144n,
                }),
                doc({
                  sampled_at: 1_798_000_000_000n,
                  upload_speed_bytes_per_second: 20_480n,
                  download_speed_bytes_per_second: 524_288n,
                }),
              ],
            ],
          ]),
          reads: reads('connected', 3),
        },
      ],
      [5],
    ),
    setPreferences: {
      requests: [{ name: 'a whitelist with LAN sharing on', args: WHITELIST }],
      replies: [
        {
          name: 'the full state with the preferences now held',
          value: full(doc({ state: 'stopped' }), WHITELIST),
          reads: reads('disconnected', 3),
        },
        {
          name: 'preferences with a per-app mode the contract does not have',
          value: full(
            doc({ state: 'stopped' }),
            new Map([...PREFERENCES, ['android_per_app_mode', 'all']]),
          ),
          notice: MALFORMED,
        },
      ],
    },
    listInstalledApps: {
      requests: NO_ARGUMENTS,
      replies: [
        {
          name: 'two apps, one with an icon',
          value: [
            doc({
              package_name: 'com.tencent.mm',
              name: '微信',
              is_system: false,
              icon_png: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
            }),
            doc({
              package_name: 'com.android.settings',
              name: '设置',
              is_system: null,
              icon_png: null,
            }),
          ],
          reads: ['com.tencent.mm', 'com.android.settings'],
        },
        { name: 'no apps', value: [], reads: [] },
        {
          name: 'an app with a key the contract does not have',
          value: [doc({ package_name: 'com.tencent.mm', name: '微信', version: '8.0' })],
          notice: MALFORMED,
        },
        {
          name: 'a blank name',
          value: [doc({ package_name: 'com.tencent.mm', name: '  ' })],
          notice: MALFORMED,
        },
      ],
    },
    clientEnvironment: {
      requests: NO_ARGUMENTS,
      replies: [
        {
          name: 'both directories, white space around them trimmed',
          value: doc({
            data_directory: ' /data/user/0/com.quorix.client/files ',
            runtime_cache_directory: '/data/user/0/com.quorix.client/cache/runtime',
          }),
          reads: {
            dataDirectory: '/data/user/0/com.quorix.client/files',
            runtimeCacheDirectory: '/data/user/0/com.quorix.client/cache/runtime',
          },
        },
        {
          name: 'a relative data directory',
          value: doc({ data_directory: 'files', runtime_cache_directory: '/cache' }),
          notice: GENERIC,
        },
        { name: 'null', value: null, notice: GENERIC },
      ],
    },
    installedVersion: {
      requests: NO_ARGUMENTS,
      replies: [
        { name: 'a version X.Y.Z', value: '1.4.2', reads: '1.4.2' },
        { name: 'a version with two parts', value: '1.2', notice: MALFORMED },
        { name: 'null', value: null, notice: MALFORMED },
      ],
    },
    openExternalWeb: {
      requests: [{ name: 'the website', args: doc({ url: 'https://quorix.app/' }) }],
      replies: [
        { name: 'a browser opened', value: true, reads: true },
        { name: 'no browser took it', value: false, reads: false },
        { name: 'null counts as not opened', value: null, reads: false },
      ],
    },
    openSystemSettings: {
      requests: [
        { name: 'the VPN settings', args: doc({ destination: 'vpn' }) },
        { name: 'the app details page', args: doc({ destination: 'application' }) },
      ],
      replies: [{ name: 'the page is shown', value: null, reads: null }],
    },
    backgroundAccess: {
      requests: NO_ARGUMENTS,
      replies: [
        {
          name: 'every reading known',
          value: doc({
            vpn_ready: true,
            notifications_enabled: true,
            battery_unrestricted: false,
            background_restricted: false,
          }),
          reads: {
            vpnReady: true,
            notificationsEnabled: true,
            batteryUnrestricted: false,
            backgroundRestricted: false,
          },
        },
        {
          name: 'notifications unknown, left out',
          value: doc({ vpn_ready: false, battery_unrestricted: null, background_restricted: true }),
          reads: {
            vpnReady: false,
            notificationsEnabled: null,
            batteryUnrestricted: null,
            backgroundRestricted: true,
          },
        },
        { name: 'null', value: null, notice: '读取权限状态失败' },
      ],
    },
  },
  errors: [
    { method: 'connect', code: 'vpn_permission_denied', notice: '没有允许建立 VPN' },
    { method: 'connect', code: 'vpn_permission_unavailable', notice: '这台手机不允许使用 VPN' },
    { method: 'initialize', code: 'client_storage', notice: '读取本机数据失败' },
    { method: 'connect', code: 'tunnel_busy', notice: GENERIC },
  ],
};

/**
 * Beyond the answer, the tests count how often the client's listeners are told: once for each
 * runtimeStateChanged, with or without arguments, and not at all for reboot.
 */
export const SHELL_INCOMING: readonly IncomingCase[] = [
  {
    name: 'the state changed, no arguments',
    method: 'runtimeStateChanged',
    args: null,
    answer: null,
  },
  {
    name: 'the state changed, arguments ignored',
    method: 'runtimeStateChanged',
    args: doc({ reason: 'hosts' }),
    answer: null,
  },
  { name: 'a method the client does not know', method: 'reboot', args: null, answer: null },
];

// ---------------------------------------------------------------- splash channel

export const SPLASH_CASES: ChannelCases = {
  methods: {
    ready: {
      requests: [{ name: 'asked with null', args: null }],
      replies: [
        { name: 'finished', value: true, reads: true },
        { name: 'not yet', value: false, reads: false },
        { name: 'null: not yet', value: null, reads: false },
      ],
    },
  },
  errors: [],
};

/**
 * The method name runs both ways on this channel: the client asks ready and may hear false, and
 * the native side later calls ready on the client to end the wait.
 */
export const SPLASH_INCOMING: readonly IncomingCase[] = [
  { name: 'the splash has finished', method: 'ready', args: null, answer: null },
];

// ---------------------------------------------------------------- update channel

const RELEASE_ARGUMENTS: readonly RequestCase[] = [
  {
    name: 'a release with a digest',
    args: doc({
      url: 'https://download.quorix.app/android/quorix-1.5.0.apk',
      version: '1.5.0',
      apk_sha256: '8d0c5b1e7a9f24c6e3b8d71a05f9c2e4b6a8d3f1c7e05b9a2d4f6c8e1a3b5d70',
    }),
  },
  {
    name: 'a release without a digest: the key left out',
    args: doc({ url: 'https://download.quorix.app/android/quorix-2.0.0.apk', version: '2.0.0' }),
  },
];

/**
 * The reading of an idle transfer with the given fields laid over it, so a case lists only what
 * differs. The waiting case that gives phase, downloaded 12 and hold keeps total at -1, the
 * reading for an unknown size. With no fields it also shows that details were dropped: the unknown
 * state paused came with downloaded 5 and reads as 0.
 */
const transfer = (fields: Record<string, Json>) => ({
  phase: 'idle',
  downloaded: 0,
  total: -1,
  hold: null,
  packageKind: null,
  failure: null,
  canInstall: false,
  newAppStep: 'none',
  opened: null,
  ...fields,
});

/**
 * Gives each update method the same two requests and adds the null reply, which must read as null
 * and not as an idle transfer. The replies are tried with the first request, the one with a
 * digest.
 */
const updateMethod = (replies: readonly ReplyCase[]): MethodCases => ({
  requests: RELEASE_ARGUMENTS,
  replies: [...replies, { name: 'null: nothing changes', value: null, reads: null }],
});

/**
 * The wire's words differ from the client's: state becomes phase, package new_app becomes
 * packageKind newApp, and installed true becomes newAppStep installed. The replies here are all
 * accepted; an unknown state falls back to idle instead of being refused. The install errors are
 * written as pairs and expanded by map, where as const keeps each pair a tuple of two. The io
 * entries stand apart because their text depends on the method.
 */
export const UPDATE_CASES: ChannelCases = {
  methods: {
    status: updateMethod([
      {
        name: 'downloading',
        value: doc({ state: 'downloading', downloaded: 1_048_576n, total: 8_388_608n }),
        reads: transfer({ phase: 'downloading', downloaded: 1_048_576, total: 8_388_608 }),
      },
      {
        name: 'waiting for Wi-Fi, size unknown, a double truncated',
        value: doc({ state: 'waiting', downloaded: 12.9, hold: 'wifi' }),
        reads: transfer({ phase: 'waiting', downloaded: 12, hold: 'wifi' }),
      },
      {
        name: 'a state the client does not know reads as idle',
        value: doc({ state: 'paused', downloaded: 5n }),
        reads: transfer({}),
      },
    ]),
    start: updateMethod([
      {
        name: 'waiting',
        value: doc({ state: 'waiting', downloaded: 0n, total: -1n }),
        reads: transfer({ phase: 'waiting' }),
      },
    ]),
    cancel: updateMethod([
      { name: 'idle again', value: doc({ state: 'idle' }), reads: transfer({}) },
    ]),
    install: updateMethod([
      {
        name: 'the installer opened',
        value: doc({ state: 'ready', package: 'update', can_install: true, opened: 'installer' }),
        reads: transfer({
          phase: 'ready',
          packageKind: 'update',
          canInstall: true,
          opened: 'installer',
        }),
      },
      {
        name: 'the permission screen opened',
        value: doc({ state: 'ready', package: 'update', can_install: false, opened: 'permission' }),
        reads: transfer({ phase: 'ready', packageKind: 'update', opened: 'permission' }),
      },
    ]),
    restart: updateMethod([
      {
        name: 'downloading from the start',
        value: doc({ state: 'downloading', downloaded: 0n, total: 8_388_608n }),
        reads: transfer({ phase: 'downloading', total: 8_388_608 }),
      },
    ]),
    open: updateMethod([
      {
        name: 'the new app, installed',
        value: doc({ state: 'ready', package: 'new_app', can_install: true, installed: true }),
        reads: transfer({
          phase: 'ready',
          packageKind: 'newApp',
          canInstall: true,
          newAppStep: 'installed',
        }),
      },
      {
        name: 'a failed download',
        value: doc({ state: 'failed', failure: 'space' }),
        reads: transfer({ phase: 'failed', failure: 'space' }),
      },
    ]),
  },
  errors: [
    ...(
      [
        ['changed', '安装包已不在，重新下载即可。'],
        ['package', '安装包不可用，重新下载即可。'],
        ['downgrade', '这个安装包比已装版本旧，系统不允许降级安装。'],
        ['url', '下载失败，可以重试或复制链接。'],
        ['storage', '手机存储空间不足，清理后重试。'],
        ['background', '回到 Quorix 后，再点一次“打开新版应用”。'],
        ['superseded', '操作失败，可以重试。'],
        ['launch', '操作失败，可以重试。'],
        ['settings', '打不开安装权限设置：系统设置 › 应用 › 特殊权限 › 安装未知应用。'],
        ['aborted', '安装已取消，需要时可以再装一次。'],
        ['incompatible', '系统不接受覆盖安装：签名与本机版本不一致。'],
        ['badPackage', '安装包损坏，从官网重新下载。'],
        ['install', '系统没有装好这个版本，可以从官网安装。'],
        ['failed', '操作失败，可以重试。'],
      ] as const
    ).map(([code, notice]) => ({ method: 'install', code, notice })),
    { method: 'status', code: 'io', notice: '系统没有响应，稍后再试。' },
    { method: 'open', code: 'io', notice: '打不开新版应用，可以从手机应用列表打开它。' },
    { method: 'start', code: 'io', notice: '操作失败，可以重试。' },
  ],
};

// ---------------------------------------------------------------- the plugin's own reply

export const INTERFACES_CASES: readonly InterfacesCase[] = [
  {
    name: 'Wi-Fi beside mobile data and the VPN',
    reply: {
      interfaces: [
        { name: 'rmnet_data0', index: 12, addresses: ['10.115.42.7'] },
        { name: 'tun0', index: 45, addresses: ['10.8.0.2'] },
        { name: 'wlan0', index: 30, addresses: ['192.168.1.20'] },
        { name: 'dummy0', index: 3, addresses: [] },
      ],
    },
    reads: {
      rmnet_data0: ['10.115.42.7'],
      tun0: ['10.8.0.2'],
      wlan0: ['192.168.1.20'],
      dummy0: [],
    },
  },
  {
    name: 'an IPv6 address',
    reply: { interfaces: [{ name: 'wlan0', index: 30, addresses: ['fe80::1'] }] },
    notice: '读取局域网地址失败',
  },
  {
    name: 'a negative index',
    reply: { interfaces: [{ name: 'wlan0', index: -1, addresses: ['192.168.1.20'] }] },
    notice: '读取局域网地址失败',
  },
  { name: 'no list', reply: {}, notice: '读取局域网地址失败' },
];
