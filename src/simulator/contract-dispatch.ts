import { ChannelError } from '../lib/errors';
import type { ChannelValue } from '../platform/channel-value';
import type {
  AnyChannelContract,
  ArgumentShape,
  ContractHandlers,
} from '../platform/channel-contract';
import { argumentsMatch, isMethodOf, runHandler } from '../platform/channel-contract';
import { BAD_ARGUMENTS_CODE } from './simulator-handlers';

/** The code a native side gives for a method it does not have. */
export const NOT_IMPLEMENTED_CODE = 'not_implemented';

/**
 * Answers a call as a native side would: a method the contract does not have is not implemented,
 * and arguments that break the contract are refused before any handler runs.
 */
export function dispatchCall<C extends AnyChannelContract, Context>(
  contract: C,
  handlers: ContractHandlers<C, Context>,
  method: string,
  args: ChannelValue,
  context: Context,
): ChannelValue {
  const name: string = method;
  if (!isMethodOf(contract, method)) {
    throw new ChannelError(NOT_IMPLEMENTED_CODE, `${contract.channel} ${name}`);
  }
  const spec = contract.methods[method]!;
  const shape: ArgumentShape = spec.arguments;
  if (!argumentsMatch(shape, args)) {
    throw new ChannelError(BAD_ARGUMENTS_CODE, `${method}: unexpected arguments`);
  }
  return runHandler(handlers, method, context, args instanceof Map ? args : new Map());
}
