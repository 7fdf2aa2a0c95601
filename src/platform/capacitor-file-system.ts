import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { FileSystemException } from './file-system';
import type { FileSystem, WritableFile } from './file-system';

/** The part of the Capacitor plugin this adapter uses; tests hand in a fake. */
export type CapacitorFilesystemApi = Pick<
  FilesystemPlugin,
  'stat' | 'readFile' | 'writeFile' | 'appendFile' | 'mkdir' | 'rename' | 'deleteFile' | 'readdir'
>;

// The Android plugin's code for a missing file; its web version only says so in the message.
const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';

function codeOf(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = error.code;
    if (typeof code === 'string') return code;
  }
  return null;
}

function isNotFound(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== null) return code === NOT_FOUND_CODE;
  return error instanceof Error && /does not exist/i.test(error.message);
}

async function guarded<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof FileSystemException) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new FileSystemException(message, path, codeOf(error));
  }
}

const BASE64_CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK));
  }
  return btoa(binary);
}

/** Decodes at most `maxBytes` bytes, touching only the characters that carry them. */
export function base64Prefix(text: string, maxBytes: number): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  const neededChars = Math.ceil(maxBytes / 3) * 4;
  const binary = atob(clean.length > neededChars ? clean.slice(0, neededChars) : clean);
  const length = Math.min(binary.length, maxBytes);
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * Where a path lives for the plugin. On the phone an absolute path names the file itself. The
 * plugin's browser store only works below one of its named directories, so there the absolute
 * path is kept, without its leading slash, inside the data directory.
 */
interface PluginLocation {
  path: string;
  directory?: Directory;
}

export type PathMapper = (path: string) => PluginLocation;

export const nativePaths: PathMapper = (path) => ({ path });

export const browserStorePaths: PathMapper = (path) => ({
  path: path.replace(/^\/+/, ''),
  directory: Directory.Data,
});

function defaultPathMapper(): PathMapper {
  return Capacitor.getPlatform() === 'web' ? browserStorePaths : nativePaths;
}

class CapacitorWritableFile implements WritableFile {
  constructor(
    private readonly api: CapacitorFilesystemApi,
    private readonly path: string,
    private readonly location: PluginLocation,
  ) {}

  write(bytes: Uint8Array): Promise<void> {
    return guarded(this.path, () =>
      this.api.appendFile({ ...this.location, data: bytesToBase64(bytes) }),
    );
  }

  /**
   * The plugin has no way to force data to storage; each call has been handed to the system by
   * the time it answers, which is all this platform offers.
   */
  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * File access on the phone (the app's native file system) and in the browser (the plugin's
 * IndexedDB store). Paths are absolute, as the native side names them.
 */
export class CapacitorFileSystem implements FileSystem {
  /**
   * The WebView cannot learn the process id, so temporary files carry a number drawn once per run
   * instead: two runs still never share a temporary file name in practice.
   */
  readonly processId: number;

  constructor(
    private readonly api: CapacitorFilesystemApi = Filesystem,
    processId: number = Math.floor(Math.random() * 2 ** 31),
    private readonly locate: PathMapper = defaultPathMapper(),
  ) {
    this.processId = processId;
  }

  exists(path: string): Promise<boolean> {
    return guarded(path, async () => {
      try {
        await this.api.stat(this.locate(path));
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    });
  }

  readPrefix(path: string, maxBytes: number): Promise<Uint8Array> {
    // The plugin reads whole files only; the limit is applied to what it returns.
    return guarded(path, async () => {
      const { data } = await this.api.readFile(this.locate(path));
      if (typeof data === 'string') return base64Prefix(data, maxBytes);
      return new Uint8Array(await data.slice(0, maxBytes).arrayBuffer());
    });
  }

  createDirectory(path: string): Promise<void> {
    return guarded(path, async () => {
      try {
        await this.api.mkdir({ ...this.locate(path), recursive: true });
      } catch (error) {
        // The plugin refuses to create a directory that exists; that one is what we want.
        const existing = await this.api.stat(this.locate(path)).catch(() => null);
        if (existing?.type !== 'directory') throw error;
      }
    });
  }

  openForWrite(path: string): Promise<WritableFile> {
    return guarded(path, async () => {
      const location = this.locate(path);
      await this.api.writeFile({ ...location, data: '' });
      return new CapacitorWritableFile(this.api, path, location);
    });
  }

  rename(from: string, to: string): Promise<void> {
    const source = this.locate(from);
    const target = this.locate(to);
    return guarded(to, () =>
      this.api.rename({
        from: source.path,
        to: target.path,
        directory: source.directory,
        toDirectory: target.directory,
      }),
    );
  }

  deleteFile(path: string): Promise<void> {
    return guarded(path, () => this.api.deleteFile(this.locate(path)));
  }

  listDirectory(path: string): Promise<string[]> {
    return guarded(path, async () => {
      try {
        const { files } = await this.api.readdir(this.locate(path));
        return files.map((file) => file.name);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
    });
  }
}
