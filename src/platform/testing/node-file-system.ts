/*
 * Implements the file system interface on Node's `fs/promises`. Operations run inside `guarded`,
 * which turns what Node throws into a `FileSystemException` with path and system code. `exists`
 * and `listDirectory` handle ENOENT themselves, inside the guard, and pass other errors on to it.
 * A file opened for writing belongs to the caller, who has to close it.
 */
import { mkdir, open, readdir, rename, stat, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { FileSystemException } from '../file-system';
import type { FileSystem, WritableFile } from '../file-system';

// The Node adapter serves tests and tools on a real disk; browser code uses the Capacitor one.

function osCodeOf(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = error.code;
    if (typeof code === 'string') return code;
  }
  return null;
}

async function guarded<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let a rejection slip past the catch.
    return await action();
  } catch (error) {
    if (error instanceof FileSystemException) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new FileSystemException(message, path, osCodeOf(error));
  }
}

class NodeWritableFile implements WritableFile {
  constructor(
    private readonly handle: FileHandle,
    private readonly path: string,
  ) {}

  write(bytes: Uint8Array): Promise<void> {
    // On an open handle `writeFile` starts at the current position, so successive writes follow
    // one another.
    return guarded(this.path, () => this.handle.writeFile(bytes));
  }

  flush(): Promise<void> {
    return guarded(this.path, () => this.handle.sync());
  }

  close(): Promise<void> {
    return guarded(this.path, () => this.handle.close());
  }
}

export class NodeFileSystem implements FileSystem {
  readonly processId: number = process.pid;

  exists(path: string): Promise<boolean> {
    return guarded(path, async () => {
      try {
        await stat(path);
        return true;
      } catch (error) {
        if (osCodeOf(error) === 'ENOENT') return false;
        throw error;
      }
    });
  }

  readPrefix(path: string, maxBytes: number): Promise<Uint8Array> {
    return guarded(path, async () => {
      const handle = await open(path, 'r');
      try {
        const buffer = new Uint8Array(maxBytes);
        let filled = 0;
        while (filled < maxBytes) {
          // A read may give fewer bytes than asked for, so it repeats until the buffer is full or
          // 0 marks the end. The null position continues where the last read stopped: with 10
          // bytes and a limit of 11, it reads 10, then 0.
          const { bytesRead } = await handle.read(buffer, filled, maxBytes - filled, null);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return buffer.subarray(0, filled);
      } finally {
        await handle.close();
      }
    });
  }

  createDirectory(path: string): Promise<void> {
    return guarded(path, async () => {
      await mkdir(path, { recursive: true });
    });
  }

  openForWrite(path: string): Promise<WritableFile> {
    // The `w` flag creates the file or empties an existing one.
    return guarded(path, async () => new NodeWritableFile(await open(path, 'w'), path));
  }

  rename(from: string, to: string): Promise<void> {
    // A failure names the target path, even when `from` is the one missing.
    return guarded(to, () => rename(from, to));
  }

  deleteFile(path: string): Promise<void> {
    return guarded(path, () => unlink(path));
  }

  listDirectory(path: string): Promise<string[]> {
    return guarded(path, async () => {
      try {
        return await readdir(path);
      } catch (error) {
        if (osCodeOf(error) === 'ENOENT') return [];
        throw error;
      }
    });
  }
}
