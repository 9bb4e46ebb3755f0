/** The sizes a picture is served in: as stored, or as WebP fitted into the box a screen draws. */
export type PictureVariant = 'original' | ResizedVariant;
export type ResizedVariant = 'tile' | 'full';

export interface VariantSize {
  /** Width and height the picture is fitted into; a smaller picture is never enlarged. */
  readonly box: number;
  readonly quality: number;
}

// A grid tile is half a phone wide and covers a box taller than wide, so a square picture is
// drawn about 700 device pixels high on a dense screen; the dish sheet and the offer banners
// span the width. Phones on mobile networks pay for every byte above that.
export const VARIANT_SIZES: Readonly<Record<ResizedVariant, VariantSize>> = {
  tile: { box: 480, quality: 75 },
  full: { box: 1080, quality: 80 },
};

/** The `size` query parameter: absent for the original; null for anything else unknown. */
export function parseVariant(size: unknown): PictureVariant | null {
  if (size === undefined) return 'original';
  return size === 'tile' || size === 'full' ? size : null;
}
