import { valueRecord } from '../lib/value-record';
import type { ChannelValue } from '../platform/channel-value';
import { readExactMap } from '../documents/lean-readers';
import { malformedDocument, readInt, readList } from '../documents/strict-reader';

/** The latest instant a Date can hold, in milliseconds after the epoch. */
export const MAX_EPOCH_MILLIS = 8_640_000_000_000_000;

/** A history never holds more samples than the speed chart shows seconds. */
export const TRAFFIC_HISTORY_LIMIT = 60;

export interface TrafficSampleFields {
  /** Milliseconds after the epoch (UTC). */
  readonly sampledAtMillis: number;
  /** Bytes per second. */
  readonly uploadSpeed: number;
  /** Bytes per second. */
  readonly downloadSpeed: number;
}

/**
 * One point of the speed history: when it was taken and the two speeds. Not frozen, as every
 * poll brings dozens; the fields are read-only.
 */
export const TrafficSample = valueRecord<TrafficSampleFields>({
  freeze: false,
  assign(sample, fields) {
    sample.sampledAtMillis = fields.sampledAtMillis;
    sample.uploadSpeed = fields.uploadSpeed;
    sample.downloadSpeed = fields.downloadSpeed;
  },
});
export type TrafficSample = InstanceType<typeof TrafficSample>;

const SAMPLE_KEYS = [
  'sampled_at',
  'upload_speed_bytes_per_second',
  'download_speed_bytes_per_second',
] as const;

/** Reads a sample time: whole milliseconds after the epoch, within what a Date can hold. */
export function readEpochMillis(value: ChannelValue | undefined): number {
  return readInt(value, 0, MAX_EPOCH_MILLIS);
}

/** Reads one sample strictly: exactly the three keys, integers only. */
export function readTrafficSample(value: ChannelValue | undefined): TrafficSample {
  const map = readExactMap(value, SAMPLE_KEYS);
  return new TrafficSample({
    sampledAtMillis: readEpochMillis(map.get('sampled_at')),
    uploadSpeed: readInt(map.get('upload_speed_bytes_per_second'), 0),
    downloadSpeed: readInt(map.get('download_speed_bytes_per_second'), 0),
  });
}

/**
 * Reads a traffic history strictly: at most 60 samples, each strictly later than the one before.
 * The result is frozen and in document order.
 */
export function readTrafficHistory(value: ChannelValue | undefined): readonly TrafficSample[] {
  const list = readList(value);
  if (list.length > TRAFFIC_HISTORY_LIMIT) throw malformedDocument();
  const samples: TrafficSample[] = [];
  let previousMillis = -1;
  for (const element of list) {
    const sample = readTrafficSample(element);
    if (sample.sampledAtMillis <= previousMillis) throw malformedDocument();
    previousMillis = sample.sampledAtMillis;
    samples.push(sample);
  }
  return Object.freeze(samples);
}
