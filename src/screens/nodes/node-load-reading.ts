import { assertNever } from '../../lib/assert-never';

/** How loaded a node is; `unknown` for a node that is offline or missing. */
export type NodeLoadTone = 'unknown' | 'good' | 'fair' | 'poor';

/** The palette colour each tone is drawn in. */
export type NodeLoadColor = 'textMuted' | 'good' | 'fair' | 'poor';

/** What the load display needs from a host. */
export interface LoadedHost {
  readonly online: boolean;
  readonly loadPercent: number;
}

export const MAINTENANCE_LABEL = '维护中';

// The unrounded percent decides, so 59.4 is good and 59.5 already fair.
const FAIR_FROM = 59.5;
const POOR_FROM = 79.5;

/** The load of one node as the badge shows it. */
export class NodeLoadReading {
  private constructor(
    /** "负载 59%", or "维护中". */
    readonly label: string,
    /** "59%", or "维护中". */
    readonly shortLabel: string,
    readonly tone: NodeLoadTone,
    /** The rounded percent as 0..1, or null without a reading. */
    readonly fraction: number | null,
  ) {
    Object.freeze(this);
  }

  static readonly maintenance = new NodeLoadReading(
    MAINTENANCE_LABEL,
    MAINTENANCE_LABEL,
    'unknown',
    null,
  );

  /** The reading for a host, or the maintenance reading for an offline or missing one. */
  static of(host: LoadedHost | null | undefined): NodeLoadReading {
    if (!host?.online) return NodeLoadReading.maintenance;
    return NodeLoadReading.forPercent(host.loadPercent);
  }

  /** The reading of an online host at the given load percent (0..100). */
  static forPercent(loadPercent: number): NodeLoadReading {
    const rounded = Math.round(loadPercent);
    const tone: NodeLoadTone =
      loadPercent < FAIR_FROM ? 'good' : loadPercent < POOR_FROM ? 'fair' : 'poor';
    return new NodeLoadReading(`负载 ${rounded}%`, `${rounded}%`, tone, rounded / 100);
  }

  equals(other: NodeLoadReading): boolean {
    return (
      this.label === other.label &&
      this.shortLabel === other.shortLabel &&
      this.tone === other.tone &&
      this.fraction === other.fraction
    );
  }
}

export function nodeLoadColor(tone: NodeLoadTone): NodeLoadColor {
  switch (tone) {
    case 'unknown':
      return 'textMuted';
    case 'good':
    case 'fair':
    case 'poor':
      return tone;
    default:
      return assertNever(tone);
  }
}

/** The texts a badge reserves room for, so that rows do not shift as loads change. */
export function nodeLoadWidthTexts(reading: NodeLoadReading, short: boolean): readonly string[] {
  const full = NodeLoadReading.forPercent(100);
  return short
    ? [reading.shortLabel, full.shortLabel, MAINTENANCE_LABEL]
    : [reading.label, full.label, MAINTENANCE_LABEL];
}
