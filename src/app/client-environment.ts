import { StateError } from '../lib/errors';
import type { ContractChannel } from '../platform/channel-contract';
import type { ClientEnvironment } from '../runtime/client-environment-document';
import type { ShellContract } from '../runtime/shell-contract';

export const CLIENT_ENVIRONMENT_UNAVAILABLE_MESSAGE = '客户端环境不可用';

export function clientEnvironmentUnavailable(): StateError {
  return new StateError(CLIENT_ENVIRONMENT_UNAVAILABLE_MESSAGE);
}

/**
 * The one read of the client environment per process. Concurrent readers share the read in
 * flight; a successful read is kept, a failed one is forgotten so that a retry asks again.
 */
export class ClientEnvironmentSource {
  private read: Promise<ClientEnvironment> | null = null;
  constructor(private readonly shell: ContractChannel<ShellContract>) {}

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
    let environment: ClientEnvironment | null;
    try {
      environment = await this.shell.callWithinLimit('clientEnvironment');
    } catch {
      // The underlying cause is dropped on purpose: every failure reads the same to the user.
      throw clientEnvironmentUnavailable();
    }
    if (environment === null) throw clientEnvironmentUnavailable();
    return environment;
  }
}
