import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../platform/channel-value';
import { FormatException } from '../../lib/errors';
import { MALFORMED_DOCUMENT_MESSAGE } from '../../documents/strict-reader';
import { mutateDocument, mutationArb } from '../../documents/testing/document-mutations';
import { ICON_NOT_BINARY_MESSAGE, InstalledApp, readInstalledApps } from './installed-app';
import { writeInstalledApp } from './testing/installed-app-writer';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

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
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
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
    expect(apps[0]!.searchKey).toBe('mail 邮件\ncom.example.mail');
    expect(apps[0]!.icon).toEqual(PNG);
    expect(apps[1]!.icon).toBeNull();
  });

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
    const reply = [app({ is_system: true, icon_png: PNG }), app({ package_name: 'org.b' })];
    fc.assert(
      fc.property(mutationArb, (mutation) => {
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
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it('is not changed by the buffer it was built from', () => {
    const bytes = PNG.slice();
    const built = new InstalledApp({ packageName: 'a.b', name: 'A', icon: bytes });
    bytes[0] = 0;
    expect(built.equals(new InstalledApp({ packageName: 'a.b', name: 'A', icon: PNG }))).toBe(true);
  });

  it('copies with a new name under a new search key, and without change as itself', () => {
    const app = new InstalledApp({ packageName: 'org.Example.Notes', name: 'Notes', icon: PNG });
    const renamed = app.copyWith({ name: 'Pixel NOTES' });
    expect(renamed).toBeInstanceOf(InstalledApp);
    expect(renamed.searchKey).toBe('pixel notes\norg.example.notes');
    expect(renamed.icon).toEqual(PNG);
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
    expect(read[0]!.equals(apps[1]!)).toBe(false);
  });
});
