/*
 * Drives StatusBannerPacer with a hand-made overlay and fake time. The show callback records each
 * message, fills the overlay's single slot and notifies, which is how the pacer learns that its
 * banner is up; dismiss empties the slot and notifies again. The order and moment of entries in
 * shown are what the tests judge.
 */
import type { BannerEntry } from './notification_overlay_service';
import { readableMs, StatusBannerPacer, type BannerOverlay } from './status_banner_pacer';

/** An overlay that puts each shown message in at once and can be dismissed by hand. */
function setUp() {
  let entry: BannerEntry | null = null;
  let nextKey = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  const overlay: BannerOverlay = {
    // A getter, so the pacer reads the slot as it is at that moment and not as it was when the
    // overlay was built.
    get shownEntry() {
      return entry;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const dismiss = () => {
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
    notify();
  }, overlay);
  return { shown, pacer, dismiss };
}

describe('StatusBannerPacer', () => {
  // The pacer uses both setTimeout and Date.now, so the two must advance together under the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a lone message at once, and one that comes after the last was readable at once too', () => {
    const { shown, pacer } = setUp();
    pacer.add('one');
    expect(shown).toEqual(['one']);
    // The first banner is still up here, but its 3000 ms have passed, so the wait for 'two' is 0.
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
    jest.advanceTimersByTime(readableMs - 1);
    expect(shown).toEqual(['one']);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['one', 'two']);
    // 'two' went up at 3000 ms. 'four' joins at 4000 ms behind 'three', which still appears at
    // 6000 ms, and 'four' follows at 9000 ms.
    jest.advanceTimersByTime(1000);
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
    // Dismissed after 800 ms, the first banner frees the place, and 'two' does not wait out the
    // other 2200 ms.
    dismiss();
    expect(shown).toEqual(['one', 'two']);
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
    // Long enough for the pending turn of 'two' to have come if its timer were still running.
    jest.advanceTimersByTime(readableMs * 2);
    expect(shown).toEqual(['one']);
  });
});
