import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { OfferImageKind } from './offer_form.ts';

/** Where uploaded offer pictures go, inside the folder served at /images. */
const OFFER_UPLOADS_PATH = 'offers/uploads';

const EXTENSIONS: Readonly<Record<OfferImageKind, string>> = { png: 'png', jpeg: 'jpg' };

/**
 * Saves an uploaded picture under a generated name (the uploader's file name is never used),
 * and returns its path below the images folder.
 */
export async function saveOfferImage(
  imagesDir: string,
  bytes: Buffer,
  kind: OfferImageKind,
): Promise<string> {
  const folder = path.join(imagesDir, OFFER_UPLOADS_PATH);
  await mkdir(folder, { recursive: true });
  const name = `${randomUUID()}.${EXTENSIONS[kind]}`;
  await writeFile(path.join(folder, name), bytes, { flag: 'wx' });
  return `${OFFER_UPLOADS_PATH}/${name}`;
}
