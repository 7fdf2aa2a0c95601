import type { ChannelValue } from '../../../platform/channel-value';
import { readBackgroundAccess, type BackgroundAccess } from '../background-access';
import type { BackgroundAccessShell } from '../background-access-shell';
import type { SystemSettingsDestination } from '../system-settings-destination';

interface PendingCall<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A shell whose calls stay pending until the test answers them, oldest first. Replies are read
 * as the shell channel's contract reads them.
 */
export class FakeBackgroundAccessShell implements BackgroundAccessShell {
  readonly reads: PendingCall<ChannelValue>[] = [];
  readonly opens: { destination: SystemSettingsDestination; call: PendingCall<void> }[] = [];

  backgroundAccess(): Promise<BackgroundAccess> {
    return new Promise<ChannelValue>((resolve, reject) =>
      this.reads.push({ resolve, reject }),
    ).then(readBackgroundAccess);
  }

  openSystemSettings(destination: SystemSettingsDestination): Promise<void> {
    return new Promise((resolve, reject) =>
      this.opens.push({ destination, call: { resolve, reject } }),
    );
  }

  /** Answers read number `index` (0 = the first call). */
  answerRead(index: number, reply: ChannelValue): void {
    this.reads[index]!.resolve(reply);
  }

  failRead(index: number, error: Error = new Error('unavailable')): void {
    this.reads[index]!.reject(error);
  }
}

/** A reply map from a plain record, as the codec would deliver it. */
export function reply(record: Record<string, ChannelValue>): ChannelValue {
  return new Map<ChannelValue, ChannelValue>(Object.entries(record));
}
