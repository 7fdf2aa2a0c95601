/**
 * Values as the native method codec carries them. 64-bit integers stay `bigint` and doubles stay
 * `number`, so a reader can tell an integral double from an integer.
 */
export type ChannelValue =
  null | boolean | bigint | number | string | Uint8Array | ChannelValue[] | ChannelMap;

export type ChannelMap = Map<ChannelValue, ChannelValue>;

/** An argument map as the client sends it: string keys only. */
export type ChannelArguments = Map<string, ChannelValue>;
