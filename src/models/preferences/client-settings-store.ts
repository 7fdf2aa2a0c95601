import { FormatException, StateError } from '../../lib/errors';
import { FileSystemException } from '../../platform/file-system';
import type { FileSystem } from '../../platform/file-system';
import { fromJsonValue, toJsonValue } from '../../documents/json-value';
import { malformedDocument, readMap } from '../../documents/strict-reader';
import type { DocumentMap } from '../../documents/strict-reader';
import type { ClientPreferences } from './client-preferences';
import { ClientSettings, readSettingsDocument, writeSettingsDocument } from './client-settings';
import type { ThemeMode } from './theme-mode';

/** The settings file may be at most 3 MiB, on reading and on writing. */
export const MAX_SETTINGS_FILE_BYTES = 3 * 1024 * 1024;

export const SETTINGS_FILE_NAME = 'settings.json';

export const SETTINGS_UNREADABLE_MESSAGE = '客户端设置暂时不可读';
export const SETTINGS_NOT_OPENED_MESSAGE = '客户端设置目录尚未初始化';
export const SETTINGS_DIRECTORY_CHANGED_MESSAGE = '客户端设置目录在进程运行期间发生变化';
export const SETTINGS_FILE_TOO_LARGE_MESSAGE = '本地文件超过读取上限';
export const SETTINGS_TOO_LARGE_TO_WRITE_MESSAGE = '客户端设置超过本地存储上限';

export function settingsFilePath(dataDirectory: string): string {
  return `${dataDirectory}/${SETTINGS_FILE_NAME}`;
}

/** Where a damaged settings file is kept, beside the settings file: only the newest one. */
export function damagedFilePath(settingsFile: string): string {
  return `${settingsFile}.damaged`;
}

/** The temporary file of a write: beside the settings file, named with the process id. */
export function temporaryFilePath(settingsFile: string, processId: number): string {
  return `${settingsFile}.${processId}.tmp`;
}

const LEFTOVER_TEMPORARY_FILE = new RegExp(
  `^${SETTINGS_FILE_NAME.replace('.', '\\.')}\\.\\d+\\.tmp$`,
);

/** Whether a file name is a temporary file of some write, this run's or a crashed one's. */
export function isTemporarySettingsFile(name: string): boolean {
  return LEFTOVER_TEMPORARY_FILE.test(name);
}

function directoryOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

/** Bytes to the file's top-level object; any damage is a format error. */
function decodeSettingsFile(bytes: Uint8Array): DocumentMap {
  if (bytes.length > MAX_SETTINGS_FILE_BYTES) {
    throw new FormatException(SETTINGS_FILE_TOO_LARGE_MESSAGE);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw malformedDocument();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw malformedDocument();
  }
  try {
    return readMap(fromJsonValue(parsed));
  } catch (error) {
    // A file nested deeper than the stack allows is as unusable as one that is not JSON.
    if (error instanceof RangeError) throw malformedDocument();
    throw error;
  }
}

function encodeSettingsFile(settings: ClientSettings): Uint8Array {
  const bytes = new TextEncoder().encode(
    JSON.stringify(toJsonValue(writeSettingsDocument(settings))),
  );
  if (bytes.length > MAX_SETTINGS_FILE_BYTES) {
    throw new FormatException(SETTINGS_TOO_LARGE_TO_WRITE_MESSAGE);
  }
  return bytes;
}

interface Reading {
  readonly settings: ClientSettings;
  readonly readable: boolean;
}

/**
 * The single owner of `settings.json`. The file is read once and cached; every change rewrites
 * the whole file through a temporary file and a rename, so a crash never leaves it half written.
 * Operations run one at a time in call order; a failure reaches only its own caller.
 */
export class ClientSettingsStore {
  private settingsFile: string | null = null;
  private cached: ClientSettings | null = null;
  private queueTail: Promise<unknown> = Promise.resolve();
  /** Operations the callers have queued; the clean-up is not one of them. */
  private operations = 0;
  private pendingOpen: {
    readonly directory: string;
    readonly operation: number;
    readonly result: Promise<ClientSettings>;
  } | null = null;

  constructor(private readonly fileSystem: FileSystem) {}

