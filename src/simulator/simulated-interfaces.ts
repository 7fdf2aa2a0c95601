import type { NetworkInterfacesReply } from '../platform/bridge-protocol';

/** A network interface of the simulated phone, as the native side would list it. */
export interface SimInterface {
  readonly name: string;
  readonly index: number;
  readonly addresses: readonly string[];
}

/** How the simulator's methods outside the channels are named for its overrides. */
export const NETWORK_INTERFACES_METHOD = 'bridge.networkInterfaces';

/** The phone's local address on the simulated Wi-Fi. */
export const SIMULATED_LAN_ADDRESS = '192.168.1.20';

const MOBILE_DATA: readonly SimInterface[] = [
  { name: 'rmnet_data0', index: 12, addresses: ['10.115.42.7'] },
  // The IPv4 side of the carrier's IPv6-only network.
  { name: 'v4-rmnet_data0', index: 13, addresses: ['192.0.0.4'] },
  { name: 'tun0', index: 45, addresses: ['10.8.0.2'] },
];

/** What a phone on Wi-Fi with mobile data and the VPN up reports, in the platform's order. */
export const PHONE_INTERFACES: readonly SimInterface[] = [
  { name: 'dummy0', index: 3, addresses: [] },
  ...MOBILE_DATA,
  { name: 'wlan0', index: 30, addresses: [SIMULATED_LAN_ADDRESS] },
  { name: 'p2p-wlan0-0', index: 33, addresses: ['169.254.120.5'] },
];

/** Mobile data and tunnels only: no address other devices could reach. */
export const NO_LAN_INTERFACES: readonly SimInterface[] = MOBILE_DATA;

export function interfacesReply(interfaces: readonly SimInterface[]): NetworkInterfacesReply {
  return {
    interfaces: interfaces.map(({ name, index, addresses }) => ({
      name,
      index,
      addresses: [...addresses],
    })),
  };
}
