import type { ChannelArguments, ChannelValue } from '../channel-value';

/** Builds an argument map from a plain record, keeping key order. */
export function channelArgs(record: Record<string, ChannelValue> = {}): ChannelArguments {
  return new Map(Object.entries(record));
}
