import type { ConnectionStatus } from '../runtime/connection-status';
import { TRAFFIC_HISTORY_LIMIT, TrafficSample } from '../runtime/traffic-sample';

/** Samples oldest first, strictly increasing by millisecond, at most 60, spanning at most 60 s. */
export type TrafficHistory = readonly TrafficSample[];

/** How far back the speed chart reaches from its newest sample. */
export const TRAFFIC_HISTORY_WINDOW_MILLIS = 60_000;

export const EMPTY_TRAFFIC_HISTORY: TrafficHistory = Object.freeze([]);

/** The speeds a status reports, as a sample, when it carries a sample time. */
export function liveSample(status: ConnectionStatus): TrafficSample | null {
  if (status.sampledAtMillis === null) return null;
  return new TrafficSample({
    sampledAtMillis: status.sampledAtMillis,
    uploadSpeed: status.uploadSpeed,
    downloadSpeed: status.downloadSpeed,
  });
}

function newestMillis(history: TrafficHistory): number | null {
  return history[history.length - 1]?.sampledAtMillis ?? null;
}

/**
 * Adds a sample at the end. A sample that is not later than the newest one changes nothing, and
 * then the very same list comes back.
 */
export function appendTrafficSample(
  history: TrafficHistory,
  sample: TrafficSample | null,
): TrafficHistory {
  if (sample === null) return history;
  const newest = newestMillis(history);
  if (newest !== null && sample.sampledAtMillis <= newest) return history;
  const cutoff = sample.sampledAtMillis - TRAFFIC_HISTORY_WINDOW_MILLIS;
  let start = 0;
  while (start < history.length && history[start]!.sampledAtMillis < cutoff) start += 1;
  start = Math.max(start, history.length - (TRAFFIC_HISTORY_LIMIT - 1));
  // Spread, then trim the front: slicing a frozen array, or copying it index by index, takes the
  // engine's slow path, and this runs every poll.
  const next = [...history, sample];
  if (start > 0) next.splice(0, start);
  return Object.freeze(next);
}

/** One sample per millisecond, the later in list order winning, sorted by time. */
function reduceToStrictOrder(samples: TrafficHistory): TrafficHistory {
  let ordered = true;
  for (let i = 1; i < samples.length; i += 1) {
    if (samples[i]!.sampledAtMillis <= samples[i - 1]!.sampledAtMillis) {
      ordered = false;
      break;
    }
  }
  if (ordered) return samples;
  const byMillis = new Map<number, TrafficSample>();
  for (const sample of samples) byMillis.set(sample.sampledAtMillis, sample);
  return [...byMillis.values()].sort((a, b) => a.sampledAtMillis - b.sampledAtMillis);
}

function sameSamples(a: TrafficHistory, b: TrafficHistory): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) {
    if (!a[index]!.equals(b[index]!)) return false;
  }
  return true;
}

/** The later of two times, a missing one counting as none. */
function later(millis: number, candidate: number | null): number {
  return candidate !== null && candidate > millis ? candidate : millis;
}

/**
 * The history after a control state or a traffic sample: the kept samples, the document's
 * history and the status's live sample, merged by millisecond (live over document over kept)
 * and cut to the last 60 s and 60 samples. A merge that changes nothing returns `current` itself,
 * so that an identical document does not produce a new state.
 */
export function mergeTrafficHistory(
  current: TrafficHistory,
  status: ConnectionStatus,
  incoming: TrafficHistory | null,
): TrafficHistory {
  if (status.phase !== 'connected' && status.phase !== 'disconnecting') {
    return current.length === 0 ? current : EMPTY_TRAFFIC_HISTORY;
  }
  const live = liveSample(status);
  let kept = current;
  const keptNewest = newestMillis(kept);
  // The device clock went back: older samples would sit after newer ones.
  if (live !== null && keptNewest !== null && live.sampledAtMillis < keptNewest) {
    kept = EMPTY_TRAFFIC_HISTORY;
  }
  if (incoming === null) return appendTrafficSample(kept, live);
  if (incoming.length === 0 && live === null && kept.length === 0) {
    return current.length === 0 ? current : EMPTY_TRAFFIC_HISTORY;
  }
  const document = reduceToStrictOrder(incoming);

  // Plain comparisons rather than lists of candidates: this runs on every poll with a history.
  const liveMillis = live?.sampledAtMillis ?? null;
  let newest = Number.NEGATIVE_INFINITY;
  newest = later(newest, newestMillis(document) ?? liveMillis ?? newestMillis(kept));
  newest = later(newest, newestMillis(kept));
  newest = later(newest, liveMillis);
  const cutoff = newest - TRAFFIC_HISTORY_WINDOW_MILLIS;

  const merged: TrafficSample[] = [];
  let keptIndex = 0;
  let documentIndex = 0;
  let pendingLive = live;
  for (;;) {
    const nextKept = kept[keptIndex];
    const nextDocument = document[documentIndex];
    let millis = Number.POSITIVE_INFINITY;
    if (nextKept !== undefined) millis = nextKept.sampledAtMillis;
    if (nextDocument !== undefined && nextDocument.sampledAtMillis < millis) {
      millis = nextDocument.sampledAtMillis;
    }
    if (pendingLive !== null && pendingLive.sampledAtMillis < millis) {
      millis = pendingLive.sampledAtMillis;
    }
    if (nextKept === undefined && nextDocument === undefined && pendingLive === null) break;
    let winner: TrafficSample | null = null;
    while (keptIndex < kept.length && kept[keptIndex]!.sampledAtMillis === millis) {
      winner = kept[keptIndex]!;
      keptIndex += 1;
    }
    if (nextDocument !== undefined && nextDocument.sampledAtMillis === millis) {
      winner = nextDocument;
      documentIndex += 1;
    }
    if (pendingLive !== null && pendingLive.sampledAtMillis === millis) {
      winner = pendingLive;
      pendingLive = null;
    }
    if (winner !== null && millis >= cutoff) merged.push(winner);
  }

  const result =
    merged.length > TRAFFIC_HISTORY_LIMIT ? merged.slice(-TRAFFIC_HISTORY_LIMIT) : merged;
  return sameSamples(result, current) ? current : Object.freeze(result);
}
