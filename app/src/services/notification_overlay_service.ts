/**
 * The in-app banner, one at a time, drawn by `<NotificationOverlayHost />` above every screen
 * and sheet.
 *
 * - `NotificationOverlayService.show(origin, icon, color, title, message?, action?)` raises a
 *   banner and answers its key; with an action, a tap on it runs the action as the banner goes.
 *   A banner asked for while another is up replaces it after a short slide; of several asked
 *   for meanwhile, only the newest is drawn. `origin` is the raising component (see
 *   `useBannerOrigin`): a banner that waits for the slide is dropped if its origin has been
 *   unmounted meanwhile. `isWaiting(key)` tells whether a banner still waits to be drawn.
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

/** A banner asked for but not drawn yet. */
interface Request {
  readonly key: number;
  readonly origin: BannerOrigin;
  readonly title: string;
  readonly message: string | null;
  readonly icon: BannerIcon;
  readonly color: number;
  readonly action: BannerAction | null;
}

let _timers: BannerTimers = realTimers;
let _currentEntry: BannerEntry | null = null;
let _isShowing = false;
let _nextKey = 1;
// The banner that replaces the one sliding away; a newer request takes its place.
let _pending: Request | null = null;
const _listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [..._listeners]) listener();
}

/** Puts the banner in, in one change: listeners never see a half-made state. */
function _draw(request: Request): void {
  const { key, title, message, icon, color, action } = request;
  _isShowing = true;
  _currentEntry = { key, title, message, icon, color, action, onDismiss: () => _dismiss(key) };
  notify();
}

function _drawPending(): void {
  const next = _pending;
  _pending = null;
  // A banner whose screen has gone meanwhile is dropped.
  if (next !== null && next.origin.isMounted()) _draw(next);
  else notify();
}

// An old banner finishing its slide-out must not take down the one that replaced it.
function _dismiss(key: number): void {
  if (!_isShowing || _currentEntry?.key !== key) return;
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
  ): number {
    const request: Request = { key: _nextKey++, origin, title, message, icon, color, action };
    if (_pending !== null) {
      // Only the newest of a burst is drawn; watchers learn the older one will not be.
      _pending = request;
      notify();
    } else if (_isShowing) {
      _pending = request;
      _isShowing = false;
      notify();
      _timers.schedule(_drawPending, replacementDelayMs);
    } else if (origin.isMounted()) {
      _draw(request);
    }
    return request.key;
  },

  /** Whether the banner with this key still waits for its turn to be drawn. */
  isWaiting(key: number): boolean {
    return _pending?.key === key;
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
