/*
 * Runs the Node file system adapter against real files. Each test works in a temporary directory
 * of its own, removed afterwards with whatever is left in it, so names such as `missing` can be
 * used again. Files are mostly prepared with Node's own functions, so reads do not depend on the
 * adapter's writes.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemException } from '../file-system';
import { NodeFileSystem } from './node-file-system';

let directory: string;
const fileSystem = new NodeFileSystem();

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'quorix-fs-'));
});

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

describe('NodeFileSystem', () => {
  // The limits are zero, below, equal to and one above the file's size: asking for 11 bytes gives
  // 10, with no padding.
  it.each([
    [0, 0],
    [5, 5],
    [10, 10],
    [11, 10],
  ])('reads at most %i bytes of a 10-byte file, giving %i', async (max, length) => {
    const path = join(directory, 'f');
    await writeFile(path, '0123456789');
    const bytes = await fileSystem.readPrefix(path, max);
    expect(new TextDecoder().decode(bytes)).toBe('0123456789'.slice(0, length));
  });

  it('tells a missing file from a path it cannot look through', async () => {
    await writeFile(join(directory, 'file'), 'x');
    expect(await fileSystem.exists(join(directory, 'missing'))).toBe(false);
    // `file` is a regular file, so the system cannot look for a child under it. That is ENOTDIR
    // and must surface as an error, not as a plain false.
    const failure = await fileSystem
      .exists(join(directory, 'file', 'child'))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileSystemException);
    expect((failure as FileSystemException).osCode).toBe('ENOTDIR');
  });

  it('writes, flushes, renames over an existing file and deletes', async () => {
    const target = join(directory, 'nested', 'target');
    const temporary = `${target}.tmp`;
    await fileSystem.createDirectory(join(directory, 'nested'));
    // The repeated call shows that a directory which already exists is no error.
    await fileSystem.createDirectory(join(directory, 'nested'));
    await writeFile(target, 'old');
    const file = await fileSystem.openForWrite(temporary);
    await file.write(new TextEncoder().encode('new'));
    await file.flush();
    await file.close();
    // `target` holds `old` at this point; the rename must replace it and leave no temporary file
    // behind.
    await fileSystem.rename(temporary, target);
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await fileSystem.exists(temporary)).toBe(false);
    await fileSystem.deleteFile(target);
    expect(await fileSystem.exists(target)).toBe(false);
  });

  it('reports failures as file-system errors with the path', async () => {
    const path = join(directory, 'missing');
    const failure = await fileSystem.readPrefix(path, 4).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileSystemException);
    expect((failure as FileSystemException).path).toBe(path);
    expect((failure as FileSystemException).osCode).toBe('ENOENT');
  });

  it('lists the names in a directory, and none for one that does not exist', async () => {
    await writeFile(join(directory, 'a'), 'x');
    await writeFile(join(directory, 'b.tmp'), 'x');
    // The order of a directory listing is not fixed, hence the sort.
    expect((await fileSystem.listDirectory(directory)).sort()).toEqual(['a', 'b.tmp']);
    expect(await fileSystem.listDirectory(join(directory, 'missing'))).toEqual([]);
    // Only a missing directory counts as empty; listing a regular file is an error.
    const failure = await fileSystem.listDirectory(join(directory, 'a')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileSystemException);
    expect((failure as FileSystemException).osCode).toBe('ENOTDIR');
  });
});
