/*
 * Checks how loosely typed values from the platform channel become an UpdateTransferState, and how
 * progress and replies are derived from them. Table cases fix the rule for each field, and a
 * property test feeds in random nested values to show that reading does not throw. Expected states
 * are written as differences from the initial state, so a field left out of a row is also checked
 * to have kept its default.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../platform/channel-value';
import {
  progressFraction,
  readUpdateReply,
  readUpdateTransferState,
  UpdateTransferState,
} from './update-transfer-state';

/**
 * Builds a Map, not a plain object, since that is the form in which the reader receives a record.
 */
const doc = (record: Record<string, ChannelValue>): ChannelValue => new Map(Object.entries(record));
const initial = UpdateTransferState.initial;

describe('readUpdateTransferState', () => {
  // Fields count only in the phase they belong to: a kind is dropped while waiting, sizes and hold
  // are dropped once ready, and a failure is dropped outside failed. Flags must be real booleans,
  // so the text 'true' does not count. An unknown state discards the whole record, while an
  // unknown failure falls back to 'download' and an unknown hold is ignored. Fractions are cut
  // toward zero, so 12.9 gives 12 and a total of -7.8 gives -7. Downloaded is also kept between 0
  // and 2^53.
  it.each<[string, Record<string, ChannelValue>, Partial<UpdateTransferState>]>([
    ['only state downloading', { state: 'downloading' }, { phase: 'downloading' }],
    [
      'ready conflict with can_install',
      { state: 'ready', package: 'conflict', can_install: true },
      { phase: 'ready', packageKind: 'conflict', canInstall: false, newAppStep: 'none' },
    ],
    ['waiting keeps no kind', { state: 'waiting', package: 'update' }, { phase: 'waiting' }],
    ['failed without failure', { state: 'failed' }, { phase: 'failed', failure: 'download' }],
    [
      'failed with space',
      { state: 'failed', failure: 'space' },
      { phase: 'failed', failure: 'space' },
    ],
    [
      'failed with unknown failure',
      { state: 'failed', failure: 'x' },
      { phase: 'failed', failure: 'download' },
    ],
    [
      'installed as text',
      { state: 'ready', package: 'new_app', installed: 'true' },
      { phase: 'ready', packageKind: 'newApp', newAppStep: 'install' },
    ],
    [
      'installed true',
      { state: 'ready', package: 'new_app', installed: true, can_install: true },
      { phase: 'ready', packageKind: 'newApp', newAppStep: 'installed', canInstall: true },
    ],
    [
      'opened in background',
      { state: 'ready', package: 'new_app', opened: 'background' },
      { phase: 'ready', packageKind: 'newApp', newAppStep: 'background' },
    ],
    [
      'can_install only as boolean',
      { state: 'ready', package: 'update', can_install: 'true' },
      { phase: 'ready', packageKind: 'update', canInstall: false },
    ],
    ['unknown state', { state: 'paused', downloaded: 5n }, {}],
    ['state Ready in capitals', { state: 'Ready', package: 'update' }, {}],
    [
      'downloaded 12.9',
      { state: 'downloading', downloaded: 12.9 },
      { phase: 'downloading', downloaded: 12 },
    ],
    ['negative downloaded', { state: 'downloading', downloaded: -40n }, { phase: 'downloading' }],
    [
      'downloaded above 2^53',
      { state: 'downloading', downloaded: 2 ** 60 },
      { phase: 'downloading', downloaded: 2 ** 53 },
    ],
    ['total not clamped', { state: 'waiting', total: -7.8 }, { phase: 'waiting', total: -7 }],
    ['total 0', { state: 'downloading', total: 0n }, { phase: 'downloading', total: 0 }],
    [
      'text numbers',
      { state: 'downloading', downloaded: '5', total: '9' },
      { phase: 'downloading' },
    ],
    [
      'hold while downloading',
      { state: 'downloading', hold: 'wifi', downloaded: 3n, total: 10n },
      { phase: 'downloading', hold: 'wifi', downloaded: 3, total: 10 },
    ],
    ['unknown hold', { state: 'downloading', hold: 'cellular' }, { phase: 'downloading' }],
    [
      'transfer fields outside a transfer',
      { state: 'ready', package: 'update', downloaded: 5n, total: 9n, hold: 'network' },
      { phase: 'ready', packageKind: 'update' },
    ],
    ['failure outside failed', { state: 'idle', failure: 'space' }, {}],
  ])('%s', (_name, record, expected) => {
    expect(readUpdateTransferState(doc(record))).toEqual(initial.copyWith(expected));
  });

  // The list contains the right words but is not a map, so nothing is read from it.
  it.each<[string, ChannelValue]>([
    ['a text', 'downloading'],
    ['a list', ['state', 'ready']],
    ['an empty map', new Map()],
  ])('reads %s as the initial state', (_name, value) => {
    expect(readUpdateTransferState(value).equals(initial)).toBe(true);
  });

  it('never fails on any value', () => {
    // The generator refers to itself so that lists and maps can nest, with depthSize keeping them
    // shallow. Map keys come from the real field names and some texts from real states, because
    // purely random strings would rarely get past the first check.
    const values = fc.letrec<{ value: ChannelValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.constant(null),
        fc.boolean(),
        fc.bigInt(),
        fc.double(),
        fc.string(),
        fc.constantFrom('idle', 'waiting', 'downloading', 'ready', 'failed', 'new_app', 'update'),
        fc.array(tie('value'), { maxLength: 3 }),
        fc
          .dictionary(
            fc.constantFrom(
              'state',
              'package',
              'downloaded',
              'total',
              'hold',
              'failure',
              'installed',
              'opened',
              'can_install',
            ),
            tie('value'),
          )
          .map((record) => new Map<ChannelValue, ChannelValue>(Object.entries(record))),
      ),
    })).value;
    fc.assert(
      fc.property(values, (value) => {
        // A throw inside the reader fails the property, so the call itself is the main test.
        const read = readUpdateTransferState(value);
        expect(read.downloaded).toBeGreaterThanOrEqual(0);
        // Random doubles include NaN and the infinities, which must not reach the total. Its sign
        // is not tested, because a negative total is allowed.
        expect(Number.isInteger(read.total)).toBe(true);
      }),
      { seed: 20261220 },
    );
  });
});

