/*
 * Turns the device's network interfaces into an ordered, frozen list of IPv4 addresses to offer on
 * the local network. Interfaces are dropped by name first, then addresses by length, range and
 * repetition; what remains is scored and sorted.
 */
import type { NetworkInterface } from '../../platform/network-interfaces';

/** Tunnels and mobile-data links: other devices on the Wi-Fi cannot reach the phone there. */
export const SKIPPED_INTERFACE_PREFIXES: readonly string[] = Object.freeze([
  'tun',
  'tap',
  'utun',
  'rmnet',
  'v4-',
  'clat',
  'ccmni',
  'ccinet',
  'pdp',
  'wwan',
  'seth_lte',
  'r_rmnet',
]);

interface Candidate {
  readonly address: string;
  readonly score: number;
  readonly index: number;
}

/**
 * Accepts 10/8, 172.16/12, 192.168/16 and link-local 169.254/16. It looks at two bytes only, so
 * the caller checks the length first.
 */
function isLocalRange(bytes: readonly number[]): boolean {
  const [first, second] = bytes as [number, number, number, number];
  return (
    first === 10 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168) ||
    (first === 169 && second === 254)
  );
}

/**
 * Lower is better: -20 for Ethernet or Wi-Fi, 0 for other links, and 10 or 30 respectively when
 * the address is link-local. Expects a lower-cased name.
 */
function score(name: string, address: string): number {
  const linkLocal = address.startsWith('169.254.');
  if (name.startsWith('eth') || name.startsWith('wlan')) return linkLocal ? 10 : -20;
  return linkLocal ? 30 : 0;
}

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The phone's addresses that devices on the same local network can reach, best first: Wi-Fi and
 * Ethernet before other private links, link-local addresses last.
 */
export function lanAddressList(interfaces: readonly NetworkInterface[]): readonly string[] {
  const taken = new Set<string>();
  const candidates: Candidate[] = [];
  for (const networkInterface of interfaces) {
    const name = networkInterface.name.toLowerCase();
    if (SKIPPED_INTERFACE_PREFIXES.some((prefix) => name.startsWith(prefix))) continue;
    for (const bytes of networkInterface.addresses) {
      if (bytes.length !== 4 || !isLocalRange(bytes)) continue;
      const address = bytes.join('.');
      // The first interface to list an address keeps it, along with that interface's score and
      // index.
      if (taken.has(address)) continue;
      taken.add(address);
      candidates.push({ address, score: score(name, address), index: networkInterface.index });
    }
  }
  // A difference of 0 is falsy, so each `||` moves on to the next criterion only on a tie.
  candidates.sort(
    (a, b) => a.score - b.score || a.index - b.index || compareText(a.address, b.address),
  );
  return Object.freeze(candidates.map((candidate) => candidate.address));
}
