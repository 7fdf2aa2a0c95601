/*
 * Pins how a platform reply, a list of maps, becomes InstalledApp values, which replies are
 * rejected with which message, and how the values compare and copy. The app helper builds a valid
 * entry that each case alters, and messageOf extracts the message of an expected rejection. The
 * sliced reader is measured against the one-go reader: the same reply has to give the same apps or
 * the same message, whatever the slice size. Its pauses are counted separately, first with a pause
 * passed in and then with the default one under fake timers.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../../platform/channel-value';
import { FormatException } from '../../lib/errors';
import { MALFORMED_DOCUMENT_MESSAGE } from '../../documents/strict-reader';
import { mutateDocument, mutationArb } from '../../documents/testing/document-mutations';
import {
  ICON_NOT_BINARY_MESSAGE,
  InstalledApp,
  READ_SLICE_SIZE,
  readInstalledApps,
  readInstalledAppsInSlices,
} from './installed-app';
import { writeInstalledApp } from './testing/installed-app-writer';

/**
 * Four bytes are enough here: the cases below expect them to be kept as an icon, so reading does
 * not depend on a complete PNG.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Starts from the two required keys and applies the overrides. An undefined value removes its key,
 * while null stays in the map as a value, so a missing name and a null name are separate cases.
 */
function app(entries: Record<string, ChannelValue | undefined> = {}): ChannelValue {
  const map = new Map<ChannelValue, ChannelValue>([
    ['package_name', 'com.example.Mail'],
    ['name', 'Mail 邮件'],
  ]);
  for (const [key, value] of Object.entries(entries)) {
    if (value === undefined) map.delete(key);
    else map.set(key, value);
  }
  return map;
}

