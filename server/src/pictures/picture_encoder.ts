import sharp from 'sharp';

import type { VariantSpec } from './picture_variant.ts';

// A small file can claim a huge picture; a 50-megapixel phone photo is the largest expected.
const MAX_INPUT_PIXELS = 50_000_000;

/** The picture as WebP, upright, fitted into the spec's box, without its metadata. */
export async function encodeVariant(source: Buffer, spec: VariantSpec): Promise<Buffer> {
  return sharp(source, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width: spec.box, height: spec.box, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: spec.quality })
    .toBuffer();
}
