/** A document that does not have the expected shape. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

/** An operation that the current state does not allow, or whose result went stale. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** A call that did not finish in time. The message is empty unless the caller gave one. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
  constructor(message = '') {
    super(message);
  }
}

/** An error raised by the native side (or by the bridge in its place), identified by a code. */
export class ChannelError extends Error {
  override readonly name = 'ChannelError';
  readonly code: string;
  readonly detail: string | null;
  constructor(code: string, detail: string | null = null) {
    super(detail ?? code);
    this.code = code;
    this.detail = detail;
  }
}
