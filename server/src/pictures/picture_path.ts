import path from 'node:path';

export interface PictureFile {
  /** The path below the pictures folder, with "/" between folders. */
  readonly relative: string;
  readonly absolute: string;
  readonly type: string;
}

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

// Folder and file names of letters, digits, "_" and "-" only: no "..", no dot files, no
// backslashes or drive letters, whatever the client's encoding.
const SAFE_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(png|jpe?g|webp)$/i;

/** The picture a requested path names inside `imagesDir`, or null when it names none. */
export function pictureFile(imagesDir: string, requested: string): PictureFile | null {
  const match = SAFE_PATH.exec(requested);
  const extension = match?.[1]?.toLowerCase();
  if (extension === undefined) return null;
  const root = path.resolve(imagesDir);
  const absolute = path.resolve(root, ...requested.split('/'));
  if (!absolute.startsWith(root + path.sep)) return null;
  return { relative: requested, absolute, type: TYPES[extension] ?? 'application/octet-stream' };
}
