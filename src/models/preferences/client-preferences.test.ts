/*
 * Checks the client preferences model from both ends: the strict reader that throws on bad input,
 * the lenient one that rescues what it can, the writer, and the value equality behind the copy
 * methods. Input documents come from one valid set of fields that a test overrides or trims, so a
 * case breaks just the part it names. Rejections are compared by exact message, which also pins
 * the order of the reader's checks. A property test ties the parts together: whatever the lenient
 * reader returns must survive being written and strictly read again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../platform/channel-value';
import { FormatException } from '../../lib/errors';
import { MALFORMED_DOCUMENT_MESSAGE } from '../../documents/strict-reader';
import { ClientPreferences, isValidPackageName, PerAppRules } from './client-preferences';

type Fields = Record<string, ChannelValue>;

/**
 * The allowed names are deliberately out of alphabetical order, so a reader that sorted them would
 * be noticed. The mode is whitelist with a filled allowed list, so emptying that list alone is
 * enough to break the document.
 */
const VALID: Fields = {
  host_slug: 'tokyo-1',
  lan_sharing_enabled: true,
  android_per_app_mode: 'whitelist',
  android_allowed_packages: ['com.b', 'com.a'],
  android_disallowed_packages: ['org.x'],
};

/**
 * Overrides are merged before the omitted keys are filtered out. Overriding a key with null keeps
 * it in the map with a null value, while naming it in `omit` makes it absent, and the two are
 * different inputs for the readers.
 */
function doc(overrides: Fields = {}, omit: string[] = []): Map<ChannelValue, ChannelValue> {
  const entries = Object.entries({ ...VALID, ...overrides }).filter(([k]) => !omit.includes(k));
  return new Map<ChannelValue, ChannelValue>(entries);
}

/**
 * Builds distinct names: names(3) gives p.0, p.1 and p.2. A second prefix keeps two long lists
 * from sharing names.
 */
