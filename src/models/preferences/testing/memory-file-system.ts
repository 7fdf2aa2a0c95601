/*
 * Models a disk as two flat collections shared by the operations: full paths mapped to bytes, and
 * directory paths. Each asynchronous operation touches them only after its hook resolves, so a
 * hook that rejects makes the call fail with both unchanged. A write handle buffers nothing: its
 * bytes join the map entry at once, so a partly written file is visible before flush or close.
 */
import { FileSystemException } from '../../../platform/file-system';
import type { FileSystem, WritableFile } from '../../../platform/file-system';

/**
 * Files in memory for tests that need no disk. Every operation first awaits `beforeEach`, which a
 * property test can use to let a scheduler order the operations.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/']);

  constructor(
    readonly processId = 4242,
    private readonly beforeEach: (operation: string) => Promise<void> = () => Promise.resolve(),
  ) {}

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  async exists(path: string): Promise<boolean> {
    await this.beforeEach('exists');
    return this.files.has(path) || this.directories.has(path);
  }

  async readPrefix(path: string, maxBytes: number): Promise<Uint8Array> {
    await this.beforeEach('readPrefix');
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new FileSystemException('no such file', path, 'ENOENT');
    return bytes.slice(0, maxBytes);
  }

  async createDirectory(path: string): Promise<void> {
    await this.beforeEach('createDirectory');
    if (this.files.has(path)) throw new FileSystemException('not a directory', path, 'ENOTDIR');
    this.directories.add(path);
  }

  async openForWrite(path: string): Promise<WritableFile> {
    await this.beforeEach('openForWrite');
    // Empties an existing file straight away; the parent directory need not exist.
    this.files.set(path, new Uint8Array());
    return {
      write: async (bytes) => {
        await this.beforeEach('write');
        // Looked up by path on each write, so writing after a rename or delete starts a new file
        // at the old path.
        const old = this.files.get(path) ?? new Uint8Array();
        const next = new Uint8Array(old.length + bytes.length);
        next.set(old);
        next.set(bytes, old.length);
        this.files.set(path, next);
      },
      flush: () => this.beforeEach('flush'),
      close: () => this.beforeEach('close'),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await this.beforeEach('rename');
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new FileSystemException('no such file', from, 'ENOENT');
    this.files.delete(from);
    // Replaces any bytes already at the target, which the settings store needs when it renames its
    // temporary file into place.
    this.files.set(to, bytes);
  }

  async deleteFile(path: string): Promise<void> {
    await this.beforeEach('deleteFile');
    if (!this.files.delete(path)) throw new FileSystemException('no such file', path, 'ENOENT');
  }

  async listDirectory(path: string): Promise<string[]> {
    await this.beforeEach('listDirectory');
    const prefix = path.endsWith('/') ? path : `${path}/`;
    const names = new Set<string>();
    // Keeps the first segment below the prefix: for "/data", the key "/data/a/b.txt" gives "a",
    // once however many entries share it. An unknown directory gives an empty list, not an error.
    for (const entry of [...this.files.keys(), ...this.directories]) {
      if (!entry.startsWith(prefix) || entry === prefix) continue;
      names.add(entry.slice(prefix.length).split('/')[0]!);
    }
    return [...names];
  }
}
