import sharp from 'sharp';

import type { VariantSize } from './picture_variant.ts';

// A small file can claim a huge picture; a 50-megapixel phone photo is the largest expected.
const MAX_INPUT_PIXELS = 50_000_000;

/** The picture as WebP, upright, fitted into the size's box, without its metadata. */
export async function encodeVariant(source: Buffer, size: VariantSize): Promise<Buffer> {
  return sharp(source, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width: size.box, height: size.box, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: size.quality })
    .toBuffer();
}
