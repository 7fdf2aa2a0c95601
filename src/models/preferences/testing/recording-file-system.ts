/*
 * Sends the calls through one gate, `enter`, before the inner file system sees them: a call is
 * logged, then waits on a hold if there is one, then fails if its operation is marked. A failed
 * call therefore stands in the log but never reaches the inner file system. The handle from
 * `openForWrite` passes the same gate, under the path it was opened with.
 */
import { FileSystemException } from '../../../platform/file-system';
import type { FileSystem, WritableFile } from '../../../platform/file-system';

export type FileOperation =
  | 'exists'
  | 'readPrefix'
  | 'createDirectory'
  | 'openForWrite'
  | 'write'
  | 'flush'
  | 'close'
  | 'rename'
  | 'deleteFile'
  | 'listDirectory';

export interface RecordedOperation {
  readonly operation: FileOperation;
  readonly path: string;
}

/**
 * Wraps a file system, records every operation and can fail chosen ones with a file-system
 * error, or hold them until released.
 */
export class RecordingFileSystem implements FileSystem {
  readonly log: RecordedOperation[] = [];
  private readonly failing = new Set<FileOperation>();
  private readonly holds = new Map<FileOperation, Promise<void>>();

  constructor(private readonly inner: FileSystem) {}

  get processId(): number {
    return this.inner.processId;
  }

  /** Makes every later call of the operation fail until `heal` is called. */
  fail(operation: FileOperation): void {
    this.failing.add(operation);
  }

  heal(operation: FileOperation): void {
    this.failing.delete(operation);
  }

  /** Makes later calls of the operation wait; returns the function that lets them go on. */
  hold(operation: FileOperation): () => void {
    // The promise executor runs synchronously, so `release` is set before `hold` returns.
    let release!: () => void;
    this.holds.set(
      operation,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      // Removing the hold lets later calls pass without waiting; calls already waiting have the
      // promise itself and go on when it resolves.
      this.holds.delete(operation);
      release();
    };
  }

  count(operation: FileOperation): number {
    return this.log.filter((entry) => entry.operation === operation).length;
  }

  private async enter(operation: FileOperation, path: string): Promise<void> {
    // Logged before the first await, so `count` includes a call as soon as it is made, even while
    // it is held.
    this.log.push({ operation, path });
    await this.holds.get(operation);
    // Read after the hold, so a `fail` or `heal` made while a call is waiting still decides that
    // call.
    if (this.failing.has(operation)) {
      throw new FileSystemException(`${operation} failed`, path, 'EIO');
    }
  }

  async exists(path: string): Promise<boolean> {
    await this.enter('exists', path);
    return this.inner.exists(path);
  }

  async readPrefix(path: string, maxBytes: number): Promise<Uint8Array> {
    await this.enter('readPrefix', path);
    return this.inner.readPrefix(path, maxBytes);
  }

  async createDirectory(path: string): Promise<void> {
    await this.enter('createDirectory', path);
    return this.inner.createDirectory(path);
  }

  async openForWrite(path: string): Promise<WritableFile> {
    await this.enter('openForWrite', path);
    const file = await this.inner.openForWrite(path);
    return {
      write: async (bytes) => {
        await this.enter('write', path);
        return file.write(bytes);
      },
      flush: async () => {
        await this.enter('flush', path);
        return file.flush();
      },
      close: async () => {
        await this.enter('close', path);
        return file.close();
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    // Only the target path is logged; the source does not appear in the log.
    await this.enter('rename', to);
    return this.inner.rename(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    await this.enter('deleteFile', path);
    return this.inner.deleteFile(path);
  }

  async listDirectory(path: string): Promise<string[]> {
    await this.enter('listDirectory', path);
    return this.inner.listDirectory(path);
  }
}
