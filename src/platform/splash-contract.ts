import { channelContract, method, nullArguments, reply } from './channel-contract';
import { SPLASH_CHANNEL } from './method-channel';

/** The one method of the splash channel, in both directions. */
export const SPLASH_READY = 'ready';

/** The splash channel: "ready" both ways, asked by the client and told by the native side. */
export const SPLASH_CONTRACT = channelContract({
  channel: SPLASH_CHANNEL,
  methods: {
    [SPLASH_READY]: method({
      arguments: nullArguments,
      // True: the splash has finished; false or null: not yet.
      reply: reply<boolean | null>()((value) => value === true, 'finished when true'),
      timeLimit: null,
    }),
  },
  incoming: [SPLASH_READY],
});

export type SplashContract = typeof SPLASH_CONTRACT;
