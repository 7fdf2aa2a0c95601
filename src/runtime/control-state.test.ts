/*
 * Drives parseControlState with wire documents built as Maps and checks the state, the view
 * revision or the error that comes back. Small builders make the valid pieces, and the
 * hand-written cases add, drop or spoil keys to pin the flat form, the full form and the
 * rejections. Generated documents follow, first read back as written and then mutated, with fixed
 * seeds that repeat the same cases on each run. The last group leaves parsing aside and checks
 * equality, copying and freezing of ControlState itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../platform/channel-value';
import { FormatException, StateError } from '../lib/errors';
import { ClientPreferences, PerAppRules } from '../models/preferences/client-preferences';
import { ConnectionStatus } from './connection-status';
import { ControlState, UNINITIALIZED_VERSION_MESSAGE, parseControlState } from './control-state';
import { MALFORMED_DOCUMENT_MESSAGE } from '../documents/strict-reader';
import { controlStateCaseArb } from './testing/document-arbitraries';
import { mutateDocument, mutationArb } from '../documents/testing/document-mutations';
import { TrafficSample } from './traffic-sample';
import { writeFlatControlState } from './testing/document-writers';

/**
 * An undefined value leaves its key out, while null is stored. The two must stay apart because the
 * parser tells them apart: an absent sampled_at falls back to the previous status, a null one is
 * rejected.
 */
function map(entries: Record<string, ChannelValue | undefined>): Map<ChannelValue, ChannelValue> {
  const result = new Map<ChannelValue, ChannelValue>();
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined) result.set(key, value);
  }
  return result;
}

/**
 * Integers are bigints because the readers refuse a plain number as a double. The traffic figures
 * sit on their limits: the quota must be at least 1, and the remaining 10 bytes may not exceed the
 * quota of 10.
 */
const BOOTSTRAP = map({
  schema_version: 2n,
  release: map({
    platform: 'android',
    latest_version: '1.2.0',
    minimum_version: '1.0.0',
    download_url: 'https://dl.example.com/q.apk',
    website_url: 'https://example.com',
    release_notes: 'notes',
  }),
  runtime: map({
    hosts: [map({ name: 'Tokyo', slug: 'jp', online: true, load_percent: 5n })],
    traffic: map({
      uplink_bytes: 0n,
      downlink_bytes: 0n,
      quota_bytes: 10n,
      remaining_bytes: 10n,
      expires_at: '2027-01-01T00:00:00Z',
    }),
  }),
});

/**
 * Built by the model's own writer, so it has the shape the reader expects. Its slug names the one
 * host in BOOTSTRAP.
 */
const PREFERENCES = ClientPreferences.writeDocument(ClientPreferences.defaults.withHostSlug('jp'));

/**
 * Times rise by one second from start, so samples(2) is taken at 1000 and 2000. Two separate calls
 * with the same start repeat the same times, which the duplicate-time case relies on.
 */
function samples(count: number, start = 1000): ChannelValue[] {
  return Array.from({ length: count }, (_, index) =>
    map({
      sampled_at: BigInt(start + index * 1000),
      upload_speed_bytes_per_second: 1n,
      download_speed_bytes_per_second: 2n,
    }),
  );
}

/**
 * Lies between the minimum 1.0.0 and the latest 1.2.0 of BOOTSTRAP, so an update is offered but
 * not mandatory. At a version that made it mandatory, the document would be refused for carrying a
 * runtime.
 */
const VERSION = '1.1.0';
/**
 * Differs from the initial status only in its sample time, so 123456 in a result shows that the
 * time was carried over from here.
 */
const PREVIOUS = ConnectionStatus.initial.copyWith({ sampledAtMillis: 123_456 });

/**
 * The default applies only when the argument is left out; passing null reaches the parser as null,
 * meaning that no installed version is known.
 */
function parse(value: ChannelValue, version: string | null = VERSION) {
  return parseControlState(value, version, PREVIOUS);
}

