/*
 * Feeds made-up network interfaces to `lanAddressList` and checks which addresses remain and in
 * what order. The table covers ranking, tie-breaks, address ranges and duplicates; the later cases
 * cover address length, skipped name prefixes and ties within one interface.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkInterface } from '../../platform/network-interfaces';
import { parseIpv4 } from '../../platform/network-interfaces';
import { lanAddressList, SKIPPED_INTERFACE_PREFIXES } from './lan-address-list';

/**
 * The `!` drops the null case of `parseIpv4`, so the addresses passed here must be well-formed
 * IPv4 text.
 */
function nic(name: string, index: number, ...addresses: string[]): NetworkInterface {
  return { name, index, addresses: addresses.map((address) => parseIpv4(address)!) };
}

/**
 * Sixteen bytes in the fe80::/10 range, to be turned down for their length alone.
 */
const IPV6_LINK_LOCAL: readonly number[] = [0xfe, 0x80, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1];

describe('lanAddressList', () => {
  // Lower scores come first. The hotspot's private address on `ap0` scores 0 and the link-local
  // one on `eth0` 10, so the hotspot leads despite its higher index. Between two link-local
  // addresses, `wlan0` with 10 goes before `p2p0` with 30. Equal scores fall back to the index,
  // then to the address text.
  it.each([
    [
      'Wi-Fi beside mobile data',
      [nic('wlan0', 30, '192.168.1.20'), nic('rmnet_data0', 10, '10.1.2.3')],
      ['192.168.1.20'],
    ],
    [
      'a hotspot before a link-local Ethernet address',
      [nic('eth0', 2, '169.254.3.4'), nic('ap0', 9, '192.168.43.1')],
      ['192.168.43.1', '169.254.3.4'],
    ],
    [
      'two Wi-Fi interfaces by index',
      [nic('wlan1', 12, '192.168.0.5'), nic('wlan0', 11, '192.168.0.9')],
      ['192.168.0.9', '192.168.0.5'],
    ],
    [
      'two Wi-Fi interfaces with one index by address',
      [nic('wlan1', 4, '192.168.0.9'), nic('wlan0', 4, '10.0.0.7')],
      ['10.0.0.7', '192.168.0.9'],
    ],
    ['a shared-range address', [nic('wlan0', 3, '100.64.0.1')], []],
    ['a public address', [nic('wlan0', 3, '8.8.8.8')], []],
    [
      'an upper-case tunnel name',
      [nic('TUN0', 1, '10.8.0.2'), nic('WLAN0', 5, '192.168.1.4')],
      ['192.168.1.4'],
    ],
    [
      'the 172.16/12 bounds',
      [nic('wlan0', 1, '172.15.0.1', '172.16.0.1', '172.31.255.1', '172.32.0.1')],
      ['172.16.0.1', '172.31.255.1'],
    ],
    [
      'a duplicate kept by the first interface',
      [nic('ap0', 1, '192.168.43.1'), nic('wlan0', 2, '192.168.43.1')],
      ['192.168.43.1'],
    ],
    [
      'link-local of another interface after link-local of Wi-Fi',
      [nic('p2p0', 1, '169.254.9.9'), nic('wlan0', 2, '169.254.1.1')],
      ['169.254.1.1', '169.254.9.9'],
    ],
    ['no interfaces', [], []],
  ] as const)('%s', (_case, interfaces, expected) => {
    expect(lanAddressList(interfaces)).toEqual(expected);
  });

  it('never offers an address that is not 4 bytes', () => {
    expect(lanAddressList([{ name: 'wlan0', index: 1, addresses: [IPV6_LINK_LOCAL] }])).toEqual([]);
  });

  it.each(SKIPPED_INTERFACE_PREFIXES.map((prefix) => [prefix]))(
    'skips every interface named %s…',
    (prefix) => {
      // The skipped interface has a private address that would otherwise pass the range check, so
      // its name alone must keep it out.
      const interfaces = [nic(`${prefix}1`, 1, '192.168.5.5'), nic('wlan0', 9, '192.168.1.1')];
      expect(lanAddressList(interfaces)).toEqual(['192.168.1.1']);
      // Names are lower-cased before the prefix check, so an upper-case spelling is skipped as
      // well.
      expect(lanAddressList([nic(`${prefix.toUpperCase()}1`, 1, '10.0.0.1')])).toEqual([]);
    },
  );

  it('keeps the platform order when nothing else decides', () => {
    const interfaces = [nic('wlan0', 2, '192.168.1.9', '192.168.1.10')];
    // The address strings compare as text: "192.168.1.10" sorts before "192.168.1.9".
    expect(lanAddressList(interfaces)).toEqual(['192.168.1.10', '192.168.1.9']);
  });
});
