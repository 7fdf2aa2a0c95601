import { sleep } from './sleep';

/** A rejection shaped like the native bridge's: a code and a message. */
export class NativeFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a test has asked of a method: a delay, then a failure or a null answer. */
export class CallOverrides {
  private readonly failures = new Map<string, { code: string; message: string; times: number }>();
  private readonly delays = new Map<string, number>();
  private readonly nullAnswers = new Map<string, number>();

  /** The next `times` calls (default: all) of the method fail with this channel error. */
  fail(key: string, code: string, message = '', times = Infinity): void {
    this.failures.set(key, { code, message, times });
  }

  /** Every later call of the method waits this long; Infinity or a negative value: forever. */
  delay(key: string, ms: number): void {
    this.delays.set(key, ms);
  }

  /** The next `times` calls (default: all) of the method answer null. */
  answerNull(key: string, times = Infinity): void {
    this.nullAnswers.set(key, times);
  }

  /** Applies the overrides to one call: waits, then throws a failure or says how to answer. */
  async apply(key: string): Promise<'null' | 'answer'> {
    const delay = this.delays.get(key);
    if (delay !== undefined && delay !== 0) await sleep(delay);
    const failure = this.failures.get(key);
    if (failure !== undefined && failure.times > 0) {
      failure.times -= 1;
      throw new NativeFailure(failure.code, failure.message);
    }
    const nulls = this.nullAnswers.get(key) ?? 0;
    if (nulls === 0) return 'answer';
    this.nullAnswers.set(key, nulls - 1);
    return 'null';
  }
}
