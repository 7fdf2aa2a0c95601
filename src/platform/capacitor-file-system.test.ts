/*
 * Exercises the Capacitor file adapter, and the settings store on top of it, against an in-memory
 * plugin, so no device or browser storage is needed. The fake keeps files as base64 text keyed by
 * full path and directories as a set of paths; tests seed these collections, act through the
 * adapter, then inspect what is left. A test can arm one failure on the fake to see how plugin
 * errors are sorted into "missing" or wrapped as file-system errors. The adapters here are given
 * their path mapper explicitly, so results do not depend on platform detection.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ClientSettingsStore } from '../models/preferences/client-settings-store';
import type { CapacitorFilesystemApi } from './capacitor-file-system';
import {
  base64Prefix,
  browserStorePaths,
  bytesToBase64,
  CapacitorFileSystem,
  nativePaths,
} from './capacitor-file-system';
import { FileSystemException } from './file-system';

/**
 * Mimics both error styles the adapter must tell apart. With a code, the code alone decides; with
 * the code left undefined, the adapter falls back to matching the message text.
 */
class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Just enough of the plugin's behaviour: base64 files and directories in memory. */
class FakeFilesystem implements CapacitorFilesystemApi {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>(['/data']);
  calls: string[] = [];
  /**
   * Fails one call only: the next plugin call throws this and resets it to null.
   */
  failNext: Error | null = null;

  /**
   * Clears the armed failure before throwing, so a follow-up call in the same operation succeeds.
   * The throw is synchronous, but the adapter calls the plugin inside a try block of an async
   * function, where it is caught like a rejection.
   */
  private check(call: string): void {
    this.calls.push(call);
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) throw failure;
  }

  stat({ path }: { path: string }) {
    this.check('stat');
    if (this.directories.has(path)) return Promise.resolve(this.info(path, 'directory'));
    if (this.files.has(path)) return Promise.resolve(this.info(path, 'file'));
    // Carries no code, so the "does not exist" wording is what makes the adapter treat this as a
    // missing entry.
    return Promise.reject(new PluginError('Entry does not exist.'));
  }

  private info(path: string, type: 'file' | 'directory') {
    return { name: path, type, size: 0, mtime: 0, uri: path };
  }

  readFile({ path }: { path: string }): Promise<{ data: string | Blob }> {
    this.check('readFile');
    const data = this.files.get(path);
    if (data === undefined) return Promise.reject(new PluginError('File does not exist.'));
    return Promise.resolve({ data });
  }

  /**
   * Replaces the whole content, which is what lets the adapter truncate a file by writing an empty
   * string when it opens it.
   */
  writeFile({ path, data }: { path: string; data: string | Blob }) {
    this.check('writeFile');
    this.files.set(path, data as string);
    return Promise.resolve({ uri: path });
  }

  appendFile({ path, data }: { path: string; data: string | Blob }) {
    this.check('appendFile');
    // Both sides are decoded before joining, because padding in the middle would spoil the base64
    // text: "YQ==" plus "Yg==" must become "YWI=" for "ab", not "YQ==Yg==".
    const old = atob(this.files.get(path) ?? '');
    this.files.set(path, btoa(old + atob(data as string)));
    return Promise.resolve();
  }

  mkdir({ path }: { path: string }) {
    this.check('mkdir');
    // A file in the way is refused with the same error as an existing directory, so the adapter
    // has to call stat to learn which one it met.
    if (this.directories.has(path) || this.files.has(path)) {
      return Promise.reject(new PluginError('Current directory does already exist.'));
    }
    this.directories.add(path);
    return Promise.resolve();
  }

  /**
   * Moves files only, and silently replaces a file already at the target, as saving over existing
   * settings requires.
   */
  rename({ from, to }: { from: string; to: string }) {
    this.check('rename');
    const data = this.files.get(from);
    if (data === undefined) return Promise.reject(new PluginError('File does not exist.'));
    this.files.delete(from);
    this.files.set(to, data);
    return Promise.resolve();
  }

  readdir({ path }: { path: string }) {
    this.check('readdir');
    if (!this.directories.has(path)) {
      return Promise.reject(new PluginError('Folder does not exist.'));
    }
    // Keeps direct children only. Under "/data", the entry "/data/sub/b" leaves "sub/b" and is
    // dropped for its slash, while "/data/sub" leaves "sub" and stays.
    const names = [...this.files.keys(), ...this.directories]
      .filter(
        (entry) => entry.startsWith(`${path}/`) && !entry.slice(path.length + 1).includes('/'),
      )
      .map((entry) => entry.slice(path.length + 1));
    return Promise.resolve({
      files: names.map((name) => ({ ...this.info(`${path}/${name}`, 'file'), name })),
    });
  }

  deleteFile({ path }: { path: string }) {
    this.check('deleteFile');
    if (!this.files.delete(path)) return Promise.reject(new PluginError('File does not exist.'));
    return Promise.resolve();
  }
}

