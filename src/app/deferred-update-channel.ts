import type { MethodChannel } from '../platform/method-channel';
import type { UpdateChannel } from '../models/update/update-channel';

const importUpdateChannel = () => import('../models/update/update-channel');

/**
 * The update channel, whose contract and readers load with its first call: only the update
 * screens call it, and the first screen's script should not carry them. The channel is typed
 * once; a failed load is forgotten, so the next call tries again.
 */
export function deferredUpdateChannel(channel: MethodChannel): UpdateChannel {
  let loaded: Promise<UpdateChannel> | null = null;
  const load = (): Promise<UpdateChannel> => {
    const loading = (loaded ??= importUpdateChannel().then((module) =>
      module.createUpdateChannel(channel),
    ));
    loading.catch(() => {
      if (loaded === loading) loaded = null;
    });
    return loading;
  };
  return { call: (method, release) => load().then((typed) => typed.call(method, release)) };
}
