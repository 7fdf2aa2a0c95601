/*
 * Answers the page's file calls with real file operations on the host. `call` hands each one to
 * `run`, which translates paths through `path` before touching the disk and leaves writing to
 * `write`. Failures travel back as exceptions to `call`, which turns them into rejections with a
 * code. Use that is not expected of the app is also reported through `problem`, separately from
 * what the page is told.
 */
import { constants } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { dirname, join, normalize } from 'node:path';
import type { NativePlugin } from '../android-bridge-host';
import type { PluginCall } from '../plugin-call';
import { officialPluginHeader } from '../plugin-headers';

/** The app's own storage on the phone; a path anywhere else is refused. */
export const APP_STORAGE = '/data/user/0/com.quorix.client/';

/**
 * Pads to four digits: 8 gives "OS-PLUG-FILE-0008".
 */
const code = (number: number) => `OS-PLUG-FILE-${String(number).padStart(4, '0')}`;

/**
 * A failure whose plugin code is already chosen; `call` passes code and message on unchanged,
 * while other errors get their code there.
 */
class FilesystemError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const doesNotExist = (method: string, path: string) =>
  new FilesystemError(code(8), `'${method}' failed because file at '${path}' does not exist.`);

/**
 * The Filesystem plugin over a real directory: the phone's paths live below a temporary root,
 * every write reaches the disk (written, flushed, closed) before the call answers, and a
 * rename replaces its target in one step, as on the device. Errors carry the plugin's codes.
 */
export class FilesystemNative implements NativePlugin {
  readonly header = officialPluginHeader('@capacitor/filesystem');

  constructor(
    private readonly root: string,
    private readonly problem: (text: string) => void,
  ) {}

  /** Where a path of the phone lives on this machine. */
  hostPath(phonePath: string): string {
    // `join` keeps the root in front even of an absolute path: "/tmp/x" and "/data/a" give
    // "/tmp/x/data/a", where `resolve` would drop the root.
    return join(this.root, phonePath);
  }

  private closed = false;

  /** The app has ended: its storage is about to go. */
  close(): void {
    // Stops later calls only; one that has already passed the check in `call` runs to its end.
    this.closed = true;
  }

  async call(call: PluginCall): Promise<void> {
    const method = call.message.methodName;
    if (this.closed) return call.reject(`'${method}' failed: the app has ended`, code(13));
    try {
      // The `await` keeps a rejection of `run` inside this try, where it can be given a code.
      call.resolve(await this.run(method, call.options));
    } catch (error) {
      if (error instanceof FilesystemError) {
        call.reject(error.message, error.code);
        return;
      }
      const failure = error as NodeJS.ErrnoException;
      // Node's own error for a missing file, raised for example by `stat`, `readFile` or `unlink`,
      // becomes the plugin's code 8.
      if (failure.code === 'ENOENT') {
        call.reject(
          doesNotExist(method, JSON.stringify(call.options['path'] ?? '')).message,
          code(8),
        );
        return;
      }
      call.reject(`'${method}' failed with: ${failure.message}`, code(13));
    }
  }

  /**
   * Validates one path option and returns its place on the host. `key` is "from" or "to" for a
   * rename. A value that is not a string fails with code 5, a path outside the app's storage with
   * code 7.
   */
  private path(method: string, options: Record<string, unknown>, key = 'path'): string {
    const path = options[key];
    if (typeof path !== 'string') {
      throw new FilesystemError(code(5), `The '${method}' input parameters aren't valid.`);
    }
    // The app names its files by absolute path; a named directory would be the browser's way.
    if (options['directory'] !== undefined && key === 'path') {
      // Only recorded: the call still goes on with the path it was given.
      this.problem(
        `Filesystem.${method} with a directory: ${JSON.stringify(options['directory'])}`,
      );
    }
    // Normalised before the prefix test, so "/data/user/0/com.quorix.client/../other" is seen as
    // "/data/user/0/other" and refused. The slash ending `APP_STORAGE` also keeps out a sibling
    // whose name merely starts the same way.
    const clean = normalize(path);
    if (!clean.startsWith(APP_STORAGE)) {
      this.problem(`Filesystem.${method} outside the app's storage: ${path}`);
      throw new FilesystemError(
        code(7),
        'Unable to do file operation, user denied permission request.',
      );
    }
    return this.hostPath(clean);
  }

