import { NotificationOverlayService, type BannerEntry } from './notification_overlay_service';

/** How long a status banner stays before the next waiting one replaces it. */
export const readableMs = 3000;

/** What the pacer watches of the overlay. */
export type BannerOverlay = Pick<
  typeof NotificationOverlayService,
  'shownEntry' | 'subscribe' | 'isWaiting'
>;

/**
 * Paces order-status messages for the banner: a message is shown at once, unless the banner
 * shown for the one before it is still up and has been for less than `readableMs`; then it
 * waits its turn. So several changes arriving together (after a reconnection, say) are each
 * shown long enough to read, in order, and none is replaced unseen.
 */
export class StatusBannerPacer {
  private readonly _waiting: { readonly message: string; readonly retried: boolean }[] = [];
  /** The last message shown, while it waits for its turn in the overlay. */
  private _awaitingMessage: string | null = null;
  /** Nothing new before this: a banner that took our turn gets its time to be read. */
  private _holdUntil = Number.NEGATIVE_INFINITY;
  private _awaitingRetried = false;
  private _lastShownAt = Number.NEGATIVE_INFINITY;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The overlay entry of the last message shown, once it is in. */
  private _ours: BannerEntry | null = null;
  /** The key of the last message shown while it waits for its turn in the overlay. */
  private _awaitingKey: number | null = null;
  private readonly _unsubscribe: () => void;

  constructor(
    /** Raises the banner for a message and answers the overlay's key for it. */
    private readonly _show: (message: string) => number,
    private readonly _overlay: BannerOverlay = NotificationOverlayService,
  ) {
    this._unsubscribe = _overlay.subscribe(() => this._onOverlayChange());
  }

  add(message: string): void {
    this._waiting.push({ message, retried: false });
    this._showNextWhenDue();
  }

  dispose(): void {
    this._unsubscribe();
    this._clearTimer();
    this._waiting.length = 0;
  }

  // Only the entry with our key is ours: another banner drawn meanwhile is not adopted.
  private _onOverlayChange(): void {
    const entry = this._overlay.shownEntry;
    if (this._awaitingKey !== null) {
      if (entry?.key === this._awaitingKey) {
        this._ours = entry;
        this._awaitingKey = null;
      } else if (!this._overlay.isWaiting(this._awaitingKey)) {
        // A newer banner took its place before it was drawn: it comes again (once) after that
        // one has been readable, ahead of the rest.
        const message = this._awaitingMessage;
        this._awaitingKey = null;
        if (message !== null && !this._awaitingRetried) {
          this._waiting.unshift({ message, retried: true });
          this._holdUntil = Date.now() + readableMs;
        }
        this._showNextWhenDue();
      }
    } else if (this._ours !== null && entry !== this._ours) {
      // Gone (read and dismissed, or timed out): the next may come at once.
      this._ours = null;
      this._showNextWhenDue();
    }
  }

  private _showNextWhenDue(): void {
    if (this._waiting.length === 0) return;
    const stillUp = this._awaitingKey !== null || this._ours !== null;
    const now = Date.now();
    const wait = Math.max(
      stillUp ? this._lastShownAt + readableMs - now : 0,
      this._holdUntil - now,
    );
    if (wait > 0) {
      if (this._timer === null) {
        this._timer = setTimeout(() => {
          this._timer = null;
          this._showNextWhenDue();
        }, wait);
      }
      return;
    }
    this._clearTimer();
    const next = this._waiting.shift();
    if (next === undefined) return;
    this._lastShownAt = Date.now();
    this._ours = null;
    const key = this._show(next.message);
    const entry = this._overlay.shownEntry;
    if (entry !== null && entry.key === key) {
      this._ours = entry;
    } else if (this._overlay.isWaiting(key)) {
      this._awaitingKey = key;
      this._awaitingMessage = next.message;
      this._awaitingRetried = next.retried;
    }
    this._showNextWhenDue();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