describe('parseControlState, flat form', () => {
  it('fills every absent field from its default', () => {
    const { state, viewRevision } = parse(map({ state: 'running' }));
    expect(state.status.equals(PREVIOUS.copyWith({ phase: 'connected' }))).toBe(true);
    expect(state.status.sampledAtMillis).toBe(123_456);
    // A revision of 0 means that the document had none. It cannot be confused with a sent value,
    // since a view_revision of 0 on the wire is rejected.
    expect([state.history, state.bootstrap, state.preferences, viewRevision]).toEqual([
      null,
      null,
      null,
      0,
    ]);
  });

  it('reads every status key', () => {
    const { state } = parse(
      map({
        state: 'stopping',
        sampled_at: 5000n,
        active_connections: 1n,
        memory_used_bytes: 2n,
        uptime_seconds: 3n,
        uplink_bytes: 4n,
        downlink_bytes: 5n,
        upload_speed_bytes_per_second: 6n,
        download_speed_bytes_per_second: 7n,
        last_error: 'tun closed',
        failure: 'recovery_required',
        unknown_key: 'ignored',
      }),
    );
    // Spreading gives a plain object of the status's own fields to compare. The counters run from
    // 1 to 7 without repeats, so two swapped fields would show, and the unknown key must neither
    // fail the read nor appear here.
    expect({ ...state.status }).toEqual({
      phase: 'disconnecting',
      sampledAtMillis: 5000,
      activeConnections: 1,
      memoryUsedBytes: 2,
      uptimeSeconds: 3,
      uplinkBytes: 4,
      downlinkBytes: 5,
      uploadSpeed: 6,
      downloadSpeed: 7,
      lastError: 'tun closed',
      failure: 'recoveryRequired',
    });
  });

  it('keeps no sample time when neither document nor previous status has one', () => {
    const { state } = parseControlState(map({ state: 'stopped' }), null, ConnectionStatus.initial);
    expect(state.status.sampledAtMillis).toBeNull();
  });

  it.each([
    ['running', 'connected'],
    ['stopped', 'disconnected'],
    ['starting', 'connecting'],
    ['stopping', 'disconnecting'],
  ])('maps state %s to %s', (wire, phase) => {
    expect(parse(map({ state: wire })).state.status.phase).toBe(phase);
  });

  // The failure is looked at only beside a non-empty last_error. That is why 42n passes here with
  // an empty error, yet the same 42n beside 'x' is among the rejections below.
  it.each<[string, Record<string, ChannelValue | undefined>, string]>([
    ['no error and a numeric failure', { last_error: '', failure: 42n }, 'failed'],
    ['no error and a failure that names a cause', { failure: 'revoked' }, 'failed'],
    ['a null error', { last_error: null, failure: 'revoked' }, 'failed'],
    ['an error and no failure', { last_error: 'x' }, 'failed'],
    ['an error and a null failure', { last_error: 'x', failure: null }, 'failed'],
    ['an error and revoked', { last_error: 'x', failure: 'revoked' }, 'revoked'],
    [
      'an error and establish_failed',
      { last_error: 'x', failure: 'establish_failed' },
      'establishFailed',
    ],
    ['an error and an unknown failure', { last_error: 'x', failure: 'meteor' }, 'failed'],
  ])('reads %s as failure %s', (_, entries, failure) => {
    expect(parse(map({ state: 'stopped', ...entries })).state.status.failure).toBe(failure);
  });

  // Both values would be refused in the full form, and the version is null as well. The read
  // succeeds because the flat form never looks at either key.
  it('ignores bootstrap and preferences beside a flat status', () => {
    const { state } = parse(map({ state: 'running', bootstrap: 1n, preferences: 'x' }), null);
    expect([state.bootstrap, state.preferences]).toEqual([null, null]);
  });
});

