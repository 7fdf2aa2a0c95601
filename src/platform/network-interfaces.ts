import { FormatException } from '../lib/errors';
import type { QuorixBridgePlugin } from './bridge-protocol';

/** A network interface of the phone with its IPv4 addresses, each as its four bytes. */
export interface NetworkInterface {
  readonly name: string;
  readonly index: number;
  readonly addresses: readonly (readonly number[])[];
}

/** Reads the phone's network interfaces afresh; rejects when they cannot be read. */
export type NetworkInterfacesPort = () => Promise<readonly NetworkInterface[]>;

const MALFORMED = 'malformed network interfaces';

const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The four bytes of a dotted-decimal IPv4 address, or null for anything else. */
export function parseIpv4(text: string): readonly number[] | null {
  const match = DOTTED_QUAD.exec(text);
  if (match === null) return null;
  const bytes = match.slice(1).map(Number);
  return bytes.every((byte) => byte <= 255) ? Object.freeze(bytes) : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readInterface(value: unknown): NetworkInterface {
  if (!isRecord(value)) throw new FormatException(MALFORMED);
  const { name, index, addresses } = value;
  if (typeof name !== 'string' || name === '') throw new FormatException(MALFORMED);
  if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) {
    throw new FormatException(MALFORMED);
  }
  if (!Array.isArray(addresses)) throw new FormatException(MALFORMED);
  const parsed = addresses.map((address: unknown) => {
    if (typeof address !== 'string') throw new FormatException(MALFORMED);
    const bytes = parseIpv4(address);
    if (bytes === null) throw new FormatException(MALFORMED);
    return bytes;
  });
  return Object.freeze({ name, index, addresses: Object.freeze(parsed) });
}

/** Checks the plugin's reply; anything off the contract is a malformed reply. */
export function readNetworkInterfaces(reply: unknown): readonly NetworkInterface[] {
  if (!isRecord(reply) || !Array.isArray(reply.interfaces)) throw new FormatException(MALFORMED);
  return Object.freeze(reply.interfaces.map(readInterface));
}

/** The port over the bridge plugin; tests pass a fake plugin. */
export function networkInterfacesPort(
  plugin: Pick<QuorixBridgePlugin, 'networkInterfaces'>,
): NetworkInterfacesPort {
  return async () => readNetworkInterfaces(await plugin.networkInterfaces());
}
