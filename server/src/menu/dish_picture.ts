import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { encodeVariant } from '../pictures/picture_encoder.ts';
import { VARIANT_SIZES } from '../pictures/picture_variant.ts';

/** A tablet's camera photo fits; the stored picture is far smaller. */
export const DISH_PICTURE_LIMIT_BYTES = 12 * 1024 * 1024;
/** Where uploaded dish pictures go, inside the folder served at /images. */
const UPLOADS_PATH = 'dishes/uploads';

const SIGNATURES: readonly { bytes: Buffer; at: number }[] = [
  { bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), at: 0 },
  { bytes: Buffer.from([0xff, 0xd8, 0xff]), at: 0 },
  { bytes: Buffer.from('WEBP'), at: 8 },
];

export interface DishUpload {
  bytes: Buffer;
  /** The upload went over DISH_PICTURE_LIMIT_BYTES and was cut off. */
  truncated: boolean;
}

export type PictureCheck = { ok: true } | { ok: false; reason: string };

/** PNG, JPEG or WebP by its first bytes and by decoding it; the file name and type are not trusted. */
export async function checkDishPicture(upload: DishUpload): Promise<PictureCheck> {
  if (upload.truncated) {
    return {
      ok: false,
      reason: `The picture may be at most ${DISH_PICTURE_LIMIT_BYTES / 2 ** 20} MB`,
    };
  }
  const known = SIGNATURES.some(({ bytes, at }) =>
    upload.bytes.subarray(at, at + bytes.length).equals(bytes),
  );
  if (!known) return { ok: false, reason: 'The picture must be a PNG, JPEG or WebP file' };
  try {
    const { width, height } = await sharp(upload.bytes).metadata();
    if (width === undefined || height === undefined || width < 200 || height < 200) {
      return { ok: false, reason: 'The picture must be at least 200 pixels wide and high' };
    }
  } catch {
    return { ok: false, reason: 'The picture file is damaged and cannot be shown' };
  }
  return { ok: true };
}

/**
 * Stores a checked picture as the full-width WebP the app draws (the tile size is made from
 * it on request), under a generated name, and returns its menu path.
 */
export async function saveDishPicture(imagesDir: string, upload: DishUpload): Promise<string> {
  const bytes = await encodeVariant(upload.bytes, VARIANT_SIZES.full);
  const folder = path.join(imagesDir, UPLOADS_PATH);
  await mkdir(folder, { recursive: true });
  const name = `${randomUUID()}.webp`;
  await writeFile(path.join(folder, name), bytes, { flag: 'wx' });
  return `images/${UPLOADS_PATH}/${name}`;
}
