import type { ChannelValue } from '../../../platform/channel-value';
import type { ClientUpdateInfo } from '../client-update-info';
import type { UpdateChannel, UpdateMethod } from '../update-channel';
import { readUpdateReply, type UpdateReply } from '../update-transfer-state';

/** One call the fake has received, answered by the test when it likes. */
export interface PendingUpdateCall {
  readonly method: UpdateMethod;
  readonly release: ClientUpdateInfo;
  answer(document: Record<string, ChannelValue> | null): void;
  fail(error: unknown): void;
}

/** An update channel whose every call waits until the test answers it. */
export class FakeUpdateChannel implements UpdateChannel {
  readonly calls: PendingUpdateCall[] = [];

  call(method: UpdateMethod, release: ClientUpdateInfo): Promise<UpdateReply | null> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        method,
        release,
        answer: (document) =>
          resolve(readUpdateReply(document === null ? null : new Map(Object.entries(document)))),
        fail: reject,
      });
    });
  }

  methods(): UpdateMethod[] {
    return this.calls.map((call) => call.method);
  }

  /** The newest call, which must be of `method`. */
  last(method?: UpdateMethod): PendingUpdateCall {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('no call yet');
    if (method !== undefined && call.method !== method) {
      throw new Error(`expected ${method}, got ${call.method}`);
    }
    return call;
  }
}
