/*
 * Forwards each call to an inner file system and, when one step of a write was chosen, waits there
 * on a callback before going on. A write reaches the steps in order: `openForWrite` creates the
 * file, the returned handle writes and flushes it, and `rename` follows. Closing is not a step, so
 * it never waits.
 */
import type { FileSystem, WritableFile } from '../../../platform/file-system';

/** The moments of a settings write at which a crash test stops the writer. */
export const WRITE_STEPS = ['created', 'written', 'flushed', 'before-rename'] as const;

export type WriteStep = (typeof WRITE_STEPS)[number];

export function isWriteStep(value: unknown): value is WriteStep {
  return typeof value === 'string' && (WRITE_STEPS as readonly string[]).includes(value);
}

/** Wraps a file system and waits on `pause` at one step of every write. */
export class PausingFileSystem implements FileSystem {
  constructor(
    private readonly inner: FileSystem,
    private readonly step: WriteStep | null,
    private readonly pause: (step: WriteStep) => Promise<void>,
  ) {}

  get processId(): number {
    return this.inner.processId;
  }

  private async reach(step: WriteStep): Promise<void> {
    // A null `step` equals no write step, so the wrapper then only forwards.
    if (step === this.step) await this.pause(step);
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  readPrefix(path: string, maxBytes: number): Promise<Uint8Array> {
    return this.inner.readPrefix(path, maxBytes);
  }

  createDirectory(path: string): Promise<void> {
    return this.inner.createDirectory(path);
  }

  async openForWrite(path: string): Promise<WritableFile> {
    const file = await this.inner.openForWrite(path);
    await this.reach('created');
    return {
      write: async (bytes) => {
        await file.write(bytes);
        await this.reach('written');
      },
      flush: async () => {
        await file.flush();
        await this.reach('flushed');
      },
      close: () => file.close(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    // The one step reached ahead of its operation: while paused here, the inner rename has not
    // been called. The other three pause after theirs has finished.
    await this.reach('before-rename');
    return this.inner.rename(from, to);
  }

  deleteFile(path: string): Promise<void> {
    return this.inner.deleteFile(path);
  }

  listDirectory(path: string): Promise<string[]> {
    return this.inner.listDirectory(path);
  }
}
