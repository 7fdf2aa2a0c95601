/*
 * Checks how a plugin reply of unknown shape becomes typed interfaces, from the address parser up
 * to the port. The reader is all or nothing: one bad field makes the whole reply throw
 * FormatException, while parseIpv4 reports bad text as null.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/errors';
import { networkInterfacesPort, parseIpv4, readNetworkInterfaces } from './network-interfaces';

describe('readNetworkInterfaces', () => {
  it('reads names, indexes and each address as four bytes', () => {
    expect(
      readNetworkInterfaces({
        interfaces: [
          { name: 'wlan0', index: 30, addresses: ['192.168.1.20', '169.254.7.1'] },
          { name: 'rmnet_data0', index: 12, addresses: [] },
        ],
      }),
    ).toEqual([
      {
        name: 'wlan0',
        index: 30,
        addresses: [
          [192, 168, 1, 20],
          [169, 254, 7, 1],
        ],
      },
      { name: 'rmnet_data0', index: 12, addresses: [] },
    ]);
  });

  // Apart from the first three rows, each reply breaks one field of an otherwise valid interface,
  // so the refusal can only come from that field's check.
  it.each([
    ['null', null],
    ['no list', {}],
    ['a list instead of the map', []],
    ['an interface without a name', { interfaces: [{ name: '', index: 1, addresses: [] }] }],
    ['a fractional index', { interfaces: [{ name: 'wlan0', index: 1.5, addresses: [] }] }],
    ['a negative index', { interfaces: [{ name: 'wlan0', index: -1, addresses: [] }] }],
    ['an index as text', { interfaces: [{ name: 'wlan0', index: '1', addresses: [] }] }],
    ['addresses missing', { interfaces: [{ name: 'wlan0', index: 1 }] }],
    ['an IPv6 address', { interfaces: [{ name: 'wlan0', index: 1, addresses: ['fe80::1'] }] }],
    [
      'an octet above 255',
      { interfaces: [{ name: 'wlan0', index: 1, addresses: ['10.0.0.256'] }] },
    ],
    [
      'an address as bytes',
      { interfaces: [{ name: 'wlan0', index: 1, addresses: [[10, 0, 0, 1]] }] },
    ],
  ])('refuses %s', (_case, reply) => {
    expect(() => readNetworkInterfaces(reply)).toThrow(FormatException);
  });
});

describe('parseIpv4', () => {
  // The pattern is anchored at both ends, so a leading space or a fifth part gives null rather
  // than a partial match.
  it.each([
    ['10.0.0.1', [10, 0, 0, 1]],
    ['255.255.255.255', [255, 255, 255, 255]],
    ['1.2.3', null],
    ['1.2.3.4.5', null],
    [' 1.2.3.4', null],
    ['1.2.3.x', null],
  ] as const)('%s', (text, bytes) => {
    expect(parseIpv4(text)).toEqual(bytes);
  });
});

describe('networkInterfacesPort', () => {
  it('asks the plugin afresh on every read and checks each reply', async () => {
    // Each call takes the next reply off the list. A port that cached its first answer would
    // fulfil again instead of rejecting on the second, malformed one.
    const replies: unknown[] = [
      { interfaces: [{ name: 'wlan0', index: 3, addresses: ['10.0.0.2'] }] },
      { interfaces: 'none' },
    ];
    const port = networkInterfacesPort({
      networkInterfaces: () => Promise.resolve(replies.shift() as never),
    });
    await expect(port()).resolves.toEqual([
      { name: 'wlan0', index: 3, addresses: [[10, 0, 0, 2]] },
    ]);
    await expect(port()).rejects.toBeInstanceOf(FormatException);
  });
});
