import type { ChannelMap } from '../../platform/channel-value';
import { argumentMap, channelContract, method, reply } from '../../platform/channel-contract';
import { UPDATE_CHANNEL } from '../../platform/method-channel';
import type { ClientUpdateInfo } from './client-update-info';
import { readUpdateReply } from './update-transfer-state';

/** Every update call names the release it is about, whatever the method. */
const releaseArguments = argumentMap(
  ['url', 'version', 'apk_sha256'],
  (release: ClientUpdateInfo) => ({
    url: release.downloadUrl,
    version: release.latestVersion,
    // A release without a digest leaves the key out rather than sending it empty.
    apk_sha256: release.packageDigest === '' ? undefined : release.packageDigest,
  }),
  ['apk_sha256'],
);

/**
 * Each call is given 30 s; the caller decides what a time-out means, since a late answer may
 * still be applied.
 */
export const UPDATE_CALL_LIMIT_MS = 30_000;

const updateMethod = method({
  arguments: releaseArguments,
  // Read leniently: the reader never fails, and null means "unchanged".
  reply: reply<ChannelMap | null>()(readUpdateReply, 'readUpdateReply'),
  timeLimit: { ms: UPDATE_CALL_LIMIT_MS, message: '' },
});

/** The update channel: six methods, one argument map, one status document back. */
export const UPDATE_CONTRACT = channelContract({
  channel: UPDATE_CHANNEL,
  methods: {
    status: updateMethod,
    start: updateMethod,
    cancel: updateMethod,
    install: updateMethod,
    restart: updateMethod,
    open: updateMethod,
  },
  incoming: [],
});

export type UpdateContract = typeof UPDATE_CONTRACT;