describe('parseControlState, full form', () => {
  it('reads connection, bootstrap, preferences and view revision', () => {
    const { state, viewRevision } = parse(
      map({
        connection: map({ state: 'stopping' }),
        bootstrap: BOOTSTRAP,
        preferences: PREFERENCES,
        view_revision: 7n,
        traffic_history: samples(2),
      }),
    );
    expect(state.status.phase).toBe('disconnecting');
    expect(state.bootstrap?.runtime.hostBySlug('jp')?.name).toBe('Tokyo');
    // Installed 1.1.0 is below the latest 1.2.0 but not below the minimum 1.0.0, which gives
    // 'needed' and lets the runtime be read.
    expect(state.bootstrap?.updateInfo.status).toBe('needed');
    expect(state.preferences?.hostSlug).toBe('jp');
    expect(viewRevision).toBe(7);
    expect(state.history?.map((entry) => entry.sampledAtMillis)).toEqual([1000, 2000]);
  });

  it('reads a null connection as the flat form', () => {
    const document = map({ connection: null, bootstrap: BOOTSTRAP });
    // With connection null the state is sought at top level, and this document has none there.
    // Once a state is added, the read succeeds but bootstrap is ignored.
    expect(() => parse(document)).toThrow(FormatException);
    const { state } = parse(map({ connection: null, bootstrap: BOOTSTRAP, state: 'stopping' }));
    expect([state.status.phase, state.bootstrap]).toEqual(['disconnecting', null]);
  });

  it('ignores a top-level state when the connection map is there', () => {
    // An empty connection map still selects the full form, so the missing state is an error.
    // Falling back to the top level would have read 'running'.
    expect(() => parse(map({ state: 'running', connection: map({}) }))).toThrow(FormatException);
  });

  it('needs the installed version for a bootstrap document', () => {
    const document = map({ connection: map({ state: 'running' }), bootstrap: BOOTSTRAP });
    // Matching on constructor asks for StateError itself, so a FormatException or a subclass would
    // not pass. Callers can thus tell a missing version from a bad document.
    expect(() => parse(document, null)).toThrow(
      expect.objectContaining({ constructor: StateError, message: UNINITIALIZED_VERSION_MESSAGE }),
    );
    // Without a bootstrap document the version is not needed.
    const plain = map({ connection: map({ state: 'running' }), preferences: PREFERENCES });
    expect(parse(plain, null).state.preferences).not.toBeNull();
  });

  it('checks the bootstrap value is a map before asking for the version', () => {
    const document = map({ connection: map({ state: 'running' }), bootstrap: 'x' });
    // The version is null here too, so a StateError would mean that the order of the two checks
    // had been turned round.
    expect(() => parse(document, null)).toThrow(FormatException);
  });

  // A key that is present with null is an error, whereas an absent bootstrap or preferences key
  // simply reads as null. One bad part rejects everything, even though the connection beside it is
  // valid.
  it.each<[string, Record<string, ChannelValue | undefined>]>([
    ['a bootstrap error', { bootstrap: map({ schema_version: 2n }) }],
    ['a null bootstrap', { bootstrap: null }],
    ['a preferences error', { preferences: map({ host_slug: 'jp' }) }],
    ['a null preferences', { preferences: null }],
    ['a connection that is not a map', { connection: 'running' }],
  ])('rejects the whole state for %s', (_, entries) => {
    const document = map({ connection: map({ state: 'running' }), ...entries });
    expect(() => parse(document)).toThrow(FormatException);
  });
});

describe('parseControlState, rejections and history', () => {
  // The type counts, not just the value: 2.0 is the number 2 in JavaScript and is refused where 2n
  // would pass. The large sample time is one millisecond past 8640000000000000, the last instant a
  // Date can hold.
  it.each<[string, ChannelValue]>([
    ['a document that is not a map', [map({ state: 'running' })]],
    [
      'a document with a non-string key',
      new Map<ChannelValue, ChannelValue>([
        ['state', 'running'],
        [1n, 1n],
      ]),
    ],
    ['no state', map({ active_connections: 1n })],
    ['an empty state', map({ state: '' })],
    ['a blank state', map({ state: '  ' })],
    ['an unknown state', map({ state: 'paused' })],
    ['a state in upper case', map({ state: 'RUNNING' })],
    ['a null state', map({ state: null })],
    ['a numeric last error', map({ state: 'running', last_error: 1n })],
    ['an error with a numeric failure', map({ state: 'running', last_error: 'x', failure: 42n })],
    ['a double sample time', map({ state: 'running', sampled_at: 1000 })],
    ['a null sample time', map({ state: 'running', sampled_at: null })],
    [
      'a sample time past the last instant',
      map({ state: 'running', sampled_at: 8_640_000_000_000_001n }),
    ],
    ['a negative counter', map({ state: 'running', uptime_seconds: -1n })],
    ['a double counter', map({ state: 'running', uplink_bytes: 1.0 })],
    ['a null counter', map({ state: 'running', memory_used_bytes: null })],
    ['a view revision of 0', map({ state: 'running', view_revision: 0n })],
    ['a double view revision', map({ state: 'running', view_revision: 2.0 })],
  ])('rejects %s', (_, document) => {
    // Each of these defects gives the same general message, so the exact class and text are
    // compared.
    expect(() => parse(document)).toThrow(
      expect.objectContaining({
        constructor: FormatException,
        message: MALFORMED_DOCUMENT_MESSAGE,
      }),
    );
  });

  // History is the lenient part: a defect drops the whole list and leaves the state standing.
  // Sixty samples are kept, but 61 give null instead of being cut to 60.
  it.each<[string, ChannelValue, number | null]>([
    ['60 samples', samples(60), 60],
    ['61 samples', samples(61), null],
    ['two samples at one time', [...samples(1), ...samples(1)], null],
    [
      'a sample with an extra key',
      [
        map({
          sampled_at: 1n,
          upload_speed_bytes_per_second: 1n,
          download_speed_bytes_per_second: 1n,
          x: 1n,
        }),
      ],
      null,
    ],
    ['a history that is not a list', map({}), null],
    ['a null history', null, null],
  ])('reads a history of %s without rejecting the state', (_, history, length) => {
    const { state } = parse(map({ state: 'running', traffic_history: history }));
    expect(state.history?.length ?? null).toBe(length);
    expect(state.status.phase).toBe('connected');
  });
});

