/**
 * The in-app banner, one at a time, drawn by `<NotificationOverlayHost />` above every screen
 * and sheet.
 *
 * - `NotificationOverlayService.show(origin, icon, color, title, message?, action?)` raises a
 *   banner; with an action, a tap on it runs the action as the banner goes.
 *   `origin` is the raising component (see `useBannerOrigin`): a banner that waits for the
 *   one on screen to go is dropped if its origin has been unmounted meanwhile.
 * - `subscribe(listener)` / `shownEntry`: what the host draws (null when nothing is shown).
 * - `setTimers(timers)`: the source of the 300 ms replacement delay.
 *
 * The state is module-wide, like the overlay it stands for; nothing here knows React.
 */

/** Where a banner was raised from; false once that screen or sheet has gone. */
export interface BannerOrigin {
  readonly isMounted: () => boolean;
}

/** Material icon names as the callers know them. */
export type BannerIcon = 'delivery_dining' | 'check_circle_outline' | 'error_outline' | 'check';

/** One banner put into the overlay. */
export interface BannerEntry {
  /** Unique per banner, so a replacement is a new element rather than an update. */
  readonly key: number;
  readonly title: string;
  readonly message: string | null;
  readonly icon: BannerIcon;
  /** ARGB. */
  readonly color: number;
  /** What a tap on the banner opens, besides dismissing it. */
  readonly action: BannerAction | null;
  /** Takes this banner out of the overlay; the banner calls it once it has slid away. */
  readonly onDismiss: () => void;
}

export interface BannerAction {
  /** Said to screen readers: what a tap opens. */
  readonly hint: string;
  readonly run: () => void;
}

export interface BannerTimers {
  schedule(callback: () => void, delayMs: number): void;
}

// Looks setTimeout up on every call, so fake timers installed later still apply.
const realTimers: BannerTimers = {
  schedule: (callback, delayMs) => {
    setTimeout(callback, delayMs);
  },
};

const replacementDelayMs = 300;

let _timers: BannerTimers = realTimers;
let _currentEntry: BannerEntry | null = null;
let _isShowing = false;
let _nextKey = 1;
const _listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [..._listeners]) listener();
}

function _showOverlay(
  origin: BannerOrigin,
  title: string,
  message: string | null,
  icon: BannerIcon,
  color: number,
  action: BannerAction | null,
): void {
  if (!origin.isMounted()) return;
  if (_isShowing) _dismiss();
  _isShowing = true;
  const key = _nextKey++;
  _currentEntry = { key, title, message, icon, color, action, onDismiss: _dismiss };
  notify();
}

function _dismiss(): void {
  if (_currentEntry === null || !_isShowing) return;
  _isShowing = false;
  notify();
}

export const NotificationOverlayService = Object.freeze({
  show(
    origin: BannerOrigin,
    icon: BannerIcon,
    color: number,
    title: string,
    message: string | null = null,
    action: BannerAction | null = null,
  ): void {
    if (_isShowing) {
      _dismiss();
      _timers.schedule(
        () => _showOverlay(origin, title, message, icon, color, action),
        replacementDelayMs,
      );
    } else {
      _showOverlay(origin, title, message, icon, color, action);
    }
  },

  /** The banner in the overlay now, or null; the same object until the overlay changes. */
  get shownEntry(): BannerEntry | null {
    return _isShowing ? _currentEntry : null;
  },

  /** Calls the listener after every change of `shownEntry`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    _listeners.add(listener);
    return () => {
      _listeners.delete(listener);
    };
  },

  setTimers(timers: BannerTimers): void {
    _timers = timers;
  },
});
