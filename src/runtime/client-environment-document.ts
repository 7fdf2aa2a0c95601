import { valueRecord } from '../lib/value-record';
import type { ChannelValue } from '../platform/channel-value';
import { trimWhiteSpace } from '../documents/strict-reader';

export interface ClientEnvironmentFields {
  readonly dataDirectory: string;
  readonly runtimeCacheDirectory: string;
}

/** The two directories the native side assigns to the client. */
export class ClientEnvironment extends valueRecord<ClientEnvironmentFields>() {}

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
  return new ClientEnvironment({ dataDirectory, runtimeCacheDirectory });
}
