import type { ChannelValue } from '../platform/channel-value';
import { channelArgs } from '../platform/channel-value';
import { StateError } from '../lib/errors';
import { withTimeLimit } from '../lib/time-limit';
import type { MethodChannel } from '../platform/method-channel';
import { SHELL_METHODS } from '../runtime/shell-contract';
import { trimWhiteSpace } from '../documents/strict-reader';

export const CLIENT_ENVIRONMENT_METHOD = 'clientEnvironment';
export const CLIENT_ENVIRONMENT_TIMEOUT_MS = SHELL_METHODS.clientEnvironment.timeoutMs;
export const CLIENT_ENVIRONMENT_UNAVAILABLE_MESSAGE = '客户端环境不可用';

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

export function clientEnvironmentUnavailable(): StateError {
  return new StateError(CLIENT_ENVIRONMENT_UNAVAILABLE_MESSAGE);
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

/**
 * The one read of the client environment per process. Concurrent readers share the read in
 * flight; a successful read is kept, a failed one is forgotten so that a retry asks again.
 */
export class ClientEnvironmentSource {
  private read: Promise<ClientEnvironment> | null = null;

  constructor(private readonly shell: MethodChannel) {}

  get(): Promise<ClientEnvironment> {
    if (this.read !== null) return this.read;
    const read = this.fetch();
    this.read = read;
    read.catch(() => {
      if (this.read === read) this.read = null;
    });
    return read;
  }

  private async fetch(): Promise<ClientEnvironment> {
    let environment: ClientEnvironment | null = null;
    try {
      const answer = this.shell.invokeMethod(CLIENT_ENVIRONMENT_METHOD, channelArgs());
      environment = parseClientEnvironment(
        await withTimeLimit(answer, CLIENT_ENVIRONMENT_TIMEOUT_MS),
      );
    } catch {
      // The underlying cause is dropped on purpose: every failure reads the same to the user.
    }
    if (environment === null) throw clientEnvironmentUnavailable();
    return environment;
  }
}