const encode = (text: string) => new TextEncoder().encode(text);

describe('base64 helpers', () => {
  it('decodes exactly the requested prefix of any content', () => {
    // The limit runs to 400 while content stops at 300 bytes, so limits beyond the end are covered
    // too; slice clamps there just as the decoder must. The fixed seed repeats the same cases on
    // each run.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(400), (bytes, max) => {
        expect(base64Prefix(bytesToBase64(bytes), max)).toEqual(bytes.slice(0, max));
      }),
      { seed: 4211, numRuns: 300 },
    );
  });

  it('encodes content larger than one chunk', () => {
    // With chunks of 32,768 bytes this takes three full chunks and a rest of 1,696. The pattern
    // repeats every 251 bytes, which does not divide the chunk size, so a lost or swapped chunk
    // would change the result.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 251);
    expect(base64Prefix(bytesToBase64(bytes), 100_000)).toEqual(bytes);
  });
});

describe('CapacitorFileSystem', () => {
  // The first message would not match the text rule and the second error has no code, so each row
  // proves one of the two rules alone.
  it.each<[string, Error, boolean]>([
    ['the Android not-found code', new PluginError('gone', 'OS-PLUG-FILE-0008'), false],
    ['the web not-found message', new PluginError('Entry does not exist.'), false],
  ])('reports a missing file for %s', async (_, error, result) => {
    const api = new FakeFilesystem();
    api.failNext = error;
    expect(await new CapacitorFileSystem(api, 1, nativePaths).exists('/data/x')).toBe(result);
  });

  it('rejects with a file-system error for any other failure to look', async () => {
    const api = new FakeFilesystem();
    // A code other than the not-found one must not be read as "missing": exists rethrows it, and
    // the wrapper adds the path and keeps the code.
    api.failNext = new PluginError('denied', 'OS-PLUG-FILE-0007');
    const failure = await new CapacitorFileSystem(api, 1, nativePaths)
      .exists('/data/x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileSystemException);
    expect((failure as FileSystemException).osCode).toBe('OS-PLUG-FILE-0007');
    expect((failure as FileSystemException).path).toBe('/data/x');
  });

  it('reads at most the requested bytes, from text and from a Blob', async () => {
    const api = new FakeFilesystem();
    api.files.set('/data/a', bytesToBase64(encode('abcdef')));
    const fileSystem = new CapacitorFileSystem(api, 1, nativePaths);
    // A limit of 4 needs two base64 groups, which decode to six bytes, so the surplus two must be
    // cut off afterwards.
    expect(await fileSystem.readPrefix('/data/a', 4)).toEqual(encode('abcd'));
    expect(await fileSystem.readPrefix('/data/a', 40)).toEqual(encode('abcdef'));

    // Overrides the method on this instance to answer with a Blob, the other form the plugin type
    // allows.
    api.readFile = () => Promise.resolve({ data: new Blob(['ghijkl']) });
    expect(await fileSystem.readPrefix('/data/b', 3)).toEqual(encode('ghi'));
  });

  it('accepts an existing directory but not a file in its place', async () => {
    const api = new FakeFilesystem();
    api.files.set('/data/file', '');
    const fileSystem = new CapacitorFileSystem(api, 1, nativePaths);
    // Creating "/data" is refused by the fake, yet resolves because stat then reports a directory.
    await fileSystem.createDirectory('/data');
    await fileSystem.createDirectory('/data/new');
    expect(api.directories.has('/data/new')).toBe(true);
    await expect(fileSystem.createDirectory('/data/file')).rejects.toBeInstanceOf(
      FileSystemException,
    );
  });

  it('serves the settings store: truncates, writes, renames and reads back', async () => {
    const api = new FakeFilesystem();
    // The leftover carries the same number, 77, as the adapter below, so its old text must not end
    // up in the saved settings.
    api.files.set('/data/settings.json.77.tmp', bytesToBase64(encode('stale leftovers')));
    const store = new ClientSettingsStore(new CapacitorFileSystem(api, 77, nativePaths));
    await store.open('/data');
    await store.saveThemeMode('dark');

    expect([...api.files.keys()]).toEqual(['/data/settings.json']);
    expect(atob(api.files.get('/data/settings.json')!)).toBe(
      '{"theme_mode":"dark","preferences":null}',
    );
    // Passing undefined selects the default random number while still allowing the mapper to be
    // given.
    const reopened = new ClientSettingsStore(new CapacitorFileSystem(api, undefined, nativePaths));
    expect((await reopened.open('/data')).themeMode).toBe('dark');
  });

  it('lists the names in a directory, and none for a directory that does not exist', async () => {
    const api = new FakeFilesystem();
    api.files.set('/data/a', '');
    api.files.set('/data/sub/b', '');
    api.directories.add('/data/sub');
    const fileSystem = new CapacitorFileSystem(api, 1, nativePaths);
    expect((await fileSystem.listDirectory('/data')).sort()).toEqual(['a', 'sub']);
    expect(await fileSystem.listDirectory('/missing')).toEqual([]);
    // Only a missing directory counts as empty; a denied one must reject, or callers would mistake
    // it for having no files.
    api.failNext = new PluginError('denied', 'OS-PLUG-FILE-0007');
    await expect(fileSystem.listDirectory('/data')).rejects.toBeInstanceOf(FileSystemException);
  });

  it('removes the leftovers of crashed writes when the settings store opens', async () => {
    const api = new FakeFilesystem();
    // Number 12 differs from this run's 77, so cleanup has to go by the name pattern, and it must
    // leave the unrelated notes file alone.
    api.files.set('/data/settings.json.12.tmp', bytesToBase64(encode('crashed')));
    api.files.set('/data/notes.txt', '');
    const store = new ClientSettingsStore(new CapacitorFileSystem(api, 77, nativePaths));
    await store.open('/data');
    await store.saveThemeMode('dark');
    expect([...api.files.keys()].sort()).toEqual(['/data/notes.txt', '/data/settings.json']);
  });

  it('draws a whole, non-negative temporary-file number', () => {
    // The default is drawn from 0 up to 2,147,483,647.
    const fileSystem = new CapacitorFileSystem(new FakeFilesystem(), undefined, nativePaths);
    expect(Number.isSafeInteger(fileSystem.processId)).toBe(true);
    expect(fileSystem.processId).toBeGreaterThanOrEqual(0);
  });
});

describe('plugin locations', () => {
  // The browser store only nests below a named directory; a leading slash would make it treat the
  // first path segment as that directory and refuse every deeper folder.
  it.each([
    ['/data/user/0/com.quorix.client/files', 'data/user/0/com.quorix.client/files'],
    ['//data/settings.json', 'data/settings.json'],
  ])('keeps %s below the data directory in the browser', (path, inside) => {
    // All leading slashes go, not just one, as the row starting with two shows.
    expect(browserStorePaths(path)).toEqual({ path: inside, directory: 'DATA' });
  });

  it('hands absolute paths to the phone unchanged', () => {
    expect(nativePaths('/data/settings.json')).toEqual({ path: '/data/settings.json' });
  });
});
