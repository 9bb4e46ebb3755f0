import { sizedPictureUrl, type PictureSize } from '../models/picture_url';
import { appPlatform, type AppPlatform } from '../platform/app_platform';

type Deps = Pick<AppPlatform, 'serverBaseUrl'>;

/** `now`: someone waits on this picture (an opened dish); `inTurn`: in the order asked. */
export type PictureUrgency = 'now' | 'inTurn';

export interface PictureLoaderOptions {
  /** Pictures loading at once. */
  readonly limit: number;
  /**
   * Longest time one picture holds its place. A picture the platform does not draw yet (a row
   * detached off the screen) may neither load nor fail until it is shown.
   */
  readonly holdMs: number;
}

interface Waiting {
  readonly urgency: PictureUrgency;
  readonly start: () => void;
}

// On a mobile network the first rows' pictures come in sooner when the rows below wait for
// them rather than share the line; six is as many as a browser asks one server for at once.
const defaults: PictureLoaderOptions = { limit: 6, holdMs: 4000 };

/**
 * The pictures' addresses in the size each screen draws, and their turns to load: the
 * pictures asked for first (the first rows of a grid, which are made first) load first, at most
 * `limit` at once, and a picture someone waits on goes before those waiting their turn.
 */
export class PictureLoader {
  private readonly _waiting: Waiting[] = [];
  private _loading = 0;

  constructor(
    private readonly _deps: Deps = appPlatform(),
    private readonly _options: PictureLoaderOptions = defaults,
  ) {}

  sizedUrl(url: string, size: PictureSize): string {
    return sizedPictureUrl(url, size, this._deps.serverBaseUrl);
  }

  /**
   * Asks for a turn to load a picture: `start` runs once the picture may load. The answer ends
   * the turn, whether it loaded, failed or is no longer wanted; calling it again does nothing.
   */
  request(urgency: PictureUrgency, start: () => void): () => void {
    let state: 'waiting' | 'loading' | 'ended' = 'waiting';
    let timer: ReturnType<typeof setTimeout> | null = null;
    const release = () => {
      if (state !== 'loading') return;
      state = 'ended';
      if (timer !== null) clearTimeout(timer);
      this._loading--;
      this._next();
    };
    const entry: Waiting = {
      urgency,
      start: () => {
        state = 'loading';
        this._loading++;
        timer = setTimeout(release, this._options.holdMs);
        start();
      },
    };
    if (urgency === 'now') {
      const firstInTurn = this._waiting.findIndex((other) => other.urgency === 'inTurn');
      this._waiting.splice(firstInTurn === -1 ? this._waiting.length : firstInTurn, 0, entry);
    } else {
      this._waiting.push(entry);
    }
    this._next();
    return () => {
      if (state === 'waiting') {
        this._remove(entry);
        state = 'ended';
      } else {
        release();
      }
    };
  }

  /** Pictures loading now, and waiting for their turn. */
  get counts(): { readonly loading: number; readonly waiting: number } {
    return { loading: this._loading, waiting: this._waiting.length };
  }

  private _next(): void {
    while (this._loading < this._options.limit) {
      const next = this._waiting.shift();
      if (next === undefined) return;
      next.start();
    }
  }

  private _remove(entry: Waiting): void {
    const index = this._waiting.indexOf(entry);
    if (index !== -1) this._waiting.splice(index, 1);
  }
}
