/*
 * Builds one JSON-ready object of wire examples from the case tables, pairing each channel value
 * in readable notation with its encoding in base64. buildWireVectors is the entry point: it hands
 * each channel's cases to channel, which uses reply and incoming for the individual entries.
 * Notation and payload are derived from the same case value, so the two cannot drift apart. The
 * decode-only and refused cases bypass the encoder, since their bytes are given as number lists.
 * Nothing is written to disk here; the caller serializes the result.
 */
import { join } from 'node:path';
import type { ChannelValue } from '../src/platform/channel-value';
import { encodePayload } from '../e2e/device/native-codec';
import type { Notation } from './wire-notation';
import { toNotation } from './wire-notation';
import type { ChannelCases, IncomingCase, ReplyCase } from './wire-vector-cases';
import {
  CODEC_CASES,
  DECODED_CASES,
  INTERFACES_CASES,
  REFUSED_CASES,
  SHELL_CASES,
  SHELL_INCOMING,
  SPLASH_CASES,
  SPLASH_INCOMING,
  UPDATE_CASES,
} from './wire-vector-cases';

/** The file an Android implementer tests the native side against. */
export const WIRE_VECTORS_FILE = join(import.meta.dirname, '../docs/wire-vectors.json');

/** Raised whenever an entry changes meaning, so that a native test can tell which it follows. */
export const WIRE_VECTORS_VERSION = 1;

/**
 * Leaves out undefined, Map and typed arrays, which JSON.stringify would drop or turn into
 * something else without an error.
 */
type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

export interface CodecVector {
  readonly name: string;
  /**
   * Absent on refused entries, whose bytes decode to no value.
   */
  readonly value?: Notation;
  readonly bytes: string;
}

export interface RequestVector {
  readonly name: string;
  readonly arguments: Notation;
  readonly payload: string;
}

/**
 * The accepted flag decides which field follows: reads when it is true, notice when it is false,
 * never both.
 */
export type ReplyVector = {
  readonly name: string;
  readonly value: Notation;
  readonly payload: string;
} & (
  | { readonly accepted: true; readonly reads: Json }
  | { readonly accepted: false; readonly notice: string }
);

export interface IncomingVector {
  readonly name: string;
  readonly method: string;
  readonly arguments: Notation;
  readonly payload: string;
  readonly answer: Notation;
  readonly answerPayload: string;
}

export interface ChannelVectors {
  readonly methods: Readonly<
    Record<
      string,
      { readonly requests: readonly RequestVector[]; readonly replies: readonly ReplyVector[] }
    >
  >;
  /**
   * Carried over from the cases unchanged; a rejected call has a code instead of an encoded value,
   * so there is no payload.
   */
  readonly errors: readonly {
    readonly method: string;
    readonly code: string;
    readonly notice: string;
  }[];
  readonly incoming: readonly IncomingVector[];
}

/**
 * Has no payload or notation, because these replies are plain JSON and do not pass through the
 * codec.
 */
export type InterfacesVector = { readonly name: string; readonly reply: Json } & (
  | { readonly accepted: true; readonly reads: Json }
  | { readonly accepted: false; readonly notice: string }
);

export interface WireVectors {
  readonly format: string;
  readonly version: number;
  readonly about: readonly string[];
  readonly notation: readonly string[];
  readonly codec: {
    readonly roundTrip: readonly CodecVector[];
    readonly decodeOnly: readonly CodecVector[];
    readonly refused: readonly CodecVector[];
  };
  readonly channels: Readonly<Record<string, ChannelVectors>>;
  readonly networkInterfaces: readonly InterfacesVector[];
}

/**
 * Entries must lie within 0 to 255: Buffer.from keeps only the low eight bits, so 256 would
 * silently become 0. As an example, [1, 2, 3] gives "AQID".
 */
const base64 = (bytes: readonly number[]) => Buffer.from(bytes).toString('base64');

/**
 * The local encoded object holds the fields both outcomes share, and hides the module-level
 * function of the same name inside this body.
 */
function reply(entry: ReplyCase): ReplyVector {
  const encoded = {
    name: entry.name,
    value: toNotation(entry.value),
    payload: encodePayload(entry.value),
  };
  // The test is for the presence of the key, not its value, so an accepted case must leave notice
  // out altogether rather than set it to undefined.
  return 'notice' in entry
    ? { ...encoded, accepted: false, notice: entry.notice }
    : { ...encoded, accepted: true, reads: entry.reads };
}

