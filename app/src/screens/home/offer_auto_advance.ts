import { Animated } from 'react-native';

import { easeInOutCubic } from '../../theme/motion';

export const promoStepMs = 5000;
const slideMs = 600;
/** No scroll event for this long means a swipe has settled. */
const settleMs = 150;

/** What the timer moves: the carousel's list, while it is on screen. */
export interface CarouselList {
  scrollToOffset(params: { offset: number; animated: boolean }): void;
}

/**
 * The carousel's timer and scroll tracking. Every scroll, whether a swipe or a timed slide,
 * cancels the pending step when it starts and starts a fresh 5-second wait when it ends.
 */
export class OfferAutoAdvance {
  private _list: CarouselList | null = null;
  private _pageWidth = 0;
  private _count = 0;
  private _currentIndex = 0;
  private _offset = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _settle: ReturnType<typeof setTimeout> | null = null;
  private _slide: Animated.CompositeAnimation | null = null;
  private _slideOffset: number | null = null;
  private _disposed = false;
  private _onScreen = true;

  /**
   * `onSlidingChanged` reports the timed slide's start and end: paging must be off while it
   * runs, or the browser snaps every frame's offset back to a page.
   */
  constructor(
    private readonly _onIndexChanged: (index: number) => void,
    private readonly _onSlidingChanged: (sliding: boolean) => void = () => undefined,
  ) {}

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** The list while it is on screen, null once it has gone. */
  attach(list: CarouselList | null): void {
    this._list = list;
  }

  /**
   * While the carousel is scrolled out of view the timer's steps are skipped: nobody would see
   * them, and each slide costs frames of the scrolling page.
   */
  setOnScreen(onScreen: boolean): void {
    this._onScreen = onScreen;
  }

  configure(pageWidth: number, count: number): void {
    this._pageWidth = pageWidth;
    this._count = count;
  }

  /** (Re)starts the 5-second wait; with no offers no timer runs. */
  startPromoCarouselTimer(): void {
    this._cancelTimer();
    if (this._disposed || this._count === 0) return;
    this._timer = setInterval(() => this._tick(), promoStepMs);
  }

  /** Every scroll event of the carousel, with its horizontal offset. */
  onScroll(offset: number): void {
    this._offset = offset;
    this._followPosition(offset);
    // The timed slide's own steps echo back here; only other movement is a swipe.
    if (this._slideOffset !== null && Math.abs(offset - this._slideOffset) < 0.5) return;
    this._stopSlide();
    if (this._settle === null) this._cancelTimer();
    else clearTimeout(this._settle);
    this._settle = setTimeout(() => {
      this._settle = null;
      this.startPromoCarouselTimer();
    }, settleMs);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    if (this._settle !== null) clearTimeout(this._settle);
    this._settle = null;
    this._stopSlide();
    this._list = null;
  }

  private _tick(): void {
    const list = this._list;
    if (this._disposed || list === null || this._pageWidth <= 0 || !this._onScreen) return;
    const next = this._currentIndex + 1 < this._count ? this._currentIndex + 1 : 0;
    const target = next * this._pageWidth;
    if (Math.abs(target - this._offset) < 0.5) return;
    this._cancelTimer();
    const position = new Animated.Value(this._offset);
    position.addListener(({ value }) => {
      this._slideOffset = value;
      this._offset = value;
      list.scrollToOffset({ offset: value, animated: false });
      this._followPosition(value);
    });
    const slide = Animated.timing(position, {
      toValue: target,
      duration: slideMs,
      easing: easeInOutCubic,
      // Drives scrollToOffset from JavaScript on every frame.
      useNativeDriver: false,
    });
    this._slide = slide;
    this._onSlidingChanged(true);
    slide.start(({ finished }) => {
      position.removeAllListeners();
      if (this._slide !== slide) return;
      this._slide = null;
      this._onSlidingChanged(false);
      if (finished) this.startPromoCarouselTimer();
    });
  }

  private _followPosition(offset: number): void {
    if (this._pageWidth <= 0) return;
    const index = Math.min(Math.max(Math.round(offset / this._pageWidth), 0), this._count - 1);
    if (index === this._currentIndex || index < 0) return;
    this._currentIndex = index;
    this._onIndexChanged(index);
  }

  private _stopSlide(): void {
    const slide = this._slide;
    if (slide === null) return;
    this._slide = null;
    this._slideOffset = null;
    slide.stop();
    if (!this._disposed) this._onSlidingChanged(false);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
