import type { ChannelValue } from '../../platform/channel-value';
import { FormatException } from '../../lib/errors';
import { isValidHostSlug } from '../../documents/host-slug';
import { hasSurroundingWhiteSpace } from '../../documents/strict-reader';
import {
  checkKeys,
  keySet,
  readBool,
  readList,
  readMap,
  readString,
} from '../../documents/strict-reader';
import { OrderedSet } from './ordered-set';
import { assertNever } from '../../lib/assert-never';
import { valueRecord } from '../../lib/value-record';

export const PER_APP_MODES = ['global', 'whitelist', 'blacklist'] as const;

/** Which apps use the VPN; the wire value is the member name. */
export type PerAppMode = (typeof PER_APP_MODES)[number];

export function isPerAppMode(value: unknown): value is PerAppMode {
  return typeof value === 'string' && (PER_APP_MODES as readonly string[]).includes(value);
}

const MAX_PACKAGE_NAME_UNITS = 255;
const MAX_PACKAGE_NAME_BYTES = 255;
// Every UTF-16 code unit takes at most 4 UTF-8 bytes, so 63 of them stay within 255 bytes.
const UNITS_ALWAYS_WITHIN_BYTES = 63;

/** The two package lists together may hold at most this many entries, duplicates included. */
export const MAX_PER_APP_ENTRIES = 10000;

function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else {
        bytes += 3;
      }
    } else {
      // Other units, lone surrogates included (encoded as U+FFFD), take three bytes.
      bytes += 3;
    }
  }
  return bytes;
}

export function isValidPackageName(name: string): boolean {
  if (name.length < 1 || name.length > MAX_PACKAGE_NAME_UNITS) return false;
  if (hasSurroundingWhiteSpace(name)) return false;
  if (name.length <= UNITS_ALWAYS_WITHIN_BYTES) return true;
  return utf8Length(name) <= MAX_PACKAGE_NAME_BYTES;
}

export type PackageSet = OrderedSet<string>;

function toPackageSet(packages: Iterable<string>): PackageSet {
  return packages instanceof OrderedSet ? (packages as PackageSet) : OrderedSet.of(packages);
}

interface PerAppRulesFields {
  readonly mode: PerAppMode;
  /** Used in `whitelist` mode; kept whatever the mode, so a return to it finds the selection. */
  readonly allowedPackages: PackageSet;
  /** Used in `blacklist` mode; kept whatever the mode. */
  readonly disallowedPackages: PackageSet;
}

type PackageListKey = 'allowedPackages' | 'disallowedPackages';

/** The rules as callers write them: any lists of names, none left out meaning an empty one. */
type PerAppRulesInput = Omit<PerAppRulesFields, PackageListKey> &
  Partial<Record<PackageListKey, Iterable<string>>>;

export class PerAppRules extends valueRecord<PerAppRulesFields>() {
  constructor(fields: PerAppRulesInput) {
    super({
      ...fields,
      allowedPackages: toPackageSet(fields.allowedPackages ?? []),
      disallowedPackages: toPackageSet(fields.disallowedPackages ?? []),
    });
  }

  static readonly defaults: PerAppRules = new PerAppRules({ mode: 'global' });

  withMode(mode: PerAppMode): PerAppRules {
    return this.copyWith({ mode });
  }

  withAllowedPackages(packages: Iterable<string>): PerAppRules {
    return this.copyWith({ allowedPackages: toPackageSet(packages) });
  }

  withDisallowedPackages(packages: Iterable<string>): PerAppRules {
    return this.copyWith({ disallowedPackages: toPackageSet(packages) });
  }
}

const HOST_SLUG = 'host_slug';
const LAN_SHARING_ENABLED = 'lan_sharing_enabled';
const PER_APP_MODE = 'android_per_app_mode';
const ALLOWED_PACKAGES = 'android_allowed_packages';
const DISALLOWED_PACKAGES = 'android_disallowed_packages';

const DOCUMENT_KEYS = keySet(
  HOST_SLUG,
  LAN_SHARING_ENABLED,
  PER_APP_MODE,
  ALLOWED_PACKAGES,
  DISALLOWED_PACKAGES,
);

function readPackageSet(list: readonly ChannelValue[], key: string): PackageSet {
  // A plain loop into one set: this runs for every package of every control state.
  const names = new Set<string>();
  for (let index = 0; index < list.length; index++) {
    const entry = list[index];
    if (typeof entry !== 'string' || !isValidPackageName(entry)) {
      throw new FormatException(`preferences.${key}[${index}] 无效`);
    }
    names.add(entry);
  }
  return OrderedSet.adopt(names);
}

/** The list as package names, or null when it is not a list of valid names. */
function salvagePackageList(value: ChannelValue | undefined): string[] | null {
  if (!Array.isArray(value)) return null;
  const names: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string' || !isValidPackageName(entry)) return null;
    names.push(entry);
  }
  return names;
}

