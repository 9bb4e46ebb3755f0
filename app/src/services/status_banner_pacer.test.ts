/*
 * Pins down the pace at which StatusBannerPacer releases messages: each gets readableMs on screen
 * before the next, unless its banner goes earlier. The first group uses a hand-driven overlay, so
 * only the pacer's own timing counts. The second runs it on the module-wide
 * NotificationOverlayService, where other banners and the slide-away come into play. Both run on
 * fake timers, so time passes only when a test advances it.
 */
import {
  NotificationOverlayService,
  type BannerEntry,
  type BannerOrigin,
} from './notification_overlay_service';
import { readableMs, StatusBannerPacer, type BannerOverlay } from './status_banner_pacer';

/** An overlay that puts each shown message in at once and can be dismissed by hand. */
function setUp() {
  let entry: BannerEntry | null = null;
  let nextKey = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  const overlay: BannerOverlay = {
    // A getter, so that each access sees the current entry; a plain property would stay at the
    // initial null.
    get shownEntry() {
      return entry;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Messages go in at once here, so none is ever waiting.
    isWaiting: () => false,
  };
  const dismiss = () => {
    // Cleared before notifying, so that listeners already find the overlay empty.
    entry = null;
    notify();
  };
  const shown: string[] = [];
  const pacer = new StatusBannerPacer((message) => {
    shown.push(message);
    entry = {
      key: nextKey++,
      title: 'Order Status Updated',
      message,
      icon: 'delivery_dining',
      color: 0,
      action: null,
      onDismiss: dismiss,
    };
    // Listeners run here, before the caller has received the key of the new entry.
    notify();
    return entry.key;
  }, overlay);
  return { shown, pacer, dismiss };
}

describe('StatusBannerPacer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a lone message at once, and one that comes after the last was readable at once too', () => {
    const { shown, pacer } = setUp();
    pacer.add('one');
    expect(shown).toEqual(['one']);
    jest.advanceTimersByTime(readableMs);
    pacer.add('two');
    expect(shown).toEqual(['one', 'two']);
    pacer.dispose();
  });

  it('gives each of several messages arriving together its turn, in order', () => {
    const { shown, pacer } = setUp();
    pacer.add('one');
    pacer.add('two');
    pacer.add('three');
    expect(shown).toEqual(['one']);
    // One millisecond short of the full time keeps the first banner up; the next millisecond
    // releases the second.
    jest.advanceTimersByTime(readableMs - 1);
    expect(shown).toEqual(['one']);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['one', 'two']);
    jest.advanceTimersByTime(1000);
    // Arriving 1000 ms into the turn of "two" neither delays "three" nor jumps the queue: "three"
    // comes when that turn ends, "four" a full turn later.
    pacer.add('four');
    jest.advanceTimersByTime(readableMs - 1000);
    expect(shown).toEqual(['one', 'two', 'three']);
    jest.advanceTimersByTime(readableMs);
    expect(shown).toEqual(['one', 'two', 'three', 'four']);
    pacer.dispose();
  });

  it('shows the next at once when the banner before it has gone', () => {
    const { shown, pacer, dismiss } = setUp();
    pacer.add('one');
    pacer.add('two');
    jest.advanceTimersByTime(800);
    // No time passes between this and the check, so the dismissal itself brings up "two".
    dismiss();
    expect(shown).toEqual(['one', 'two']);
    // With nothing queued, this leaves the overlay empty, and "three" need not wait out the time
    // "two" had left.
    dismiss();
    pacer.add('three');
    expect(shown).toEqual(['one', 'two', 'three']);
    pacer.dispose();
  });

  it('drops what is waiting once disposed', () => {
    const { shown, pacer } = setUp();
    pacer.add('one');
    pacer.add('two');
    pacer.dispose();
    jest.advanceTimersByTime(readableMs * 2);
    expect(shown).toEqual(['one']);
  });
});

