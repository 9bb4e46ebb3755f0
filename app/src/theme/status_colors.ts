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

/**
 * The text colour on a status chip: white, unless white on that colour would be hard to read
 * (below a 4.5:1 contrast, as on the orange of "Pending"); then black.
 */
export function statusTextColor(status: string): number {
  const colour = statusColor(status);
  // A see-through chip shows the dark surface under it.
  const opaque = colour >>> 24 === 0xff;
  return !opaque || contrastWithWhite(colour) >= 4.5 ? 0xffffffff : 0xff000000;
}

// Contrast of white text on an opaque colour, after the web's relative luminance formula.
function contrastWithWhite(colour: number): number {
  const channel = (shift: number) => {
    const value = ((colour >>> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return 1.05 / (luminance + 0.05);
}
