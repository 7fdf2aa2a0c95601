import type { ChannelValue } from '../platform/channel-value';
import { trimWhiteSpace } from '../documents/strict-reader';

/** The two directories the native side assigns to the client. */
export class ClientEnvironment {
  constructor(
    readonly dataDirectory: string,
    readonly runtimeCacheDirectory: string,
  ) {
    Object.freeze(this);
  }

  equals(other: ClientEnvironment): boolean {
    return (
      this.dataDirectory === other.dataDirectory &&
      this.runtimeCacheDirectory === other.runtimeCacheDirectory
    );
  }

  withDataDirectory(dataDirectory: string): ClientEnvironment {
    return new ClientEnvironment(dataDirectory, this.runtimeCacheDirectory);
  }

  withRuntimeCacheDirectory(runtimeCacheDirectory: string): ClientEnvironment {
    return new ClientEnvironment(this.dataDirectory, runtimeCacheDirectory);
  }
}

/** A directory value: non-blank text that, trimmed, is an absolute path. Null when it is not. */
function directoryPath(value: ChannelValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  const path = trimWhiteSpace(value);
  if (path.length === 0 || !path.startsWith('/')) return null;
  return path;
}

/** Reads the "clientEnvironment" answer; null for anything but a map of two absolute paths. */
export function parseClientEnvironment(answer: ChannelValue): ClientEnvironment | null {
  if (!(answer instanceof Map)) return null;
  const dataDirectory = directoryPath(answer.get('data_directory'));
  if (dataDirectory === null) return null;
  const runtimeCacheDirectory = directoryPath(answer.get('runtime_cache_directory'));
  if (runtimeCacheDirectory === null) return null;
  return new ClientEnvironment(dataDirectory, runtimeCacheDirectory);
}
