/** A failure of the file system itself, as opposed to bad content in a file. */
export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';
  readonly path: string;
  /** The operating system's error code when there is one, such as "EACCES". */
  readonly osCode: string | null;
  constructor(message: string, path: string, osCode: string | null = null) {
    super(message);
    this.path = path;
    this.osCode = osCode;
  }
}

/** A file opened for writing from its start. */
export interface WritableFile {
  write(bytes: Uint8Array): Promise<void>;
  /** Forces the written bytes to storage before it resolves. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The file operations the client needs, on absolute paths with "/" separators. Every failure of
 * the file system rejects with a `FileSystemException`.
 */
export interface FileSystem {
  /** Decimal number that names this process's temporary files. */
  readonly processId: number;
  /** False only when nothing is at the path; any other failure to look rejects. */
  exists(path: string): Promise<boolean>;
  /** The first bytes of the file, at most `maxBytes`; fewer only when the file is shorter. */
  readPrefix(path: string, maxBytes: number): Promise<Uint8Array>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Creates the file, or truncates it when it exists. */
  openForWrite(path: string): Promise<WritableFile>;
  /** Moves the file onto the target, replacing it in one step. */
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** The names of the entries directly in the directory; none when it does not exist. */
  listDirectory(path: string): Promise<string[]>;
}