function names(count: number, prefix = 'p'): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}.${i}`);
}

/**
 * Returns the message so that a table can compare it exactly. The final throw stands outside the
 * try block; inside it, the catch would take it for the reader's own error.
 */
function readError(value: ChannelValue): string {
  try {
    ClientPreferences.readDocument(value);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as Error).message;
  }
  throw new Error('document was accepted');
}

describe('isValidPackageName', () => {
  // The limits are 255 UTF-16 units and 255 UTF-8 bytes, and the byte count matters only above 63
  // units. '中' is one unit and three bytes, so 85 of them make exactly 255 bytes and 86 make 258.
  // '😀' is two units and four bytes: after 251 letters it ends at 255 bytes, after 252 at 256
  // bytes although that name has only 254 units. U+0085 counts as white space at either end but is
  // accepted inside a name.
  it.each([
    ['com.example.app', true],
    ['', false],
    ['com.app ', false],
    [' com.app', false],
    ['\u3000com.app', false],
    ['\u0085com.app', false],
    ['com.app\u0085', false],
    ['com.\u0085app', true],
    ['a'.repeat(255), true],
    ['a'.repeat(256), false],
    ['中'.repeat(63), true],
    ['中'.repeat(85), true],
    ['中'.repeat(86), false],
    ['中'.repeat(100), false],
    ['😀'.repeat(63), true],
    ['a'.repeat(251) + '😀', true],
    ['a'.repeat(252) + '😀', false],
  ])('%j is %s', (name, valid) => {
    expect(isValidPackageName(name)).toBe(valid);
  });
});

describe('ClientPreferences.readDocument', () => {
  it('reads a valid document, keeping insertion order in memory', () => {
    // The additional key shows that unknown keys are tolerated, so a document with more fields
    // than the five known ones can still be read.
    const prefs = ClientPreferences.readDocument(doc({ extra_key: 1n }));
    expect(prefs.hostSlug).toBe('tokyo-1');
    expect(prefs.lanSharingEnabled).toBe(true);
    expect(prefs.perAppRules.mode).toBe('whitelist');
    expect(prefs.perAppRules.allowedPackages.toArray()).toEqual(['com.b', 'com.a']);
    expect(prefs.perAppRules.disallowedPackages.toArray()).toEqual(['org.x']);
  });

  it('reads an empty host slug as no node chosen', () => {
    // The empty slug skips the slug check in the strict reader, so it is a legal value and not a
    // missing one.
    expect(ClientPreferences.readDocument(doc({ host_slug: '' })).hostSlug).toBe('');
  });

  it('collapses duplicates, first occurrence keeping its place', () => {
    // Adding to a set keeps the position of the first insertion: b, a, b, c, a becomes b, a, c.
    const prefs = ClientPreferences.readDocument(
      doc({ android_allowed_packages: ['b', 'a', 'b', 'c', 'a'] }),
    );
    expect(prefs.perAppRules.allowedPackages.toArray()).toEqual(['b', 'a', 'c']);
  });

  it('reads a blacklist with an empty disallowed list', () => {
    // Only whitelist mode demands a filled list. An empty blacklist is valid and excludes no app.
    const prefs = ClientPreferences.readDocument(
      doc({ android_per_app_mode: 'blacklist', android_disallowed_packages: [] }),
    );
    expect(prefs.perAppRules.mode).toBe('blacklist');
    expect(prefs.perAppRules.disallowedPackages.isEmpty).toBe(true);
  });

  it('accepts 10000 entries in all', () => {
    // 6000 + 4000 is exactly the limit, and the reader refuses only totals above it. The limit
    // covers both lists together, not each one.
    const prefs = ClientPreferences.readDocument(
      doc({ android_allowed_packages: names(6000, 'a'), android_disallowed_packages: names(4000) }),
    );
    expect(prefs.perAppRules.allowedPackages.size).toBe(6000);
  });

  // Apart from the inputs that are not built from `doc` alone, a row changes the valid document in
  // one place or in the two lists, so the message shows which check stopped it. 'Global' is a
  // proper string and fails at the mode check, which quotes it, while a blank mode is already
  // refused as malformed. In the row with the fourth entry, index 3 is reported and the number
  // behind it at index 4 is never reached.
  it.each<[string, ChannelValue, string]>([
    ['not a map', ['x'], MALFORMED_DOCUMENT_MESSAGE],
    [
      'a non-string key',
      new Map<ChannelValue, ChannelValue>([...doc(), [1n, 'x']]),
      MALFORMED_DOCUMENT_MESSAGE,
    ],
    ['a missing key', doc({}, ['lan_sharing_enabled']), MALFORMED_DOCUMENT_MESSAGE],
    ['a numeric slug', doc({ host_slug: 3n }), MALFORMED_DOCUMENT_MESSAGE],
    ['an upper-case slug', doc({ host_slug: 'Tokyo' }), 'preferences.host_slug 无效'],
    ['a slug ending in a hyphen', doc({ host_slug: 'tokyo-' }), 'preferences.host_slug 无效'],
    ['a capitalised mode', doc({ android_per_app_mode: 'Global' }), '未知分应用模式: Global'],
    ['a blank mode', doc({ android_per_app_mode: '   ' }), MALFORMED_DOCUMENT_MESSAGE],
    ['a null mode', doc({ android_per_app_mode: null }), MALFORMED_DOCUMENT_MESSAGE],
    [
      'a map as allowed list',
      doc({ android_allowed_packages: new Map() }),
      MALFORMED_DOCUMENT_MESSAGE,
    ],
    [
      '10001 entries',
      doc({ android_allowed_packages: names(6000, 'a'), android_disallowed_packages: names(4001) }),
      'preferences 分应用规则过多',
    ],
    [
      'an invalid fourth allowed entry',
      doc({ android_allowed_packages: ['a', 'b', 'c', 'd ', 7n] }),
      'preferences.android_allowed_packages[3] 无效',
    ],
    [
      'a number in the disallowed list',
      doc({ android_disallowed_packages: ['ok', 1n] }),
      'preferences.android_disallowed_packages[1] 无效',
    ],
    ['an empty whitelist', doc({ android_allowed_packages: [] }), 'preferences 白名单模式缺少应用'],
    ['a string LAN flag', doc({ lan_sharing_enabled: 'true' }), MALFORMED_DOCUMENT_MESSAGE],
  ])('rejects %s', (_, value, message) => {
    expect(readError(value)).toBe(message);
  });

  it('checks the allowed entries before the disallowed ones and the LAN flag last', () => {
    // Three fields are broken at once, and the message names the first one checked. A reader that
    // looked at the LAN flag or the disallowed list earlier would report something else.
    expect(
      readError(
        doc({
          android_allowed_packages: [''],
          android_disallowed_packages: [''],
          lan_sharing_enabled: null,
        }),
      ),
    ).toBe('preferences.android_allowed_packages[0] 无效');
    // The rule that a whitelist needs an app is also applied before the LAN flag is read, so its
    // message wins over the malformed flag.
    expect(readError(doc({ android_allowed_packages: [], lan_sharing_enabled: null }))).toBe(
      'preferences 白名单模式缺少应用',
    );
  });
});

describe('ClientPreferences.salvageDocument', () => {
  it('keeps every sound field of a broken document', () => {
    // Slug, flag and disallowed list have wrong types, but the mode and the allowed list are
    // sound. In whitelist mode the disallowed list is not needed, so its loss costs an empty set
    // and not the whole rules.
    const prefs = ClientPreferences.salvageDocument(
      doc({
        host_slug: 5n,
        lan_sharing_enabled: 'yes',
        android_per_app_mode: 'whitelist',
        android_allowed_packages: ['com.one'],
        android_disallowed_packages: 9n,
      }),
    );
    expect(
      prefs.equals(
        new ClientPreferences({
          hostSlug: '',
          lanSharingEnabled: false,
          perAppRules: new PerAppRules({ mode: 'whitelist', allowedPackages: ['com.one'] }),
        }),
      ),
    ).toBe(true);
  });

  // The rules are kept or dropped as a unit, depending on which lists the mode needs: global needs
  // both to be readable, whitelist a filled allowed list, blacklist a readable disallowed list.
  // One bad entry makes its whole list unusable. The last row has 10000 + 1 entries, one over the
  // limit.
  it.each<[string, Fields]>([
    [
      'global with a broken disallowed list',
      { android_per_app_mode: 'global', android_disallowed_packages: [1n] },
    ],
    [
      'global with a missing allowed list',
      { android_per_app_mode: 'global', android_allowed_packages: null },
    ],
    ['an empty whitelist', { android_allowed_packages: [] }],
    ['a broken allowed list in a whitelist', { android_allowed_packages: ['ok', ''] }],
    [
      'a broken disallowed list in a blacklist',
      { android_per_app_mode: 'blacklist', android_disallowed_packages: 'x' },
    ],
    ['an unknown mode', { android_per_app_mode: 'WHITELIST' }],
    [
      '10001 usable entries',
      { android_allowed_packages: names(10000), android_disallowed_packages: ['z'] },
    ],
  ])('falls back to the default rules for %s', (_, fields) => {
    const prefs = ClientPreferences.salvageDocument(doc(fields));
    expect(prefs.perAppRules.equals(PerAppRules.defaults)).toBe(true);
    // Broken rules must not take the other fields with them, so slug and LAN flag are checked in
    // the same run.
    expect(prefs.hostSlug).toBe('tokyo-1');
    expect(prefs.lanSharingEnabled).toBe(true);
  });

  it('keeps a blacklist with a broken allowed list as an empty allowed set', () => {
    // The mirror of the whitelist case: blacklist mode does not use the allowed list, so an
    // unreadable one becomes empty and the blacklist stays in force.
    const prefs = ClientPreferences.salvageDocument(
      doc({ android_per_app_mode: 'blacklist', android_allowed_packages: [3n] }),
    );
    expect(
      prefs.perAppRules.equals(
        new PerAppRules({ mode: 'blacklist', allowedPackages: [], disallowedPackages: ['org.x'] }),
      ),
    ).toBe(true);
  });

  it('keeps 10000 usable entries', () => {
    // 9999 + 1 meets the limit exactly and is kept, like the same total in the strict reader.
    const prefs = ClientPreferences.salvageDocument(
      doc({ android_allowed_packages: names(9999), android_disallowed_packages: ['z'] }),
    );
    expect(prefs.perAppRules.allowedPackages.size).toBe(9999);
  });

  it.each<[string, ChannelValue]>([
    ['null', null],
    ['a list', [1n]],
    ['a string', 'x'],
    ['an empty map', new Map()],
  ])('gives the defaults for %s', (_, value) => {
    expect(ClientPreferences.salvageDocument(value).equals(ClientPreferences.defaults)).toBe(true);
  });

  it('never fails and always gives preferences that pass the strict reader', () => {
    // The values mix wrong types with words that are valid for one field or another, so sound,
    // half-sound and broken documents all have a chance to come up.
    const value = fc.oneof(
      fc.constant<ChannelValue>(null),
      fc.boolean(),
      fc.bigInt({ min: -5n, max: 5n }),
      fc.constantFrom('', ' ', 'a', 'tokyo-1', 'global', 'whitelist', 'blacklist', 'X', 'com.a'),
    );
    const list = fc.array(value, { maxLength: 4 });
    const field = fc.oneof(value, list);
    const keys = [
      'host_slug',
      'lan_sharing_enabled',
      'android_per_app_mode',
      'android_allowed_packages',
      'android_disallowed_packages',
    ];
    // An undefined field stands for a missing key, whereas null is one of the generated values and
    // is stored. The tuple follows the order of `keys`, so the index links a field to its name.
    const map = fc.tuple(...keys.map(() => fc.option(field, { nil: undefined }))).map((fields) => {
      const m = new Map<ChannelValue, ChannelValue>();
      fields.forEach((f, i) => f !== undefined && m.set(keys[i]!, f));
      return m;
    });
    // The fixed seed makes a run repeatable, so a failing document turns up again on the next run.
    fc.assert(
      fc.property(map, (m) => {
        const prefs = ClientPreferences.salvageDocument(m);
        // Strict reading of the written result would throw if salvaging let through a bad slug, an
        // empty whitelist or too many entries.
        const again = ClientPreferences.readDocument(ClientPreferences.writeDocument(prefs));
        expect(again.equals(prefs)).toBe(true);
      }),
      { seed: 20261220, numRuns: 500 },
    );
  });
});

describe('ClientPreferences.writeDocument', () => {
  it('writes the five keys in order with sorted arrays, whatever the mode', () => {
    // Global mode uses neither list, yet both must be written, or a later switch back to another
    // mode would find the selection gone.
    const prefs = new ClientPreferences({
      hostSlug: 'node-9',
      lanSharingEnabled: false,
      perAppRules: new PerAppRules({
        mode: 'global',
        allowedPackages: ['z.c', 'Z.b', 'a.a'],
        disallowedPackages: ['y', 'x'],
      }),
    });
    const written = ClientPreferences.writeDocument(prefs);
    // A Map iterates in insertion order, so spreading the keys shows the order in which they are
    // written.
    expect([...written.keys()]).toEqual([
      'host_slug',
      'lan_sharing_enabled',
      'android_per_app_mode',
      'android_allowed_packages',
      'android_disallowed_packages',
    ]);
    expect(written.get('android_per_app_mode')).toBe('global');
    // Sorting goes by code unit, where upper case comes before lower case: 'Z.b' precedes 'a.a'. A
    // locale-aware sort could order them differently.
    expect(written.get('android_allowed_packages')).toEqual(['Z.b', 'a.a', 'z.c']);
    expect(written.get('android_disallowed_packages')).toEqual(['x', 'y']);
  });

  it('round-trips through the strict reader', () => {
    // The document lists com.b before com.a and is written sorted, so the order differs after the
    // trip. The comparison still holds because set order does not count.
    const prefs = ClientPreferences.readDocument(doc());
    expect(
      ClientPreferences.readDocument(ClientPreferences.writeDocument(prefs)).equals(prefs),
    ).toBe(true);
  });
});

describe('equality and copies', () => {
  // Shared by the tests below without being rebuilt. That works because the copy methods return
  // another object when something changes and leave this one as it is.
  const base = new ClientPreferences({
    hostSlug: 'a',
    lanSharingEnabled: false,
    perAppRules: new PerAppRules({
      mode: 'blacklist',
      allowedPackages: ['x', 'y'],
      disallowedPackages: ['p'],
    }),
  });

  it('ignores the order of the package sets', () => {
    const reordered = new ClientPreferences({
      hostSlug: 'a',
      lanSharingEnabled: false,
      perAppRules: new PerAppRules({
        mode: 'blacklist',
        allowedPackages: ['y', 'x'],
        disallowedPackages: ['p'],
      }),
    });
    expect(base.equals(reordered)).toBe(true);
  });

  // Each row changes one field, so an equality that forgot that field would fail here. Both
  // directions are compared because equality has to be symmetric.
  it.each<[string, ClientPreferences]>([
    ['host slug', base.withHostSlug('b')],
    ['LAN flag', base.withLanSharingEnabled(true)],
    ['mode', base.withPerAppRules(base.perAppRules.withMode('global'))],
    ['allowed set', base.withPerAppRules(base.perAppRules.withAllowedPackages(['x']))],
    ['disallowed set', base.withPerAppRules(base.perAppRules.withDisallowedPackages(['p', 'q']))],
  ])('tells a different %s apart', (_, other) => {
    expect(base.equals(other)).toBe(false);
    expect(other.equals(base)).toBe(false);
  });

  it('keeps the other set when the mode changes', () => {
    // Changing the mode copies both sets along, including the one that the new mode does not use.
    const rules = base.perAppRules.withMode('whitelist');
    expect(rules.disallowedPackages.toArray()).toEqual(['p']);
    expect(rules.allowedPackages.toArray()).toEqual(['x', 'y']);
  });

  it('returns the same object for a copy that changes nothing', () => {
    // Checked with `toBe`, which compares identity: an unchanged copy is the same object, not
    // merely an equal one.
    expect(base.withHostSlug('a')).toBe(base);
    expect(base.withLanSharingEnabled(false)).toBe(base);
    expect(base.perAppRules.withMode('blacklist')).toBe(base.perAppRules);
  });

  it('treats two absent preferences as equal and absent as unequal to present', () => {
    // The static form exists for sides that may be null, where calling the method on the left side
    // would throw.
    expect(ClientPreferences.equals(null, null)).toBe(true);
    expect(ClientPreferences.equals(null, base)).toBe(false);
    expect(ClientPreferences.equals(base, null)).toBe(false);
  });
});
