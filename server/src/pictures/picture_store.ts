import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ByteBoundedCache } from './byte_bounded_cache.ts';
import { encodeVariant } from './picture_encoder.ts';
import { pictureFile, type PictureFile } from './picture_path.ts';
import { VARIANT_SIZES, type PictureVariant, type ResizedVariant } from './picture_variant.ts';

export interface Picture {
  readonly body: Buffer;
  readonly type: string;
  /** Names the source's content and the variant, so it changes when either does. */
  readonly etag: string;
}

export interface PictureStoreOptions {
  imagesDir: string;
  /** Where made variants are kept between runs. */
  cacheDir: string;
  /** Bound of the pictures kept in memory, in bytes. */
  memoryBytes: number;
  /** Told once for each version of a source picture that cannot be made into a variant. */
  onBroken: (message: string, error: unknown) => void;
  /** Told when a made variant cannot be kept on disk; it is served all the same. */
  onCacheError: (message: string, error: unknown) => void;
}

/** A source picture that could not be made into the variant asked for. */
export class BrokenPictureError extends Error {}

type Kept = { readonly picture: Picture } | { readonly broken: string };

// Part of the cache file names: new settings make new files rather than reuse old ones.
const ENCODING_TAG = Object.entries(VARIANT_SIZES)
  .map(([name, size]) => `${name}${size.box}q${size.quality}`)
  .join('-');
const ENCODING_ID = createHash('sha256').update(ENCODING_TAG).digest('hex').slice(0, 8);

/**
 * The pictures below `imagesDir` as stored or as WebP variants. Variants are made on first
 * request, kept on disk by the source's content (so a regenerated or replaced source makes new
 * ones) and in memory up to a bound; two requests for a variant not made yet share one job.
 */
export class PictureStore {
  private readonly _memory: ByteBoundedCache<Kept>;
  private readonly _making = new Map<string, Promise<Kept>>();
  private _root: Promise<string> | null = null;

  constructor(private readonly _options: PictureStoreOptions) {
    this._memory = new ByteBoundedCache(_options.memoryBytes, (kept) =>
      'picture' in kept ? kept.picture.body.length : 256,
    );
  }

  /**
   * The picture at `requested` (a path below the pictures folder) in `variant`; null when there
   * is none. Throws BrokenPictureError when the source cannot be made into the variant.
   */
  async get(requested: string, variant: PictureVariant): Promise<Picture | null> {
    const file = pictureFile(this._options.imagesDir, requested);
    if (file === null) return null;
    const version = await this._version(file);
    if (version === null) return null;
    const key = `${variant}:${file.relative}:${version}`;
    const kept = this._memory.get(key) ?? (await this._make(key, file, variant));
    if ('broken' in kept) throw new BrokenPictureError(kept.broken);
    return kept.picture;
  }

  private async _make(key: string, file: PictureFile, variant: PictureVariant): Promise<Kept> {
    let making = this._making.get(key);
    if (making === undefined) {
      making = this._read(file, variant).finally(() => this._making.delete(key));
      this._making.set(key, making);
    }
    const kept = await making;
    this._memory.set(key, kept);
    return kept;
  }

  private async _read(file: PictureFile, variant: PictureVariant): Promise<Kept> {
    const source = await readFile(file.absolute);
    const hash = createHash('sha256').update(source).digest('hex').slice(0, 32);
    if (variant === 'original') {
      return { picture: { body: source, type: file.type, etag: `"${hash}"` } };
    }
    const body = await this._variant(source, hash, file, variant);
    if (body === null) {
      return { broken: `Could not make the ${variant} picture of images/${file.relative}` };
    }
    return { picture: { body, type: 'image/webp', etag: `"${hash}-${variant}-${ENCODING_ID}"` } };
  }

  private async _variant(
    source: Buffer,
    hash: string,
    file: PictureFile,
    variant: ResizedVariant,
  ): Promise<Buffer | null> {
    const cached = path.join(this._options.cacheDir, `${hash}-${variant}-${ENCODING_ID}.webp`);
    try {
      return await readFile(cached);
    } catch (error) {
      if (!isMissing(error)) this._options.onCacheError(`Could not read ${cached}`, error);
    }
    let body: Buffer;
    try {
      body = await encodeVariant(source, VARIANT_SIZES[variant]);
    } catch (error) {
      this._options.onBroken(
        `Could not make the ${variant} picture of images/${file.relative}: ${errorText(error)}`,
        error,
      );
      return null;
    }
    await this._keep(cached, body);
    return body;
  }

  // Written aside and renamed, so another process never reads half a file.
  private async _keep(cached: string, body: Buffer): Promise<void> {
    const partial = `${cached}.${randomUUID()}.part`;
    try {
      await mkdir(this._options.cacheDir, { recursive: true });
      await writeFile(partial, body);
      await rename(partial, cached);
    } catch (error) {
      await rm(partial, { force: true });
      this._options.onCacheError(`Could not keep ${cached}`, error);
    }
  }

  /** The source's size and time of change, or null when it is not a file inside the folder. */
  private async _version(file: PictureFile): Promise<string | null> {
    try {
      const info = await stat(file.absolute);
      if (!info.isFile()) return null;
      // A link inside the folder could lead out of it.
      const [root, real] = await Promise.all([this._realRoot(), realpath(file.absolute)]);
      if (!real.startsWith(root + path.sep)) return null;
      return `${info.size}:${info.mtimeMs}`;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private _realRoot(): Promise<string> {
    this._root ??= realpath(this._options.imagesDir);
    return this._root;
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