function salvagePerAppRules(map: ReadonlyMap<ChannelValue, ChannelValue>): PerAppRules {
  const mode = map.get(PER_APP_MODE);
  if (!isPerAppMode(mode)) return PerAppRules.defaults;
  const allowed = salvagePackageList(map.get(ALLOWED_PACKAGES));
  const disallowed = salvagePackageList(map.get(DISALLOWED_PACKAGES));
  const entries = (allowed?.length ?? 0) + (disallowed?.length ?? 0);
  if (entries > MAX_PER_APP_ENTRIES) return PerAppRules.defaults;
  switch (mode) {
    case 'global':
      if (allowed === null || disallowed === null) return PerAppRules.defaults;
      break;
    case 'whitelist':
      if (allowed === null || allowed.length === 0) return PerAppRules.defaults;
      break;
    case 'blacklist':
      if (disallowed === null) return PerAppRules.defaults;
      break;
    default:
      return assertNever(mode);
  }
  return new PerAppRules({
    mode,
    allowedPackages: allowed ?? [],
    disallowedPackages: disallowed ?? [],
  });
}

interface ClientPreferencesFields {
  /** Slug of the chosen node; "" means none is chosen. */
  readonly hostSlug: string;
  readonly lanSharingEnabled: boolean;
  readonly perAppRules: PerAppRules;
}

/** The user's choices that the tunnel runtime applies and the client keeps across launches. */
export class ClientPreferences extends valueRecord<ClientPreferencesFields>() {
  /** Without per-app rules, every app uses the VPN. */
  constructor(
    fields: Omit<ClientPreferencesFields, 'perAppRules'> & { readonly perAppRules?: PerAppRules },
  ) {
    super({ ...fields, perAppRules: fields.perAppRules ?? PerAppRules.defaults });
  }

  static readonly defaults: ClientPreferences = new ClientPreferences({
    hostSlug: '',
    lanSharingEnabled: false,
  });

  withHostSlug(hostSlug: string): ClientPreferences {
    return this.copyWith({ hostSlug });
  }

  withLanSharingEnabled(lanSharingEnabled: boolean): ClientPreferences {
    return this.copyWith({ lanSharingEnabled });
  }

  withPerAppRules(perAppRules: PerAppRules): ClientPreferences {
    return this.copyWith({ perAppRules });
  }

  /** Value equality where either side may be absent; two absent sides are equal. */
  static equals(
    a: ClientPreferences | null | undefined,
    b: ClientPreferences | null | undefined,
  ): boolean {
    if (a === null || a === undefined) return b === null || b === undefined;
    return a.equals(b);
  }

  /** Strict reader for every preferences document, from the native side or from the file. */
  static readDocument(value: ChannelValue | undefined): ClientPreferences {
    const map = readMap(value);
    checkKeys(map, DOCUMENT_KEYS, undefined, true);

    const hostSlug = readString(map.get(HOST_SLUG));
    if (hostSlug !== '' && !isValidHostSlug(hostSlug)) {
      throw new FormatException('preferences.host_slug 无效');
    }

    const modeText = readString(map.get(PER_APP_MODE), false);
    if (!isPerAppMode(modeText)) throw new FormatException(`未知分应用模式: ${modeText}`);
    const mode: PerAppMode = modeText;

    const allowedList = readList(map.get(ALLOWED_PACKAGES));
    const disallowedList = readList(map.get(DISALLOWED_PACKAGES));
    if (allowedList.length + disallowedList.length > MAX_PER_APP_ENTRIES) {
      throw new FormatException('preferences 分应用规则过多');
    }
    const allowed = readPackageSet(allowedList, ALLOWED_PACKAGES);
    const disallowed = readPackageSet(disallowedList, DISALLOWED_PACKAGES);
    if (mode === 'whitelist' && allowed.isEmpty) {
      throw new FormatException('preferences 白名单模式缺少应用');
    }

    const lanSharingEnabled = readBool(map.get(LAN_SHARING_ENABLED));
    return new ClientPreferences({
      hostSlug,
      lanSharingEnabled,
      perAppRules: new PerAppRules({
        mode,
        allowedPackages: allowed,
        disallowedPackages: disallowed,
      }),
    });
  }

  /**
   * Lenient reader for a stored document that failed the strict one: keeps every field that is
   * still sound and never fails.
   */
  static salvageDocument(value: ChannelValue | undefined): ClientPreferences {
    if (!(value instanceof Map)) return ClientPreferences.defaults;
    const slug = value.get(HOST_SLUG);
    const hostSlug = typeof slug === 'string' && isValidHostSlug(slug) ? slug : '';
    const lanSharingEnabled = value.get(LAN_SHARING_ENABLED) === true;
    return new ClientPreferences({
      hostSlug,
      lanSharingEnabled,
      perAppRules: salvagePerAppRules(value),
    });
  }

  /** The document in its fixed key order, sets sorted, so equal preferences write equal text. */
  static writeDocument(preferences: ClientPreferences): Map<string, ChannelValue> {
    const rules = preferences.perAppRules;
    return new Map<string, ChannelValue>([
      [HOST_SLUG, preferences.hostSlug],
      [LAN_SHARING_ENABLED, preferences.lanSharingEnabled],
      [PER_APP_MODE, rules.mode],
      [ALLOWED_PACKAGES, sortedByCodeUnits(rules.allowedPackages)],
      [DISALLOWED_PACKAGES, sortedByCodeUnits(rules.disallowedPackages)],
    ]);
  }
}

function sortedByCodeUnits(packages: PackageSet): string[] {
  // The default comparison orders strings by UTF-16 code units.
  return packages.toArray().sort();
}