describe('StatusBannerPacer on the overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Leaves the module-wide overlay empty for the next test.
    NotificationOverlayService.shownEntry?.onDismiss();
    // Lets the dismissal finish while the timers are still fake; after the switch back they would
    // no longer fire.
    jest.runAllTimers();
    jest.useRealTimers();
  });

  const origin: BannerOrigin = { isMounted: () => true };
  const shownMessage = () => NotificationOverlayService.shownEntry?.message ?? null;

  function statusPacer() {
    const drawn: string[] = [];
    const drawnAt = new Map<string, number>();
    const unsubscribe = NotificationOverlayService.subscribe(() => {
      const message = shownMessage();
      // Skips the empty overlay and repeated notifications for the same banner, so a message is
      // recorded when it appears, not on every change.
      if (message === null || drawn[drawn.length - 1] === message) return;
      drawn.push(message);
      // Date.now follows the fake clock, so differences between these times are exact.
      drawnAt.set(message, Date.now());
    });
    const pacer = new StatusBannerPacer((message) =>
      NotificationOverlayService.show(
        origin,
        'delivery_dining',
        0,
        'Order Status Updated',
        message,
      ),
    );
    // Measured from one message appearing to the other appearing, so any gap between the banners
    // is included.
    const upFor = (message: string, next: string) => drawnAt.get(next)! - drawnAt.get(message)!;
    // The overlay outlives the test, so both the pacer and this subscription have to be released.
    return { drawn, upFor, pacer, stop: () => (pacer.dispose(), unsubscribe()) };
  }

  it('gives every status its turn, newest last, when another banner comes in between', () => {
    const { drawn, upFor, pacer, stop } = statusPacer();
    NotificationOverlayService.show(origin, 'check', 0, 'Order Placed Successfully!', 'placed');
    pacer.add('Confirmed');
    // Another banner while the status still waits for the first to slide away.
    NotificationOverlayService.show(origin, 'error_outline', 0, 'Offline', 'offline');
    pacer.add('Preparing');
    // Enough for the three turns that follow "placed", with time left for the slides between them.
    jest.advanceTimersByTime(readableMs * 4);
    // The status the other banner took the place of comes after it, and each is readable.
    expect(drawn).toEqual(['placed', 'offline', 'Confirmed', 'Preparing']);
    // "placed" has no such check, as "offline" was shown over it without waiting its turn.
    expect(upFor('offline', 'Confirmed')).toBeGreaterThanOrEqual(readableMs);
    expect(upFor('Confirmed', 'Preparing')).toBeGreaterThanOrEqual(readableMs);
    expect(shownMessage()).toBe('Preparing');
    stop();
  });

  it('keeps the new banner up when the old one finishes sliding away after it', () => {
    const { pacer, stop } = statusPacer();
    pacer.add('Confirmed');
    // Held on to so that its onDismiss can be called after another banner has taken its place.
    const first = NotificationOverlayService.shownEntry!;
    jest.advanceTimersByTime(readableMs);
    pacer.add('Preparing');
    jest.advanceTimersByTime(300);
    expect(shownMessage()).toBe('Preparing');
    // A late dismissal by the replaced entry must not clear the one now shown.
    first.onDismiss();
    expect(shownMessage()).toBe('Preparing');
    stop();
  });

  it('shows the next status when the one up is dismissed as it arrives', () => {
    const { drawn, pacer, stop } = statusPacer();
    pacer.add('Confirmed');
    pacer.add('Preparing');
    // Dismissed with "Preparing" just queued and no time passed. The later "Out for delivery"
    // shows that the queue still moves afterwards, with no message lost or repeated.
    NotificationOverlayService.shownEntry!.onDismiss();
    jest.advanceTimersByTime(readableMs);
    pacer.add('Out for delivery');
    jest.advanceTimersByTime(readableMs * 2);
    expect(drawn).toEqual(['Confirmed', 'Preparing', 'Out for delivery']);
    stop();
  });
});
