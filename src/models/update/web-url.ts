import { hasAtMostCodePoints } from '../../documents/lean-readers';

/**
 * The web-address rule for every address the client opens or downloads from, and the small
 * RFC 3986 parser it rests on. The platform's `URL` is a WHATWG parser: it turns backslashes into
 * slashes, adds missing slashes after the scheme, decodes percent-encoded hosts and expands IPv4
 * shorthand such as "127.1", so it would accept addresses this rule must refuse.
 */

export type UriHostKind = 'regName' | 'ipv4' | 'ipv6' | 'ipvFuture';

/** An absolute URI split into its parts; scheme and host lower-cased, a default port dropped. */
export interface ParsedUri {
  readonly scheme: string;
  readonly userInfo: string | null;
  /** Null when the URI has no authority; an IP literal comes without its brackets. */
  readonly host: string | null;
  readonly hostKind: UriHostKind | null;
  /** Null when absent, empty or equal to the scheme's default port. */
  readonly port: number | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443, ws: 80, wss: 443 };

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IPV_FUTURE = /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const ZONE_ID = /^(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})+$/;
const PORT = /^\d*$/;
const PATH = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;
const FRAGMENT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/;
// A stray "%" in a query is tolerated, as common parsers do; every other character is checked.
const QUERY = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]*$/;
const H16 = /^[0-9A-Fa-f]{1,4}$/;
const DEC_OCTET = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** The four octets of a dotted-decimal IPv4 address (no leading zeros), or null. */
function parseIPv4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => DEC_OCTET.test(part))) return null;
  return parts.map(Number);
}

function parseH16Groups(text: string, allowTrailingIPv4: boolean): number[] | null {
  if (text === '') return [];
  const pieces = text.split(':');
  const groups: number[] = [];
  for (let index = 0; index < pieces.length; index++) {
    const piece = pieces[index] ?? '';
    if (H16.test(piece)) {
      groups.push(parseInt(piece, 16));
    } else if (allowTrailingIPv4 && index === pieces.length - 1) {
      const octets = parseIPv4(piece);
      if (octets === null) return null;
      const [a = 0, b = 0, c = 0, d = 0] = octets;
      groups.push(a * 256 + b, c * 256 + d);
    } else {
      return null;
    }
  }
  return groups;
}

/** The eight 16-bit groups of an IPv6 address in RFC 3986 text form, or null. */
export function parseIPv6(text: string): number[] | null {
  const gap = text.indexOf('::');
  if (gap === -1) {
    const groups = parseH16Groups(text, true);
    return groups !== null && groups.length === 8 ? groups : null;
  }
  if (text.indexOf('::', gap + 1) !== -1) return null;
  const head = parseH16Groups(text.slice(0, gap), false);
  const tail = parseH16Groups(text.slice(gap + 2), true);
  if (head === null || tail === null) return null;
  const missing = 8 - head.length - tail.length;
  if (missing < 1) return null;
  return [...head, ...new Array<number>(missing).fill(0), ...tail];
}

/** Validates the inside of "[...]": IPv6 (with an optional "%25" zone), or IPvFuture. */
function ipLiteralKind(text: string): UriHostKind | null {
  if (text.startsWith('v') || text.startsWith('V')) {
    return IPV_FUTURE.test(text) ? 'ipvFuture' : null;
  }
  const zone = text.indexOf('%25');
  const address = zone === -1 ? text : text.slice(0, zone);
  if (zone !== -1 && !ZONE_ID.test(text.slice(zone + 3))) return null;
  return parseIPv6(address) === null ? null : 'ipv6';
}

/** Parses an absolute URI by the RFC 3986 generic syntax; null when it does not conform. */
export function parseAbsoluteUri(text: string): ParsedUri | null {
  const colon = text.indexOf(':');
  if (colon < 1) return null;
  const scheme = text.slice(0, colon);
  if (!SCHEME.test(scheme)) return null;
  let rest = text.slice(colon + 1);

  let fragment: string | null = null;
  const hash = rest.indexOf('#');
  if (hash !== -1) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
    if (!FRAGMENT.test(fragment)) return null;
  }
  let query: string | null = null;
  const question = rest.indexOf('?');
  if (question !== -1) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
    if (!QUERY.test(query)) return null;
  }

  let userInfo: string | null = null;
  let host: string | null = null;
  let hostKind: UriHostKind | null = null;
  let port: number | null = null;
  let path = rest;
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    let authority = slash === -1 ? rest.slice(2) : rest.slice(2, slash);
    path = slash === -1 ? '' : rest.slice(slash);
    const at = authority.indexOf('@');
    if (at !== -1) {
      userInfo = authority.slice(0, at);
      authority = authority.slice(at + 1);
      if (!USER_INFO.test(userInfo)) return null;
    }
    let portText = '';
    if (authority.startsWith('[')) {
      const close = authority.indexOf(']');
      if (close === -1) return null;
      const after = authority.slice(close + 1);
      if (after !== '' && !after.startsWith(':')) return null;
      portText = after.slice(1);
      hostKind = ipLiteralKind(authority.slice(1, close));
      if (hostKind === null) return null;
      host = authority.slice(1, close);
    } else {
      const separator = authority.indexOf(':');
      host = separator === -1 ? authority : authority.slice(0, separator);
      portText = separator === -1 ? '' : authority.slice(separator + 1);
      if (!REG_NAME.test(host)) return null;
      const digitFirst = host.charCodeAt(0) >= 0x30 && host.charCodeAt(0) <= 0x39;
      hostKind = digitFirst && parseIPv4(host) !== null ? 'ipv4' : 'regName';
    }
    if (!PORT.test(portText)) return null;
    host = host.toLowerCase();
    if (portText !== '') {
      port = Number(portText);
      if (port === DEFAULT_PORTS[scheme.toLowerCase()]) port = null;
    }
  } else if (path.startsWith('//')) {
    return null;
  }
  if (!PATH.test(path)) return null;
  return {
    scheme: scheme.toLowerCase(),
    userInfo,
    host,
    hostKind,
    port,
    path,
    query,
    fragment,
  };
}