  private async run(method: string, options: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'stat': {
        const path = this.path(method, options);
        const info = await stat(path);
        // Times are cut to whole milliseconds, and the URI is built from the phone's path, not the
        // host's.
        return {
          name: path.split('/').at(-1),
          type: info.isDirectory() ? 'directory' : 'file',
          size: info.size,
          mtime: Math.floor(info.mtimeMs),
          ctime: Math.floor(info.ctimeMs),
          uri: `file://${String(options['path'])}`,
        };
      }
      case 'readFile': {
        const bytes = await readFile(this.path(method, options));
        const encoding = options['encoding'];
        // Without an encoding the bytes come back as base64; with any encoding given they are read
        // as UTF-8.
        return { data: encoding === undefined ? bytes.toString('base64') : bytes.toString('utf8') };
      }
      case 'writeFile':
      case 'appendFile':
        return this.write(method, options);
      case 'mkdir': {
        const path = this.path(method, options);
        // A recursive `mkdir` succeeds silently on an existing directory, so existence is tested
        // beforehand. A plain file at the path counts too.
        const existing = await stat(path).catch(() => null);
        if (existing !== null) {
          throw new FilesystemError(
            code(10),
            `Directory at '${path}' already exists, cannot be overwritten.`,
          );
        }
        await mkdir(path, { recursive: options['recursive'] === true });
        return undefined;
      }
      case 'rename': {
        // Both paths are checked before anything moves, so a refused target leaves the source
        // where it was.
        const from = this.path(method, options, 'from');
        const to = this.path(method, options, 'to');
        await rename(from, to);
        return undefined;
      }
      case 'deleteFile':
        await unlink(this.path(method, options));
        return undefined;
      case 'readdir': {
        const path = this.path(method, options);
        const names = await readdir(path);
        return {
          files: names.map((name) => ({
            name,
            uri: `file://${join(String(options['path']), name)}`,
          })),
        };
      }
      default:
        this.problem(`Filesystem.${method}: not emulated, and not expected of the app`);
        throw new FilesystemError(code(13), `'${method}' is not emulated.`);
    }
  }

  /**
   * Serves both writing and appending. The data is decoded by the same rule as in `readFile`, so
   * base64 read without an encoding can be written back unchanged.
   */
  private async write(method: string, options: Record<string, unknown>): Promise<unknown> {
    const path = this.path(method, options);
    const data = options['data'];
    if (typeof data !== 'string') {
      throw new FilesystemError(code(5), `The '${method}' input parameters aren't valid.`);
    }
    const bytes =
      options['encoding'] === undefined ? Buffer.from(data, 'base64') : Buffer.from(data, 'utf8');
    // A failed `stat` counts as a missing parent, which is created only when `recursive` is true
    // and otherwise gives code 11.
    const parent = await stat(dirname(path)).catch(() => null);
    if (parent === null) {
      if (options['recursive'] !== true) {
        throw new FilesystemError(
          code(11),
          'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
        );
      }
      await mkdir(dirname(path), { recursive: true });
    }
    const append = method === 'appendFile';
    // "w" empties an existing file, while the append flags keep it: "ab" sent to a file holding
    // "xyz" leaves "ab" or "xyzab". Either way a missing file is created.
    const file = await open(
      path,
      append ? constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND : 'w',
    );
    try {
      await file.write(bytes);
      await file.sync();
    } finally {
      // Releases the handle even when writing or flushing fails; the error still reaches `call`.
      await file.close();
    }
    return append ? undefined : { uri: `file://${String(options['path'])}` };
  }
}
