import { statusColour } from '@pelorin/common';

/** '#RRGGBB' or '#RRGGBBAA' as a 32-bit ARGB value. */
export function argbFromHex(hex: string): number {
  const digits = hex.slice(1);
  const rgb = Number.parseInt(digits.slice(0, 6), 16);
  const alpha = digits.length === 8 ? Number.parseInt(digits.slice(6, 8), 16) : 0xff;
  return ((alpha << 24) | rgb) >>> 0;
}

/** The colour an order's status is shown in, as a 32-bit ARGB value; texts match exactly. */
export function statusColor(status: string): number {
  return argbFromHex(statusColour(status));
}