  /** Fixes the file's directory (the same for the whole run) and gives the current settings. */
  open(dataDirectory: string): Promise<ClientSettings> {
    // The theme load and the boot open the store at about the same time: a second open with
    // nothing else queued since the first joins it, rather than waiting for it and the clean-up.
    const pending = this.pendingOpen;
    if (pending?.directory === dataDirectory && pending.operation === this.operations) {
      return pending.result;
    }
    this.operations += 1;
    const result = this.enqueue(async () => {
      const path = settingsFilePath(dataDirectory);
      if (this.settingsFile !== null && this.settingsFile !== path) {
        throw new StateError(SETTINGS_DIRECTORY_CHANGED_MESSAGE);
      }
      if (this.settingsFile === null) {
        // Queued behind this open, so the first read is not held up by the clean-up.
        void this.enqueue(() => this.removeLeftoverTemporaryFiles(dataDirectory));
      }
      this.settingsFile = path;
      if (this.cached !== null) return this.cached;
      const { settings, readable } = await this.read();
      // An unreadable file is not cached, so the next operation tries again.
      if (readable) this.cached = settings;
      return settings;
    });
    const opening = { directory: dataDirectory, operation: this.operations, result };
    this.pendingOpen = opening;
    const settle = () => {
      if (this.pendingOpen === opening) this.pendingOpen = null;
    };
    result.then(settle, settle);
    return result;
  }

  saveThemeMode(themeMode: ThemeMode): Promise<void> {
    this.operations += 1;
    return this.update((settings) => settings.withThemeMode(themeMode));
  }

  savePreferences(preferences: ClientPreferences): Promise<void> {
    this.operations += 1;
    return this.update((settings) => settings.withPreferences(preferences));
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queueTail.then(task);
    this.queueTail = result.catch(() => undefined);
    return result;
  }

  private requireSettingsFile(): string {
    if (this.settingsFile === null) throw new StateError(SETTINGS_NOT_OPENED_MESSAGE);
    return this.settingsFile;
  }

  private update(derive: (settings: ClientSettings) => ClientSettings): Promise<void> {
    return this.enqueue(async () => {
      const path = this.requireSettingsFile();
      let current = this.cached;
      if (current === null) {
        const { settings, readable } = await this.read();
        if (!readable) throw new FileSystemException(SETTINGS_UNREADABLE_MESSAGE, path);
        this.cached = settings;
        current = settings;
      }
      const next = derive(current);
      if (next.equals(current)) return;
      await this.write(next);
      this.cached = next;
    });
  }

  private async read(): Promise<Reading> {
    const path = this.requireSettingsFile();
    try {
      if (!(await this.fileSystem.exists(path))) {
        return { settings: ClientSettings.defaults, readable: true };
      }
      let document: DocumentMap;
      try {
        document = decodeSettingsFile(
          await this.fileSystem.readPrefix(path, MAX_SETTINGS_FILE_BYTES + 1),
        );
      } catch (error) {
        if (!(error instanceof FormatException)) throw error;
        // Kept rather than deleted so that what was in it can still be recovered by hand. One
        // rename: a crash before it leaves the damaged file in place, to be moved next time.
        await this.ignoringFileSystemErrors(() =>
          this.fileSystem.rename(path, damagedFilePath(path)),
        );
        return { settings: ClientSettings.defaults, readable: true };
      }
      const { settings, repaired } = readSettingsDocument(document);
      if (repaired) {
        try {
          await this.write(settings);
        } catch (error) {
          // The repaired settings still serve this run; the next save tries the file again.
          if (!(error instanceof FormatException || error instanceof FileSystemException)) {
            throw error;
          }
        }
      }
      return { settings, readable: true };
    } catch (error) {
      if (error instanceof FileSystemException) {
        return { settings: ClientSettings.defaults, readable: false };
      }
      throw error;
    }
  }

  private async write(settings: ClientSettings): Promise<void> {
    const path = this.requireSettingsFile();
    const bytes = encodeSettingsFile(settings);
    const temporary = temporaryFilePath(path, this.fileSystem.processId);
    await this.fileSystem.createDirectory(directoryOf(path));
    try {
      const file = await this.fileSystem.openForWrite(temporary);
      try {
        await file.write(bytes);
        await file.flush();
      } catch (error) {
        await this.ignoringFileSystemErrors(() => file.close());
        throw error;
      }
      await file.close();
      await this.fileSystem.rename(temporary, path);
    } catch (error) {
      if (error instanceof FileSystemException) {
        await this.ignoringFileSystemErrors(() => this.fileSystem.deleteFile(temporary));
      }
      throw error;
    }
  }

  /**
   * A process killed in the middle of a write leaves its temporary file behind; no write of this
   * run is under way while the queue runs this, so every one of them is stale.
   */
  private async removeLeftoverTemporaryFiles(dataDirectory: string): Promise<void> {
    let names: string[];
    try {
      names = await this.fileSystem.listDirectory(dataDirectory);
    } catch (error) {
      if (error instanceof FileSystemException) return;
      throw error;
    }
    for (const name of names.filter(isTemporarySettingsFile)) {
      await this.ignoringFileSystemErrors(() =>
        this.fileSystem.deleteFile(`${dataDirectory}/${name}`),
      );
    }
  }

  private async ignoringFileSystemErrors(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (!(error instanceof FileSystemException)) throw error;
    }
  }
}
