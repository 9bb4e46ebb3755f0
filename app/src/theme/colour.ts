/** A 32-bit ARGB value as a CSS colour string React Native understands. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Like `argb`, but opaque colours come out in the short '#RRGGBB' form. */
export function cssColour(value: number): string {
  if (value >>> 24 !== 0xff) return argb(value);
  return `#${(value & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}
