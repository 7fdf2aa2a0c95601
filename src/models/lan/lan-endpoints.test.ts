/*
 * Pins the order of the endpoint table as well as the address format, which ends at the port.
 */
import { describe, expect, it } from 'vitest';
import { endpointAddress, LAN_ENDPOINTS } from './lan-endpoints';

describe('endpointAddress', () => {
  it('names each endpoint by scheme, host and port, in table order', () => {
    expect(LAN_ENDPOINTS.map((endpoint) => endpointAddress(endpoint, '192.168.1.20'))).toEqual([
      'socks5://192.168.1.20:8501',
      'http://192.168.1.20:8502',
    ]);
  });
});
