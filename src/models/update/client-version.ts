import { FormatException } from '../../lib/errors';
import { valueRecord } from '../../lib/value-record';

export const CLIENT_VERSION_MESSAGE = '客户端版本必须是 X.Y.Z';

const VERSION_PATTERN = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;

interface ClientVersionFields {
  /** The version exactly as received, never trimmed. */
  readonly text: string;
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
}

/**
 * A client version X.Y.Z, keeping the text exactly as received. The numbers follow from the
 * text, so two versions are equal exactly when their texts are.
 */
export class ClientVersion extends valueRecord<ClientVersionFields>() {
  // Only `parse` makes versions: every one has passed the version rule.
  private constructor(fields: ClientVersionFields) {
    super(fields);
  }

  /** Only texts that pass the version rule become versions. */
  static parse(text: string): ClientVersion {
    const match = VERSION_PATTERN.exec(text);
    if (match === null || text === '0.0.0') throw new FormatException(CLIENT_VERSION_MESSAGE);
    return new ClientVersion({
      text,
      major: Number(match[1]),
      minor: Number(match[2]),
      patch: Number(match[3]),
    });
  }

  /** Negative, zero or positive as this version is older than, level with or newer than other. */
  compareTo(other: ClientVersion): number {
    return this.major - other.major || this.minor - other.minor || this.patch - other.patch;
  }

  isBelow(other: ClientVersion): boolean {
    return this.compareTo(other) < 0;
  }

  toString(): string {
    return this.text;
  }
}

export function parseClientVersion(text: string): ClientVersion {
  return ClientVersion.parse(text);
}
