/*
 * Runs the settings store against real temporary directories and checks what ends up on disk, what
 * is returned and which file operations were made. A recording layer around the file system counts
 * and logs operations and can make one fail or hold it back, which lets the tests reach failed
 * writes and overlapping calls. The store must be opened before it can save; from then on it
 * answers from its cache and runs its operations in call order. A separate property test uses an
 * in-memory file system with scheduled timing and compares the outcome with a plain replay of the
 * same operations.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatException, StateError } from '../../lib/errors';
import { FileSystemException } from '../../platform/file-system';
import { NodeFileSystem } from '../../platform/testing/node-file-system';
import { ClientPreferences, PerAppRules } from './client-preferences';
import { ClientSettings } from './client-settings';
import type { ThemeMode } from './theme-mode';
import { ClientSettingsStore, MAX_SETTINGS_FILE_BYTES } from './client-settings-store';
import { MemoryFileSystem } from './testing/memory-file-system';
import { NewestWinsSaveQueue } from './testing/newest-wins-save-queue';
import type { FileOperation } from './testing/recording-file-system';
import { RecordingFileSystem } from './testing/recording-file-system';

/**
 * The disallowed names are given in reverse order, while the expected text below has them sorted,
 * so a comparison of the file also covers the sorting.
 */
const PREFS = new ClientPreferences({
  hostSlug: 'tokyo-1',
  lanSharingEnabled: true,
  perAppRules: new PerAppRules({
    mode: 'blacklist',
    allowedPackages: [],
    disallowedPackages: ['com.b', 'com.a'],
  }),
});
/**
 * The exact text matters, key order and missing spaces included, because tests compare whole files
 * with it and cut it up to build damaged ones.
 */
const PREFS_JSON =
  '{"host_slug":"tokyo-1","lan_sharing_enabled":true,"android_per_app_mode":"blacklist",' +
  '"android_allowed_packages":[],"android_disallowed_packages":["com.a","com.b"]}';

let directory: string;
let settingsFile: string;
let damagedFile: string;
let fileSystem: RecordingFileSystem;
let store: ClientSettingsStore;

// Each test gets its own directory and a store that has not been opened, so no cache or fixed path
// carries over from the test before.
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'quorix-settings-'));
  settingsFile = join(directory, 'settings.json');
  damagedFile = join(directory, 'settings.json.damaged');
  fileSystem = new RecordingFileSystem(new NodeFileSystem());
  store = new ClientSettingsStore(fileSystem);
});

afterEach(async () => {
  // A test that takes away the directory's permissions may fail before restoring them, and the
  // removal below would then fail too. An error from this call is ignored so that the removal is
  // still tried.
  await chmod(directory, 0o700).catch(() => undefined);
  await rm(directory, { recursive: true, force: true });
});

const fileText = () => readFile(settingsFile, 'utf8');
const entries = () => readdir(directory);
// Compared whole: a matcher's element-by-element diff of 3 MiB takes seconds.
const keptAsDamaged = async (content: string | Uint8Array) =>
  (await readFile(damagedFile)).equals(Buffer.from(content));

/**
 * Gives the error back for several checks on it. The throw for an unexpected success stands after
 * the try block, where the catch cannot mistake it for the expected failure.
 */
async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('the operation succeeded');
}