describe('UpdateTransferState', () => {
  it('copies that change nothing are the same object', () => {
    // The values passed equal the initial ones, including -1 for a total that is not known.
    // Getting the same object back lets callers detect a change by identity.
    expect(initial.copyWith({ phase: 'idle', total: -1 })).toBe(initial);
    expect(initial.copyWith({ phase: 'ready' }).equals(initial)).toBe(false);
  });

  // A total of -1 or 0 gives no fraction, which also avoids dividing by zero. 20 of 10 would be 2
  // and is capped at 1, so a bar cannot overflow.
  it.each([
    [0, -1, null],
    [5, 0, null],
    [5, 10, 0.5],
    [20, 10, 1],
    [10, 10, 1],
  ])('downloaded %d of %d gives fraction %s', (downloaded, total, fraction) => {
    expect(progressFraction(initial.copyWith({ phase: 'downloading', downloaded, total }))).toBe(
      fraction,
    );
  });
});

describe('readUpdateReply', () => {
  // The word 'background' is read into newAppStep for a new app, as a case above shows, but it is
  // not an opened value of the reply.
  it.each<[ChannelValue, string | null]>([
    [doc({ state: 'ready', package: 'update', opened: 'installer' }), 'installer'],
    [doc({ state: 'ready', package: 'update', opened: 'permission' }), 'permission'],
    [doc({ state: 'ready', package: 'update', opened: 'background' }), null],
  ])('keeps only the opened values of install', (value, opened) => {
    // A missing reply would give undefined here, not null, so the last row also proves that a
    // reply was read.
    expect(readUpdateReply(value)?.opened).toBe(opened);
  });

  it('a null answer is no reply', () => {
    // Differs from readUpdateTransferState, which gives the initial state for values it cannot
    // use: here null means there was no answer at all.
    expect(readUpdateReply(null)).toBeNull();
  });
});
