import type { ChannelArguments, ChannelValue } from '../src/platform/channel-value';
import { ChannelError } from '../src/lib/errors';
import type { MethodCallHandler, MethodChannel } from '../src/platform/method-channel';

export type BenchAnswer = (args: ChannelArguments | ChannelValue | undefined) => ChannelValue;

/**
 * The cheapest channel that still answers like one: an already settled promise per call and no
 * bookkeeping, so that what a poll costs is the client's own work, not the test double's.
 */
export class ControllerBenchChannel implements MethodChannel {
  readonly name = 'com.quorix.client/shell';
  private readonly answers: ReadonlyMap<string, BenchAnswer>;

  constructor(answers: Record<string, BenchAnswer>) {
    this.answers = new Map(Object.entries(answers));
  }

  invokeMethod(method: string, args?: ChannelArguments | ChannelValue): Promise<ChannelValue> {
    const answer = this.answers.get(method);
    if (answer === undefined) return Promise.reject(new ChannelError('missing_method', method));
    return Promise.resolve(answer(args));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    void handler;
  }
}