function messageOf(value: ChannelValue): string {
  try {
    readInstalledApps(value);
  } catch (error) {
    // Checked here for all callers, so the table of rejections needs to list only the messages.
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  // Stands outside the try, so the catch above cannot take this error for the reader's own
  // rejection.
  throw new Error('expected a FormatException');
}

describe('readInstalledApps', () => {
  it('reads the apps in reply order with their search keys', () => {
    const apps = readInstalledApps([
      app({ is_system: true, icon_png: PNG }),
      app({ package_name: 'org.B', name: '  Browser  ' }),
    ]);
    expect(Object.isFrozen(apps)).toBe(true);
    expect(apps.map((entry) => [entry.packageName, entry.name, entry.isSystem])).toEqual([
      ['com.example.Mail', 'Mail 邮件', true],
      ['org.B', '  Browser  ', false],
    ]);
    // The key is the lower-case name, a line break and the lower-case package name. The name and
    // packageName fields keep their case, and the second app keeps the spaces around its name.
    expect(apps[0]!.searchKey).toBe('mail 邮件\ncom.example.mail');
    expect(apps[0]!.icon).toEqual(PNG);
    expect(apps[1]!.icon).toBeNull();
  });

  // Null and false both read as not a system app, and a null or empty icon reads as no icon, so
  // callers have one form of absence to test for.
  it.each<[string, Record<string, ChannelValue | undefined>, boolean, boolean]>([
    ['a null system flag', { is_system: null }, false, false],
    ['a false system flag', { is_system: false }, false, false],
    ['a null icon', { icon_png: null }, false, false],
    ['an empty icon', { icon_png: new Uint8Array() }, false, false],
    ['an icon', { icon_png: PNG }, false, true],
  ])('reads %s', (_, entries, isSystem, hasIcon) => {
    const [read] = readInstalledApps([app(entries)]);
    expect([read!.isSystem, read!.icon !== null]).toEqual([isSystem, hasIcon]);
  });

  it('accepts an empty reply', () => {
    expect(readInstalledApps([])).toEqual([]);
  });

  // The icon message is for an icon value that is not binary; the other faults share the malformed
  // message. The last row fixes the precedence: with an unknown key and a bad icon in one entry,
  // the unknown key is reported.
  it.each<[string, ChannelValue, string]>([
    ['a string icon', [app({ icon_png: 'iVBOR' })], ICON_NOT_BINARY_MESSAGE],
    ['a list icon', [app({ icon_png: [1n, 2n] })], ICON_NOT_BINARY_MESSAGE],
    ['a string icon after a good app', [app(), app({ icon_png: 'x' })], ICON_NOT_BINARY_MESSAGE],
    ['a text system flag', [app({ is_system: 'true' })], MALFORMED_DOCUMENT_MESSAGE],
    [
      'a sixth key',
      [app({ is_system: true, icon_png: PNG, version: '1.0' })],
      MALFORMED_DOCUMENT_MESSAGE,
    ],
    ['a blank package name', [app({ package_name: '   ' })], MALFORMED_DOCUMENT_MESSAGE],
    ['a missing name', [app({ name: undefined })], MALFORMED_DOCUMENT_MESSAGE],
    ['a null name', [app({ name: null })], MALFORMED_DOCUMENT_MESSAGE],
    ['an element that is not a map', [app(), 'com.example'], MALFORMED_DOCUMENT_MESSAGE],
    [
      'an element with a non-string key',
      [new Map<ChannelValue, ChannelValue>([[1n, 'x']])],
      MALFORMED_DOCUMENT_MESSAGE,
    ],
    ['a reply that is not a list', app(), MALFORMED_DOCUMENT_MESSAGE],
    [
      'an unknown key before a bad icon',
      [app({ extra: 1n, icon_png: 'x' })],
      MALFORMED_DOCUMENT_MESSAGE,
    ],
  ])('rejects %s', (_, value, message) => {
    expect(messageOf(value)).toBe(message);
  });

  it('meets every mutation with a list or a FormatException', () => {
    // One entry has both optional keys and the other has neither, so mutations start from both
    // shapes.
    const reply = [app({ is_system: true, icon_png: PNG }), app({ package_name: 'org.b' })];
    // The fixed seed repeats the same 1000 mutations on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(mutationArb, (mutation) => {
        // A mutated reply may still be valid, so a normal return passes too. Only an error of
        // another type fails the property.
        try {
          readInstalledApps(mutateDocument(reply, mutation));
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
      { seed: 7201, numRuns: 1000 },
    );
  });
});

describe('InstalledApp equality', () => {
  it.each<[string, InstalledApp, InstalledApp, boolean]>([
    [
      'two apps without icons',
      new InstalledApp({ packageName: 'a.b', name: 'A' }),
      new InstalledApp({ packageName: 'a.b', name: 'A' }),
      true,
    ],
    [
      'an empty icon and none',
      new InstalledApp({ packageName: 'a.b', name: 'A', icon: new Uint8Array() }),
      new InstalledApp({ packageName: 'a.b', name: 'A' }),
      true,
    ],
    [
      'the same icon bytes',
      new InstalledApp({ packageName: 'a.b', name: 'A', icon: PNG }),
      new InstalledApp({ packageName: 'a.b', name: 'A', icon: PNG.slice() }),
      true,
    ],
    [
      'different icon bytes',
      new InstalledApp({ packageName: 'a.b', name: 'A', icon: PNG }),
      new InstalledApp({
        packageName: 'a.b',
        name: 'A',
        icon: new Uint8Array([0x89, 0x50, 0x4e, 0x48]),
      }),
      false,
    ],
    [
      'an icon and none',
      new InstalledApp({ packageName: 'a.b', name: 'A', icon: PNG }),
      new InstalledApp({ packageName: 'a.b', name: 'A' }),
      false,
    ],
    [
      'a shorter icon',
      new InstalledApp({ packageName: 'a.b', name: 'A', icon: PNG }),
      new InstalledApp({ packageName: 'a.b', name: 'A', icon: PNG.subarray(0, 3) }),
      false,
    ],
    [
      'another system flag',
      new InstalledApp({ packageName: 'a.b', name: 'A', isSystem: true }),
      new InstalledApp({ packageName: 'a.b', name: 'A' }),
      false,
    ],
    [
      'another name',
      new InstalledApp({ packageName: 'a.b', name: 'A' }),
      new InstalledApp({ packageName: 'a.b', name: 'a' }),
      false,
    ],
    [
      'another package',
      new InstalledApp({ packageName: 'a.b', name: 'A' }),
      new InstalledApp({ packageName: 'a.c', name: 'A' }),
      false,
    ],
  ])('%s: %s', (_, a, b, equal) => {
    // Compared both ways, because an icon on one side only, or a shorter one, could be missed from
    // one direction.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it('is not changed by the buffer it was built from', () => {
    // A copy, so that the write below does not alter the PNG constant the other tests share.
    const bytes = PNG.slice();
    const built = new InstalledApp({ packageName: 'a.b', name: 'A', icon: bytes });
    // Changes the buffer after construction. The app can equal one built from PNG only if it does
    // not follow this change.
    bytes[0] = 0;
    expect(built.equals(new InstalledApp({ packageName: 'a.b', name: 'A', icon: PNG }))).toBe(true);
  });

  it('copies with a new name under a new search key, and without change as itself', () => {
    const app = new InstalledApp({ packageName: 'org.Example.Notes', name: 'Notes', icon: PNG });
    // The search key is derived from the name, so the copy needs a new one: 'Pixel NOTES' gives
    // 'pixel notes', followed by the unchanged package part.
    const renamed = app.copyWith({ name: 'Pixel NOTES' });
    expect(renamed).toBeInstanceOf(InstalledApp);
    expect(renamed.searchKey).toBe('pixel notes\norg.example.notes');
    expect(renamed.icon).toEqual(PNG);
    // isSystem was left out at construction and already reads as false, so neither value differs
    // and the very same object comes back.
    expect(app.copyWith({ name: 'Notes', isSystem: false })).toBe(app);
    expect(Object.isFrozen(renamed)).toBe(true);
  });

  it('survives a write-then-read, in order', () => {
    const apps = [
      new InstalledApp({ packageName: 'a.b', name: 'A', isSystem: true, icon: PNG }),
      new InstalledApp({ packageName: 'c.d', name: 'C' }),
    ];
    const read = readInstalledApps(apps.map(writeInstalledApp));
    expect(read).toHaveLength(apps.length);
    read.forEach((app, index) => expect(app.equals(apps[index]!)).toBe(true));
    // Shows that equals tells these two apps apart, so the loop above does not pass merely because
    // it answers true to everything.
    expect(read[0]!.equals(apps[1]!)).toBe(false);
  });
});

describe('readInstalledAppsInSlices', () => {
  // The index in each package name makes the order of the result checkable, and every third app,
  // from the first on, is a system app.
  const many = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      app({
        package_name: `com.example.app${index}`,
        name: `App ${index}`,
        is_system: index % 3 === 0,
      }),
    );

  // Turns a result or an error into a plain value, so both readers can be compared with one
  // toEqual. Calling read inside the try catches a synchronous throw as well as a rejected
  // promise.
  async function outcome(read: () => unknown): Promise<unknown> {
    try {
      return { apps: await read() };
    } catch (error) {
      return { error: (error as Error).message };
    }
  }

  // The bad entries sit at both ends on purpose. With six entries in slices of two, the bad icon
  // falls in the third slice, after two good ones, and must still reject the whole reply with the
  // same message.
  it.each<{ label: string; value: ChannelValue; sliceSize: number }>([
    { label: 'an empty reply', value: [], sliceSize: 2 },
    { label: 'fewer apps than a slice', value: many(3), sliceSize: 5 },
    { label: 'exactly one slice', value: many(4), sliceSize: 4 },
    { label: 'several slices and a remainder', value: many(11), sliceSize: 4 },
    {
      label: 'a bad icon in the last slice',
      value: [...many(5), app({ icon_png: 'x' })],
      sliceSize: 2,
    },
    { label: 'a bad element in the first slice', value: ['x', ...many(5)], sliceSize: 2 },
    { label: 'a reply that is not a list', value: app(), sliceSize: 2 },
  ])('reads $label as one-go reading does', async ({ value, sliceSize }) => {
    // The pause resolves at once, so these cases need no timers.
    const sliced = await outcome(() =>
      readInstalledAppsInSlices(value, () => Promise.resolve(), sliceSize),
    );
    expect(sliced).toEqual(await outcome(() => readInstalledApps(value)));
  });

  it('keeps the result frozen and in reply order', async () => {
    // Seven apps in slices of three give 3, 3 and 1, so the order has to hold across two
    // boundaries and a short last slice.
    const apps = await readInstalledAppsInSlices(many(7), () => Promise.resolve(), 3);
    expect(Object.isFrozen(apps)).toBe(true);
    expect(apps.map((entry) => entry.packageName)).toEqual(
      Array.from({ length: 7 }, (_, index) => `com.example.app${index}`),
    );
  });

  // A reply that fits in one slice is read without a pause. Beyond that there are as many pauses
  // as slices, not one fewer: 5 apps in slices of 4 make 2 slices and 2 pauses, and 13 make 4 of
  // each.
  it.each<{ count: number; sliceSize: number; pauses: number }>([
    { count: 0, sliceSize: 4, pauses: 0 },
    { count: 4, sliceSize: 4, pauses: 0 },
    { count: 5, sliceSize: 4, pauses: 2 },
    { count: 12, sliceSize: 4, pauses: 3 },
    { count: 13, sliceSize: 4, pauses: 4 },
  ])('pauses $pauses times for $count apps in slices of $sliceSize', async (row) => {
    let pauses = 0;
    await readInstalledAppsInSlices(
      many(row.count),
      () => {
        pauses += 1;
        return Promise.resolve();
      },
      row.sliceSize,
    );
    expect(pauses).toBe(row.pauses);
  });

  describe('with the default pause', () => {
    // Needed only in this group, where no pause is passed in and the default one waits on timers.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives the page a task between slices and settles only after them', async () => {
      let settled = false;
      // Twice the slice size plus one gives three slices, the last with a single app, so work is
      // still left after the first timers have run.
      const reading = readInstalledAppsInSlices(many(READ_SLICE_SIZE * 2 + 1)).then((apps) => {
        settled = true;
        return apps;
      });
      await vi.advanceTimersByTimeAsync(0);
      // Timers run one task at a time: the last slice waits for the next one.
      expect(vi.getTimerCount()).toBe(1);
      expect(settled).toBe(false);
      // Runs the timers still waiting, including those set along the way, so the reading can
      // finish.
      await vi.runAllTimersAsync();
      expect(settled).toBe(true);
      expect(await reading).toHaveLength(READ_SLICE_SIZE * 2 + 1);
    });
  });
});