const LOOPBACK_PART = /^(?:0|[1-9]\d{0,2})$/;

/** Whether a host names this device: "localhost", the IPv6 loopback address or 127.x.x.x. */
export function isLoopbackHost(host: string): boolean {
  if (host.toLowerCase() === 'localhost') return true;
  const ipv6 = parseIPv6(host);
  if (ipv6 !== null) return ipv6.every((group, index) => group === (index === 7 ? 1 : 0));
  const parts = host.split('.');
  if (parts.length !== 4) return false;
  for (const part of parts) {
    if (!LOOPBACK_PART.test(part) || Number(part) > 255) return false;
  }
  return parts[0] === '127';
}

export const WEB_URL_MAX_LENGTH = 4096;

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit <= 31 || unit === 127) return true;
  }
  return false;
}

const HEX = /^[0-9A-Fa-f]$/;

function hasOnlyWellFormedEscapes(text: string): boolean {
  for (let index = text.indexOf('%'); index !== -1; index = text.indexOf('%', index + 1)) {
    if (!HEX.test(text.charAt(index + 1)) || !HEX.test(text.charAt(index + 2))) return false;
  }
  return true;
}

/** Escapes of ASCII characters ("%00" to "%7F") are refused in a host, save "%25" itself. */
function escapesNoAsciiButPercent(text: string): boolean {
  for (let index = text.indexOf('%'); index !== -1; index = text.indexOf('%', index + 1)) {
    const high = text.charAt(index + 1);
    if (high >= '0' && high <= '7' && HEX.test(text.charAt(index + 2))) {
      if (text.slice(index, index + 3) !== '%25') return false;
    }
  }
  return true;
}

const WEB_PREFIX = /^https?:\/\/([^/?#]*)/i;
const DIGITS = /^\d+$/;

/**
 * Whether an address may be handed to a browser or downloaded from: https anywhere, http only
 * to this device. Never throws; every unexpected form is simply invalid.
 */
export function isValidWebUrl(address: string, maxLength: number = WEB_URL_MAX_LENGTH): boolean {
  if (!(maxLength > 0) || !hasAtMostCodePoints(address, maxLength)) return false;
  if (address !== address.trim()) return false;
  if (address.includes('\\')) return false;
  if (hasControlCharacter(address)) return false;

  const prefix = WEB_PREFIX.exec(address);
  if (prefix === null) return false;
  const authority = prefix[1] ?? '';
  if (authority === '' || authority.includes(' ') || authority.includes('@')) return false;
  if (authority.endsWith(':')) return false;

  let separator: number;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    separator = authority.indexOf(':', close === -1 ? 0 : close + 1);
  } else {
    separator = authority.indexOf(':');
  }
  if (separator !== -1 && !DIGITS.test(authority.slice(separator + 1))) return false;

  const hash = address.indexOf('#');
  const beforeFragment = hash === -1 ? address : address.slice(0, hash);
  const question = beforeFragment.indexOf('?');
  const beforeQuery = question === -1 ? beforeFragment : beforeFragment.slice(0, question);
  if (!hasOnlyWellFormedEscapes(beforeQuery)) return false;
  if (hash !== -1 && !hasOnlyWellFormedEscapes(address.slice(hash + 1))) return false;

  let hostPart = authority;
  if (authority.startsWith('[')) {
    const zone = authority.indexOf('%25');
    if (zone !== -1) hostPart = authority.slice(0, zone);
  }
  if (!escapesNoAsciiButPercent(hostPart)) return false;

  const uri = parseAbsoluteUri(address);
  if (uri === null || uri.host === null || uri.host === '' || uri.userInfo !== null) return false;
  if (uri.port !== null && (uri.port < 1 || uri.port > 65535)) return false;

  if (uri.scheme === 'https') return true;
  return uri.scheme === 'http' && isLoopbackHost(uri.host);
}