describe('reading the settings file', () => {
  it('gives the defaults on first launch and creates the file only on the first save', async () => {
    const settings = await store.open(directory);
    expect(settings.equals(ClientSettings.defaults)).toBe(true);
    // Opening must not create the file: an empty directory here means that the defaults exist in
    // memory only.
    expect(await entries()).toEqual([]);

    await store.saveThemeMode('dark');
    // Preferences that were never chosen are written as null, not as a set of default preferences.
    expect(await fileText()).toBe('{"theme_mode":"dark","preferences":null}');
    expect(await entries()).toEqual(['settings.json']);
  });

  it.each([
    ['"light"', 'light'],
    ['"dark"', 'dark'],
    ['"system"', 'system'],
    ['"DARK"', 'system'],
    ['"Dark"', 'system'],
    ['1', 'system'],
    ['null', 'system'],
  ])('reads the theme mode %s as %s', async (stored, mode) => {
    // The stored value is pasted in as raw JSON, so the rows can hold numbers and null as well as
    // strings. Names are matched exactly, which is why "DARK" reads as system.
    await writeFile(settingsFile, `{"theme_mode":${stored},"preferences":${PREFS_JSON}}`);
    const settings = await store.open(directory);
    expect(settings.themeMode).toBe(mode);
    expect(ClientPreferences.equals(settings.preferences, PREFS)).toBe(true);
    // An unknown mode is read as system without a rewrite. Preferences differ here: when they are
    // broken, the file is repaired at once.
    expect(fileSystem.count('rename')).toBe(0);
  });

  it('reads a missing theme mode as system and missing preferences as none', async () => {
    await writeFile(settingsFile, '{}');
    const settings = await store.open(directory);
    expect(settings.equals(ClientSettings.defaults)).toBe(true);
    // A file with missing fields counts as readable and stays as it is until something is saved.
    expect(await fileText()).toBe('{}');
  });

  it('salvages preferences without a LAN flag and rewrites them at once with all five keys', async () => {
    // With this key gone the strict reader refuses the preferences and the lenient one takes over,
    // reading the missing flag as false.
    const broken = PREFS_JSON.replace('"lan_sharing_enabled":true,', '');
    await writeFile(settingsFile, `{"theme_mode":"light","preferences":${broken}}`);

    const settings = await store.open(directory);

    expect(settings.themeMode).toBe('light');
    expect(ClientPreferences.equals(settings.preferences, PREFS.withLanSharingEnabled(false))).toBe(
      true,
    );
    // The flag is the only `true` in the text, so replacing the first match turns it into the
    // expected repaired form.
    expect(await fileText()).toBe(
      `{"theme_mode":"light","preferences":${PREFS_JSON.replace('true', 'false')}}`,
    );
    expect(await entries()).toEqual(['settings.json']);
  });

  it('reads preferences given as an array as none and rewrites them as null', async () => {
    await writeFile(settingsFile, '{"theme_mode":"dark","preferences":["x"]}');
    const settings = await store.open(directory);
    // An array holds no field worth rescuing, so the result is null and not default preferences,
    // while the theme mode beside it survives.
    expect(settings.equals(new ClientSettings('dark', null))).toBe(true);
    expect(await fileText()).toBe('{"theme_mode":"dark","preferences":null}');
  });

  it('keeps the repaired settings for the run when the rewrite fails', async () => {
    await writeFile(settingsFile, '{"theme_mode":"dark","preferences":7}');
    // Set before opening, because the repair is written during the open. Opening must still
    // succeed, with the repaired values held in memory.
    fileSystem.fail('rename');
    const settings = await store.open(directory);
    expect(settings.equals(new ClientSettings('dark', null))).toBe(true);
    // The failed rewrite has to remove its temporary file as well.
    expect(await entries()).toEqual(['settings.json']);
  });

  it('reads a file of exactly 3145728 bytes', async () => {
    const head = '{"theme_mode":"dark"}';
    // Trailing spaces are valid JSON white space, so the file can be filled up to the exact limit
    // without changing its meaning.
    await writeFile(settingsFile, head + ' '.repeat(MAX_SETTINGS_FILE_BYTES - head.length));
    const settings = await store.open(directory);
    expect(settings.themeMode).toBe('dark');
    expect(await entries()).toEqual(['settings.json']);
  });

  // In the first row the text has 21 characters and the padding is the limit minus 20, which makes
  // one byte too many. The nested row is well-formed JSON, but a parser or reader that recurses a
  // million levels deep runs out of stack, and that has to be handled like any other damage.
  it.each<[string, string | Uint8Array]>([
    [
      'one byte longer than 3145728 bytes',
      '{"theme_mode":"dark"}' + ' '.repeat(MAX_SETTINGS_FILE_BYTES - 20),
    ],
    ['not UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    ['not JSON', '{"theme_mode":"dark"'],
    ['a top-level array', '["dark"]'],
    ['a top-level string', '"dark"'],
    [
      'nested deeper than the stack allows',
      '{"theme_mode":"dark","preferences":' + '['.repeat(1_000_000) + ']'.repeat(1_000_000) + '}',
    ],
  ])('moves a file that is %s aside and gives the defaults', async (_, content) => {
    await writeFile(settingsFile, content);
    const settings = await store.open(directory);
    expect(settings.equals(ClientSettings.defaults)).toBe(true);
    expect(await entries()).toEqual(['settings.json.damaged']);
    // The bytes are moved and not rewritten, so even content that is not valid text is preserved
    // exactly.
    expect(await keptAsDamaged(content)).toBe(true);

    // The defaults are cached as readable: a save writes a fresh file beside the damaged one.
    await store.saveThemeMode('light');
    expect(await fileText()).toBe('{"theme_mode":"light","preferences":null}');
    expect(await keptAsDamaged(content)).toBe(true);
  });

  it('keeps only the newest damaged file', async () => {
    // There is one name for damaged files, so moving the second one aside replaces the first.
    await writeFile(damagedFile, 'older damage');
    await writeFile(settingsFile, '{"theme_mode":');
    expect((await store.open(directory)).equals(ClientSettings.defaults)).toBe(true);
    expect(await entries()).toEqual(['settings.json.damaged']);
    expect(await readFile(damagedFile, 'utf8')).toBe('{"theme_mode":');
  });

  it('still gives the defaults when the damaged file cannot be moved aside', async () => {
    await writeFile(settingsFile, 'not json');
    fileSystem.fail('rename');
    expect((await store.open(directory)).equals(ClientSettings.defaults)).toBe(true);
    // The damaged text is still in place, because a failed move must not delete or overwrite it.
    expect(await fileText()).toBe('not json');
  });

  it('returns the cached settings when opened again, without touching the file', async () => {
    await writeFile(settingsFile, '{"theme_mode":"light","preferences":null}');
    const first = await store.open(directory);
    // Counting just the operations on the settings file leaves out those on the directory, such as
    // the clean-up listing, which can still be running after the open returns.
    const onFile = () => fileSystem.log.filter((entry) => entry.path === settingsFile).length;
    const operations = onFile();
    // Deleted behind the store's back and without going through the recorder. A store that read
    // again would find no file and return other settings.
    await rm(settingsFile);

    const second = await store.open(directory);

    expect(second).toBe(first);
    expect(onFile()).toBe(operations);
  });
});

describe('opening at the same time', () => {
  it('joins a second open to the first: one read, the same settings', async () => {
    await writeFile(settingsFile, '{"theme_mode":"dark","preferences":null}');
    // Both calls are made before either is awaited, so the second meets an open that is still
    // pending and shares its result.
    const [first, second] = await Promise.all([store.open(directory), store.open(directory)]);
    expect(second).toBe(first);
    expect(first.themeMode).toBe('dark');
    expect(fileSystem.count('exists')).toBe(1);
    expect(fileSystem.count('readPrefix')).toBe(1);
  });

  it('does not keep the joined open waiting for the clean-up', async () => {
    // The directory listing is held back, so both opens can resolve only if they do not depend on
    // the clean-up. If they did, this test would hang.
    const release = fileSystem.hold('listDirectory');
    const both = Promise.all([store.open(directory), store.open(directory)]);
    const [first, second] = await both;
    expect(second).toBe(first);
    // The clean-up is let go before the save is awaited, and the save must still reach the file.
    release();
    await store.saveThemeMode('dark');
    expect(await fileText()).toBe('{"theme_mode":"dark","preferences":null}');
  });

  it('does not join an open queued after a save: that one sees the save', async () => {
    // Three calls without an await between them, so they queue in just this order. Joining the
    // last open to the first would give it the state from before the save, system instead of
    // light.
    const first = store.open(directory);
    const saved = store.saveThemeMode('light');
    const second = store.open(directory);
    expect((await first).themeMode).toBe('system');
    await saved;
    expect((await second).themeMode).toBe('light');
  });

  it('refuses a second open with another directory even while the first is pending', async () => {
    const first = store.open(directory);
    // The directory is compared although the first open has not finished. Joining by the mere fact
    // that an open is pending would hand back settings from the wrong directory.
    const other = store.open(join(directory, 'elsewhere'));
    await first;
    expect(await rejection(other)).toBeInstanceOf(StateError);
  });
});

describe('leftover temporary files', () => {
  it('removes the temporary files of crashed writes when the store opens, and nothing else', async () => {
    // Near misses of the pattern: no number, letters in place of the number, something added
    // before or after, or another base name. Files like these may belong to someone else and must
    // survive.
    const kept = [
      'settings.json',
      'settings.json.tmp',
      'settings.json.12.tmp.bak',
      'settings.json.abc.tmp',
      'other.json.12.tmp',
      'settings.json.12.tmpx',
      'xsettings.json.12.tmp',
    ];
    // What goes is the settings name, digits and `.tmp`. The current process id is included, since
    // no save has begun at this point and such a file can only be a leftover.
    const stale = [
      'settings.json.12.tmp',
      `settings.json.${process.pid}.tmp`,
      'settings.json.0.tmp',
    ];
    await writeFile(settingsFile, '{"theme_mode":"dark","preferences":null}');
    // The settings file itself is skipped here, as it already has real content that the
    // placeholder would overwrite.
    for (const name of [...kept, ...stale].filter((name) => name !== 'settings.json')) {
      await writeFile(join(directory, name), 'x');
    }
    await mkdir(join(directory, 'settings.json.5.tmp.d'));

    expect((await store.open(directory)).themeMode).toBe('dark');
    // Opening may return before the clean-up is over. The directory is therefore listed only after
    // this awaited save, by which time the leftovers must be gone.
    await store.saveThemeMode('light');

    // Both sides are sorted because the order of a directory listing is not guaranteed.
    expect((await entries()).sort()).toEqual([...kept, 'settings.json.5.tmp.d'].sort());
    expect(await fileText()).toBe('{"theme_mode":"light","preferences":null}');
  });

  it('cleans up once per run, not at every open', async () => {
    await store.open(directory);
    await store.open(directory);
    await store.saveThemeMode('dark');
    // Two opens and a save lead to one listing: the second open answers from the cache and starts
    // no other clean-up.
    expect(fileSystem.count('listDirectory')).toBe(1);
  });

  it.each<FileOperation>(['listDirectory', 'deleteFile'])(
    'still opens and saves when %s fails',
    async (operation) => {
      // Without a leftover there would be nothing to delete, and the case with the failing
      // deletion would never reach its failure.
      await writeFile(join(directory, 'settings.json.9.tmp'), 'x');
      fileSystem.fail(operation);
      expect((await store.open(directory)).themeMode).toBe('system');
      await store.saveThemeMode('dark');
      expect(await fileText()).toBe('{"theme_mode":"dark","preferences":null}');
    },
  );

  it('opens a data directory that does not exist yet', async () => {
    const missing = join(directory, 'not-yet');
    // A missing directory is treated like a first launch, and the save creates it.
    expect((await store.open(missing)).themeMode).toBe('system');
    await store.saveThemeMode('dark');
    expect(await readdir(missing)).toEqual(['settings.json']);
  });
});

describe('saving', () => {
  it('writes the same theme mode only once', async () => {
    await store.open(directory);
    // The second save equals the cached settings and is skipped, so one write is counted for two
    // calls.
    await store.saveThemeMode('dark');
    await store.saveThemeMode('dark');
    expect(fileSystem.count('rename')).toBe(1);
    expect(fileSystem.count('openForWrite')).toBe(1);
  });

  it('keeps the theme mode when saving preferences and the other way round', async () => {
    await store.open(directory);
    // Each save changes one half of the settings and takes the other from the cache. A save that
    // started from the defaults would wipe the other half.
    await store.saveThemeMode('light');
    await store.savePreferences(PREFS);
    expect(await fileText()).toBe(`{"theme_mode":"light","preferences":${PREFS_JSON}}`);
    await store.saveThemeMode('system');
    expect(await fileText()).toBe(`{"theme_mode":"system","preferences":${PREFS_JSON}}`);
  });

  it('skips a write for preferences that differ only in set order', async () => {
    await store.open(directory);
    await store.savePreferences(PREFS);
    // The same two names in the opposite order. Sets compare without order and are written sorted,
    // so the file would come out identical and no write is needed.
    const reordered = PREFS.withPerAppRules(
      PREFS.perAppRules.withDisallowedPackages(['com.a', 'com.b']),
    );
    await store.savePreferences(reordered);
    expect(fileSystem.count('rename')).toBe(1);
  });

  it('writes through a temporary file named with the process id, flushed before the rename', async () => {
    await store.open(directory);
    await store.saveThemeMode('dark');
    const temporary = `${settingsFile}.${process.pid}.tmp`;
    // Existence checks and the clean-up listing are filtered out, as they belong to opening and
    // their place among the steps says nothing about the write.
    const writeSteps = fileSystem.log.filter(
      (entry) => entry.operation !== 'exists' && entry.operation !== 'listDirectory',
    );
    // The order carries the guarantee. Content goes to a temporary file and is flushed and closed
    // before the rename puts it in place; if the rename came before the flush, a crash could leave
    // the real name pointing at incomplete data. The rename is logged under its target path.
    expect(writeSteps).toEqual([
      { operation: 'createDirectory', path: directory },
      { operation: 'openForWrite', path: temporary },
      { operation: 'write', path: temporary },
      { operation: 'flush', path: temporary },
      { operation: 'close', path: temporary },
      { operation: 'rename', path: settingsFile },
    ]);
  });

  it('creates a missing data directory with its parents', async () => {
    // Two levels are missing, so creating only the last directory would fail.
    const nested = join(directory, 'a', 'b');
    await store.open(nested);
    await store.saveThemeMode('dark');
    expect(await readFile(join(nested, 'settings.json'), 'utf8')).toBe(
      '{"theme_mode":"dark","preferences":null}',
    );
  });

  it.each<FileOperation>(['openForWrite', 'write', 'flush', 'close', 'rename'])(
    'keeps the old file and the cache when %s fails, and removes the temporary file',
    async (operation) => {
      const old = '{"theme_mode":"light","preferences":null}';
      await writeFile(settingsFile, old);
      await store.open(directory);
      // Made to fail after the open, so the old settings are already cached when the save breaks.
      fileSystem.fail(operation);

      const error = await rejection(store.saveThemeMode('dark'));

      expect(error).toBeInstanceOf(FileSystemException);
      expect(await fileText()).toBe(old);
      // Whichever step fails, the temporary file must be gone afterwards, even when it was already
      // complete and only the rename failed.
      expect(await entries()).toEqual(['settings.json']);
      fileSystem.heal(operation);
      expect((await store.open(directory)).themeMode).toBe('light');
      // Shows that the cache was not moved to dark: light still equals it, so nothing is written.
      // The count stays at 1 where the rename itself failed, as that attempt was logged, and at 0
      // where the save never got so far. With dark in the cache, this call would add another
      // rename.
      await store.saveThemeMode('light');
      expect(fileSystem.count('rename')).toBe(operation === 'rename' ? 1 : 0);
    },
  );

  it('refuses settings larger than 3 MiB and keeps the old file', async () => {
    await store.open(directory);
    await store.saveThemeMode('dark');
    // Control characters are escaped to six bytes each, so these names outgrow the limit.
    const names = Array.from(
      { length: 2100 },
      (_, i) => '\u0001'.repeat(250) + String(i).padStart(5, '0'),
    );
    // A name takes 250 × 6 + 5 = 1505 bytes in the file, about 1508 with quotes and comma. 2100 of
    // them come to some 3.17 million bytes, above the limit of 3145728, although the count is far
    // below the limit on entries.
    const huge = PREFS.withPerAppRules(
      new PerAppRules({ mode: 'whitelist', allowedPackages: names }),
    );

    const error = await rejection(store.savePreferences(huge));

    expect(error).toBeInstanceOf(FormatException);
    expect(error.message).toBe('客户端设置超过本地存储上限');
    expect(await fileText()).toBe('{"theme_mode":"dark","preferences":null}');
    // The settings are refused without leaving a temporary file behind.
    expect(await entries()).toEqual(['settings.json']);
  });

  it('turns three saves queued behind a running one into two writes, the newest last', async () => {
    await store.open(directory);
    // The store itself runs each save it is given. Dropping outdated ones is the work of this
    // queue in front of it.
    const queue = new NewestWinsSaveQueue();
    const release = fileSystem.hold('rename');
    const slugs = ['first', 'second', 'third', 'fourth'];
    const saves = [queue.enqueue(() => store.savePreferences(PREFS.withHostSlug(slugs[0]!)))];
    // Waits until the first save has reached its held rename. Without this the other three might
    // be queued before it runs, and the first could be replaced as well.
    await expect.poll(() => fileSystem.count('rename')).toBe(1);
    for (const slug of slugs.slice(1)) {
      saves.push(queue.enqueue(() => store.savePreferences(PREFS.withHostSlug(slug))));
    }
    release();
    // The saves that were passed over must settle too, or this line would wait forever.
    await Promise.all(saves);

    // One write for the first save and one for the fourth; the second and third were replaced
    // while they waited.
    expect(fileSystem.count('rename')).toBe(2);
    expect(await fileText()).toContain('"host_slug":"fourth"');
  });
});

describe('the task queue', () => {
  // Three modes and two slugs make a small space on purpose: repeated values are common, so
  // skipped writes are tried along with real ones.
  type Operation = { kind: 'theme'; mode: ThemeMode } | { kind: 'preferences'; slug: string };
  const operation = fc.oneof(
    fc.record({
      kind: fc.constant('theme' as const),
      mode: fc.constantFrom<ThemeMode>('system', 'light', 'dark'),
    }),
    fc.record({ kind: fc.constant('preferences' as const), slug: fc.constantFrom('a', 'b') }),
  );

  it('runs operations one at a time in call order, whatever the timing of the file system', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(operation, { minLength: 1, maxLength: 6 }),
        async (s, operations: Operation[]) => {
          // Counts writes in progress: up when a temporary file is opened, down at the rename. A
          // value above one means that two saves overlapped, and the flag remembers it to the end
          // of the run.
          let writing = 0;
          let overlapped = false;
          const memory = new MemoryFileSystem(1, async (name) => {
            // Each file operation waits here until the scheduler lets it go, so fast-check can
            // vary the timing from run to run.
            await s.schedule(Promise.resolve(name));
            if (name === 'openForWrite') {
              writing += 1;
              overlapped ||= writing > 1;
            }
            if (name === 'rename') writing -= 1;
          });
          const queued = new ClientSettingsStore(memory);
          // The calls are made in one go without awaiting, and the open comes first because a save
          // before it would be refused.
          const results = [
            queued.open('/data'),
            ...operations.map((op) =>
              op.kind === 'theme'
                ? queued.saveThemeMode(op.mode)
                : queued.savePreferences(PREFS.withHostSlug(op.slug)),
            ),
          ];
          // Lets the scheduled operations go until the results have settled. A plain await would
          // wait forever, as nothing else releases them.
          await s.waitFor(Promise.all(results));

          // The file appears with the first save that changes anything.
          let expected = ClientSettings.defaults;
          let changed = false;
          // Replays the operations on plain values. Changing to dark and back to system ends at
          // the defaults but still leaves a file, so `changed` records any difference along the
          // way and not just the final one.
          for (const op of operations) {
            const next =
              op.kind === 'theme'
                ? expected.withThemeMode(op.mode)
                : expected.withPreferences(PREFS.withHostSlug(op.slug));
            changed ||= !next.equals(expected);
            expected = next;
          }
          expect(overlapped).toBe(false);
          expect(memory.files.has('/data/settings.json')).toBe(changed);
          // A store without a cache has to read the file, so this compares what was written and
          // not what the first store remembers. It uses the same scheduled file system and needs
          // `waitFor` as well.
          const fresh = new ClientSettingsStore(memory);
          const reopened = await s.waitFor(fresh.open('/data'));
          expect(reopened.equals(expected)).toBe(true);
        },
      ),
      { seed: 31337, numRuns: 100 },
    );
  });
});