describe('parseControlState, generated documents', () => {
  it('accepts every valid document and reads back what was written', () => {
    fc.assert(
      fc.property(controlStateCaseArb, (sample) => {
        const { state, viewRevision } = parseControlState(
          sample.wire,
          sample.installedVersion,
          ConnectionStatus.initial,
        );
        expect(state.status.equals(sample.status)).toBe(true);
        expect(viewRevision).toBe(sample.viewRevision);
        expect(state.history?.length ?? null).toBe(sample.history?.length ?? null);
        // The non-null assertions hold because the lengths were matched just before; a history on
        // one side only would already have failed there.
        state.history?.forEach((entry, index) =>
          expect(entry.equals(sample.history![index]!)).toBe(true),
        );
        expect(ClientPreferences.equals(state.preferences, sample.preferences)).toBe(true);
        expect(state.bootstrap === null).toBe(sample.bootstrap === null);
        if (sample.bootstrap !== null) {
          expect(state.bootstrap!.updateInfo.mandatory).toBe(sample.bootstrap.mandatory);
        }
      }),
      { seed: 2402, numRuns: 300 },
    );
  });

  // A mutation may leave a document valid, so a plain return also passes. What fails the property
  // is any other error, such as a TypeError from a value used before its type was checked.
  it('meets every mutation with a state, a FormatException or the version error', () => {
    fc.assert(
      fc.property(
        controlStateCaseArb,
        mutationArb,
        fc.boolean(),
        (sample, mutation, knownVersion) => {
          const mutated = mutateDocument(sample.wire, mutation);
          try {
            parseControlState(
              mutated,
              knownVersion ? sample.installedVersion : null,
              ConnectionStatus.initial,
            );
          } catch (error) {
            if (error instanceof StateError) {
              expect(error.message).toBe(UNINITIALIZED_VERSION_MESSAGE);
            } else {
              expect(error).toBeInstanceOf(FormatException);
            }
          }
        },
      ),
      { seed: 2403, numRuns: 2000 },
    );
  });

  // The previous status is the initial one, without a sample time, so 123456 can only come from
  // the written document. The failure 'revoked' survives because the error text is not empty.
  it('writes the flat form with the status keys at top level', () => {
    const status = PREVIOUS.copyWith({ phase: 'connecting', lastError: 'e', failure: 'revoked' });
    const history = [new TrafficSample({ sampledAtMillis: 1, uploadSpeed: 2, downloadSpeed: 3 })];
    const written = writeFlatControlState({ status, history, viewRevision: 4 });
    const { state, viewRevision } = parseControlState(written, null, ConnectionStatus.initial);
    expect(state.status.equals(status)).toBe(true);
    expect(state.history?.[0]?.equals(history[0]!)).toBe(true);
    expect(viewRevision).toBe(4);
  });
});

describe('ControlState values', () => {
  const sample = (at: number) =>
    new TrafficSample({ sampledAtMillis: at, uploadSpeed: 1, downloadSpeed: 2 });
  const state = (history: readonly TrafficSample[] | null, packages: readonly string[]) =>
    new ControlState({
      status: PREVIOUS,
      history,
      bootstrap: null,
      preferences: ClientPreferences.defaults.withPerAppRules(
        new PerAppRules({ mode: 'whitelist', allowedPackages: packages }),
      ),
    });

  // Order matters for histories but not for packages: ['a', 'b'] equals ['b', 'a'], while a second
  // sample at 3 instead of 2 breaks equality. A null history differs from a list of one.
  it('compares by value: histories sample by sample, package sets in any order', () => {
    expect(
      state([sample(1), sample(2)], ['a', 'b']).equals(state([sample(1), sample(2)], ['b', 'a'])),
    ).toBe(true);
    expect(state([sample(1), sample(2)], ['a']).equals(state([sample(1), sample(3)], ['a']))).toBe(
      false,
    );
    expect(state([sample(1)], ['a']).equals(state(null, ['a']))).toBe(false);
  });

  it('copies nothing for equal replacements, and freezes states but not samples', () => {
    const original = state([sample(1)], ['a']);
    // Both replacements are new objects with equal contents, so getting the same instance back
    // shows that copyWith compares by value. Holders can then detect a change by identity.
    expect(original.copyWith({ history: [sample(1)], status: PREVIOUS.copyWith({}) })).toBe(
      original,
    );
    // An explicit null clears the field; it is not taken as leaving the field as it was.
    expect(original.copyWith({ preferences: null }).preferences).toBeNull();
    expect(Object.isFrozen(original)).toBe(true);
    expect(Object.isFrozen(original.status)).toBe(true);
    expect(Object.isFrozen(sample(1))).toBe(false);
  });
});