/**
 * Encodes both directions of one call: args as it arrives at the client, answer as the client
 * returns it.
 */
function incoming(entry: IncomingCase): IncomingVector {
  return {
    name: entry.name,
    method: entry.method,
    arguments: toNotation(entry.args),
    payload: encodePayload(entry.args),
    answer: toNotation(entry.answer),
    answerPayload: encodePayload(entry.answer),
  };
}

/**
 * Method names become the keys of the result, so a native test can look its cases up by method. An
 * empty incomingCases still yields an incoming array, as for the update channel, which keeps the
 * shape equal across channels.
 */
function channel(cases: ChannelCases, incomingCases: readonly IncomingCase[]): ChannelVectors {
  return {
    methods: Object.fromEntries(
      Object.entries(cases.methods).map(([name, method]) => [
        name,
        {
          requests: method.requests.map((request) => ({
            name: request.name,
            arguments: toNotation(request.args),
            payload: encodePayload(request.args),
          })),
          replies: method.replies.map(reply),
        },
      ]),
    ),
    errors: cases.errors,
    incoming: incomingCases.map(incoming),
  };
}

/**
 * Serves only the round-trip cases, where the bytes must be exactly what the encoder gives for the
 * value.
 */
const encoded = (name: string, value: ChannelValue): CodecVector => ({
  name,
  value: toNotation(value),
  bytes: encodePayload(value),
});

/** The whole file, its bytes written by the phone's codec. */
export function buildWireVectors(): WireVectors {
  // JSON.stringify keeps this order of keys, so moving one changes the written file though no
  // example changes. Each decode-only case must carry a value, since the assertion there is erased
  // at run time and checks nothing.
  return {
    format: 'Quorix wire vectors',
    version: WIRE_VECTORS_VERSION,
    about: [
      'Byte-exact examples of what travels through the QuorixBridge plugin (docs/native-contract.md).',
      'codec.roundTrip: encoding value gives bytes, and decoding bytes gives value.',
      'codec.decodeOnly: bytes the native side may send, which read as value; the client encodes value otherwise.',
      'codec.refused: bytes that are no valid payload; decoding them must fail.',
      'channels.<channel>.methods.<method>.requests: the arguments as the client sends them, payload being the base64 in invoke().',
      'channels.<channel>.methods.<method>.replies: answers the client accepts (reads: what it makes of them) or refuses (notice: the title the user then sees).',
      'channels.<channel>.errors: a call rejected with code, and the notice the user then sees.',
      'channels.<channel>.incoming: calls of the native side on the client (incomingCall), and the answer it gives with respond().',
      'networkInterfaces: replies of the plugin method of that name, plain JSON, accepted or refused.',
      'Every payload and bytes entry is standard base64 with padding.',
    ],
    notation: [
      'null, true, false and JSON strings stand for themselves.',
      '{"int": "<decimal>"} is an integer (tag 3 within 32 bits, else tag 4); {"double": <number>} a double (tag 6), with "NaN", "Infinity", "-Infinity" and "-0" as text.',
      '{"bytes": "<base64>"} is a byte array; {"bytes": {"fill": <byte>, "length": <n>}} one of n equal bytes.',
      'A JSON array is a list; {"map": [[<key>, <value>], ...]} a map, its entries in order.',
    ],
    codec: {
      roundTrip: CODEC_CASES.map(({ name, value }) => encoded(name, value)),
      decodeOnly: DECODED_CASES.map(({ name, bytes, value }) => ({
        name,
        value: toNotation(value!),
        bytes: base64(bytes),
      })),
      refused: REFUSED_CASES.map(({ name, bytes }) => ({ name, bytes: base64(bytes) })),
    },
    channels: {
      'com.quorix.client/shell': channel(SHELL_CASES, SHELL_INCOMING),
      'com.quorix.client/taku_splash': channel(SPLASH_CASES, SPLASH_INCOMING),
      'com.quorix.client/update': channel(UPDATE_CASES, []),
    },
    networkInterfaces: INTERFACES_CASES.map((entry) =>
      'notice' in entry
        ? { name: entry.name, reply: entry.reply, accepted: false, notice: entry.notice }
        : { name: entry.name, reply: entry.reply, accepted: true, reads: entry.reads },
    ),
  };
}
