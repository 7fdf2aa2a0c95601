import type { ChannelValue } from '../../platform/channel-value';
import { FormatException } from '../../lib/errors';
import { yieldToPage } from '../../lib/yield-to-page';
import { valueRecord } from '../../lib/value-record';
import {
  checkKeys,
  keySet,
  readBool,
  readList,
  readMap,
  readString,
} from '../../documents/strict-reader';

export const ICON_NOT_BINARY_MESSAGE = 'installed application.icon_png 必须是二进制数据';

export const InstalledAppsLoadState = {
  idle: 'idle',
  loading: 'loading',
  ready: 'ready',
  failed: 'failed',
} as const;
export type InstalledAppsLoadState =
  (typeof InstalledAppsLoadState)[keyof typeof InstalledAppsLoadState];

function bytesEqual(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) {
    if (a[index] !== b[index]) return false;
  }
  return true;
}

interface InstalledAppFields {
  /** The Android package name, the identity of the app. */
  readonly packageName: string;
  readonly name: string;
  readonly isSystem: boolean;
  /** PNG bytes of the launcher icon, or null. Treat as read-only: a typed array cannot be frozen. */
  readonly icon: Uint8Array | null;
  /** Lower-cased name and package name on two lines, for filtering without recomputing. */
  readonly searchKey: string;
}

/** What an app is built from; the search key follows from the names. */
export interface InstalledAppInput {
  readonly packageName: string;
  readonly name: string;
  /** False unless given. */
  readonly isSystem?: boolean;
  /** None for null, absent or empty bytes. */
  readonly icon?: Uint8Array | null;
}

/** An app installed on the phone, as the native side lists it. */
export class InstalledApp extends valueRecord<InstalledAppFields>() {
  constructor({ packageName, name, isSystem = false, icon = null }: InstalledAppInput) {
    super({
      packageName,
      name,
      isSystem,
      // A private copy, so the caller's buffer cannot change the value afterwards.
      icon: icon === null || icon.length === 0 ? null : icon.slice(),
      searchKey: `${name.toLowerCase()}\n${packageName.toLowerCase()}`,
    });
  }

  /** The icons compare by their bytes, which field equality does not look into. */
  override equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof InstalledApp &&
        this.packageName === other.packageName &&
        this.name === other.name &&
        this.isSystem === other.isSystem &&
        bytesEqual(this.icon, other.icon))
    );
  }
}

const REQUIRED_KEYS = keySet('package_name', 'name');
const OPTIONAL_KEYS = keySet('icon_png', 'is_system');

function readInstalledApp(value: ChannelValue): InstalledApp {
  const map = readMap(value);
  checkKeys(map, REQUIRED_KEYS, OPTIONAL_KEYS);
  const packageName = readString(map.get('package_name'), false);
  const name = readString(map.get('name'), false);
  const system = map.get('is_system');
  const isSystem = system === undefined || system === null ? false : readBool(system);
  const iconValue = map.get('icon_png');
  let icon: Uint8Array | null = null;
  if (iconValue !== undefined && iconValue !== null) {
    if (!(iconValue instanceof Uint8Array)) throw new FormatException(ICON_NOT_BINARY_MESSAGE);
    icon = iconValue;
  }
  return new InstalledApp({ packageName, name, isSystem, icon });
}

/** Reads the `listInstalledApps` reply; the first bad element rejects the whole reply. */
export function readInstalledApps(value: ChannelValue | undefined): readonly InstalledApp[] {
  return Object.freeze(readList(value).map(readInstalledApp));
}

/** Apps read between two pauses: about 10 ms of reading at 4× throttling. */
export const READ_SLICE_SIZE = 250;

/**
 * Reads the reply as `readInstalledApps` does, a slice at a time with a pause between slices, so
 * that a long list never holds the page (20,000 apps held it for 1.6 s in one task at 4×).
 */
export async function readInstalledAppsInSlices(
  value: ChannelValue | undefined,
  pause: () => Promise<void> = yieldToPage,
  sliceSize: number = READ_SLICE_SIZE,
): Promise<readonly InstalledApp[]> {
  const elements = readList(value);
  if (elements.length <= sliceSize) return readInstalledApps(value);
  const apps: InstalledApp[] = [];
  for (let start = 0; start < elements.length; start += sliceSize) {
    // A pause before the first slice too: decoding so long a reply took a task of its own.
    await pause();
    const end = Math.min(elements.length, start + sliceSize);
    for (let index = start; index < end; index++) apps.push(readInstalledApp(elements[index]!));
  }
  return Object.freeze(apps);
}
