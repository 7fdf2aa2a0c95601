/** Exhaustiveness guard at the end of a switch over a closed set. */
export function assertNever(value: never): never {
  throw new Error(`Unexpected value ${String(value)}`);
}
