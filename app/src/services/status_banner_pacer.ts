import { NotificationOverlayService, type BannerEntry } from './notification_overlay_service';

/** How long a status banner stays before the next waiting one replaces it. */
export const readableMs = 3000;

/** What the pacer watches of the overlay. */
export type BannerOverlay = Pick<typeof NotificationOverlayService, 'shownEntry' | 'subscribe'>;

/**
 * Paces order-status messages for the banner: a message is shown at once, unless the banner
 * shown for the one before it is still up and has been for less than `readableMs`; then it
 * waits its turn. So several changes arriving together (after a reconnection, say) are each
 * shown long enough to read, in order, and none is replaced unseen.
 */
export class StatusBannerPacer {
  private readonly _waiting: string[] = [];
  private _lastShownAt = Number.NEGATIVE_INFINITY;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The overlay entry of the last message shown, once it is in. */
  private _ours: BannerEntry | null = null;
  /** Shown, but its entry is not in the overlay yet (the replacement delay). */
  private _awaitingEntry = false;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _show: (message: string) => void,
    private readonly _overlay: BannerOverlay = NotificationOverlayService,
  ) {
    this._unsubscribe = _overlay.subscribe(() => this._onOverlayChange());
  }

  add(message: string): void {
    this._waiting.push(message);
    this._showNextWhenDue();
  }

  dispose(): void {
    this._unsubscribe();
    this._clearTimer();
    this._waiting.length = 0;
  }

  private _onOverlayChange(): void {
    const entry = this._overlay.shownEntry;
    if (this._awaitingEntry) {
      if (entry === null) return;
      this._ours = entry;
      this._awaitingEntry = false;
    } else if (this._ours !== null && entry !== this._ours) {
      // Gone (read and dismissed, or timed out): the next may come at once.
      this._ours = null;
      this._showNextWhenDue();
    }
  }

  private _showNextWhenDue(): void {
    if (this._waiting.length === 0) return;
    const stillUp = this._awaitingEntry || this._ours !== null;
    const wait = stillUp ? this._lastShownAt + readableMs - Date.now() : 0;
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
    const message = this._waiting.shift();
    if (message === undefined) return;
    this._lastShownAt = Date.now();
    this._ours = null;
    this._awaitingEntry = true;
    this._show(message);
    this._showNextWhenDue();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
