/** Pure colour arithmetic on opaque `#rrggbb` colours. */

export type Rgb = readonly [red: number, green: number, blue: number];

const HEX = /^#([0-9a-f]{6})$/i;

export function parseHex(hex: string): Rgb {
  const match = HEX.exec(hex);
  if (match === null) throw new RangeError(`Not a #rrggbb colour: ${hex}`);
  const value = Number.parseInt(match[1]!, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function formatHex([red, green, blue]: Rgb): string {
  const channel = (c: number) =>
    Math.round(Math.min(255, Math.max(0, c)))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(red)}${channel(green)}${channel(blue)}`.toUpperCase();
}

/** `base` moved `amount` (0…1) of the way toward `target`, channel by channel. */
export function mix(base: string, target: string, amount: number): string {
  const from = parseHex(base);
  const to = parseHex(target);
  return formatHex([
    from[0] + (to[0] - from[0]) * amount,
    from[1] + (to[1] - from[1]) * amount,
    from[2] + (to[2] - from[2]) * amount,
  ]);
}

/** `tint` at `opacity` (0…1) composited onto the opaque `base`. */
export function compositeOver(tint: string, opacity: number, base: string): string {
  return mix(base, tint, opacity);
}

/** `color` at `opacity` (0…1) as a CSS colour. */
export function withOpacity(color: string, opacity: number): string {
  const [red, green, blue] = parseHex(color);
  return `rgb(${red} ${green} ${blue} / ${Math.round(opacity * 1000) / 10}%)`;
}