describe('path rules', () => {
  it('fails an operation before open without stopping the queue', async () => {
    // Queued before the open and therefore run before it, when no path is known yet. Its failure
    // must stay its own: the open behind it succeeds.
    const early = rejection(store.saveThemeMode('dark'));
    const opened = store.open(directory);
    const error = await early;
    expect(error).toBeInstanceOf(StateError);
    expect(error.message).toBe('客户端设置目录尚未初始化');
    expect((await opened).equals(ClientSettings.defaults)).toBe(true);
  });

  it('refuses another directory once the path is fixed', async () => {
    await store.open(directory);
    // The path stays fixed after the first open, since the cached settings belong to that one
    // file.
    const error = await rejection(store.open(join(directory, 'other')));
    expect(error).toBeInstanceOf(StateError);
    expect(error.message).toBe('客户端设置目录在进程运行期间发生变化');
    // The refusal changes nothing in the store, which goes on saving to the first directory.
    await store.saveThemeMode('dark');
    expect(await fileText()).toBe('{"theme_mode":"dark","preferences":null}');
  });
});

/**
 * On platforms without `getuid` the optional call gives undefined, which is not 0, so the test is
 * not skipped there.
 */
const isRoot = process.getuid?.() === 0;

describe('an unreadable settings file', () => {
  // Shared course of the cases below. Opening gives the defaults so that the client can start, but
  // saving is refused: writing on top of these defaults would destroy settings that may become
  // readable again. The file behind `fix` must hold dark mode, which differs from the defaults and
  // so proves a real read.
  async function expectUnreadableUntilFixed(
    dataDirectory: string,
    fix: () => Promise<void>,
  ): Promise<void> {
    expect((await store.open(dataDirectory)).equals(ClientSettings.defaults)).toBe(true);
    const error = await rejection(store.saveThemeMode('light'));
    expect(error).toBeInstanceOf(FileSystemException);
    expect(error.message).toBe('客户端设置暂时不可读');
    expect((error as FileSystemException).path).toBe(`${dataDirectory}/settings.json`);
    // Not even a temporary file was opened, so the refusal comes before any writing.
    expect(fileSystem.count('openForWrite')).toBe(0);

    // Nothing was cached, so every operation tries the file again.
    await fix();
    expect((await store.open(dataDirectory)).themeMode).toBe('dark');
  }

  // Permissions do not bind root; the other cases fail the read whoever runs them.
  it.skipIf(isRoot)('gives the defaults for a data directory without permissions', async () => {
    await writeFile(settingsFile, '{"theme_mode":"dark"}');
    // The file is written first, since nothing can be created in the directory once its
    // permissions are gone.
    await chmod(directory, 0o000);
    await expectUnreadableUntilFixed(directory, () => chmod(directory, 0o700));
  });

  it('gives the defaults when settings.json is a directory', async () => {
    // The path exists but cannot be read as a file. This is neither a first launch nor damage to
    // be moved aside.
    await mkdir(settingsFile);
    await expectUnreadableUntilFixed(directory, async () => {
      await rm(settingsFile, { recursive: true });
      await writeFile(settingsFile, '{"theme_mode":"dark"}');
    });
  });

  it('gives the defaults when the data directory is a file', async () => {
    const dataDirectory = join(directory, 'data');
    // Here the parent is the obstacle: a path below a plain file cannot be opened, which must not
    // be mistaken for a missing settings file.
    await writeFile(dataDirectory, 'x');
    await expectUnreadableUntilFixed(dataDirectory, async () => {
      await rm(dataDirectory);
      await mkdir(dataDirectory);
      await writeFile(join(dataDirectory, 'settings.json'), '{"theme_mode":"dark"}');
    });
  });
});
