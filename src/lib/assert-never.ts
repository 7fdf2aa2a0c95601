/** Ends a switch over a closed set; the compiler proves it unreachable. */
export function assertNever(value: never): never {
  throw new TypeError(`Unexpected value: ${String(value)}`);
}
