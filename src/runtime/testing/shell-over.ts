import { ContractChannel } from '../../platform/channel-contract';
import type { MethodChannel } from '../../platform/method-channel';
import { SHELL_CONTRACT, type ShellContract } from '../shell-contract';

/** The typed shell channel over a test's fake method channel, as the app graph builds it. */
export function shellOver(channel: MethodChannel): ContractChannel<ShellContract> {
  return new ContractChannel(SHELL_CONTRACT, channel);
}
