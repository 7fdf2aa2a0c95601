/** The proxies the native side serves to other devices while sharing is on. */
export type LanEndpointLabel = 'SOCKS5' | 'HTTP';

export interface LanEndpoint {
  readonly label: LanEndpointLabel;
  readonly scheme: string;
  readonly port: number;
}

export const LAN_ENDPOINTS: readonly LanEndpoint[] = Object.freeze([
  Object.freeze({ label: 'SOCKS5', scheme: 'socks5', port: 8501 }),
  Object.freeze({ label: 'HTTP', scheme: 'http', port: 8502 }),
] as const);

/** The address another device enters: scheme, the phone's address and the port, no path. */
export function endpointAddress(endpoint: LanEndpoint, host: string): string {
  return `${endpoint.scheme}://${host}:${endpoint.port}`;
}
