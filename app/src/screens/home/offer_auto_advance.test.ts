import { act } from '@testing-library/react-native';

import { OfferAutoAdvance, promoStepMs, type CarouselList } from './offer_auto_advance';

const width = 400;

/** A carousel list that reports its own scrolls back, as the real one does. */
function setUp(count: number) {
  const indexes: number[] = [];
  const carousel = new OfferAutoAdvance((index) => indexes.push(index));
  const offsets: number[] = [];
  const list: CarouselList = {
    scrollToOffset: ({ offset }) => {
      offsets.push(offset);
      carousel.onScroll(offset);
    },
  };
  carousel.configure(width, count);
  carousel.attach(list);
  carousel.startPromoCarouselTimer();
  const landedAt = () => offsets[offsets.length - 1];
  return { carousel, indexes, offsets, landedAt };
}

/** Advances fake time in small steps so animation frames run in between. */
function advance(ms: number) {
  act(() => {
    for (let left = ms; left > 0; left -= 50) jest.advanceTimersByTime(Math.min(50, left));
  });
}

describe('OfferAutoAdvance', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('slides on every 5 s plus the 600 ms slide, and after the last card back to the first', () => {
    const { carousel, indexes, landedAt } = setUp(3);
    advance(promoStepMs - 50);
    expect(landedAt()).toBeUndefined();
    advance(50 + 650);
    expect(landedAt()).toBe(400);
    // The next wait starts when the slide has ended, not when it started.
    advance(promoStepMs - 200);
    expect(landedAt()).toBe(400);
    advance(900);
    expect(landedAt()).toBe(800);
    advance(promoStepMs + 700);
    expect(landedAt()).toBe(0);
    // The dots follow the position, so the slide back passes the middle card.
    expect(indexes).toEqual([1, 2, 1, 0]);
    expect(carousel.currentIndex).toBe(0);
    carousel.dispose();
  });

  it('skips the steps while the carousel is out of view, and steps on once it is back', () => {
    const { carousel, landedAt } = setUp(3);
    carousel.setOnScreen(false);
    advance(2 * (promoStepMs + 700));
    expect(landedAt()).toBeUndefined();
    carousel.setOnScreen(true);
    advance(promoStepMs + 700);
    expect(landedAt()).toBe(400);
    carousel.dispose();
  });

  it('restarts the 5-second wait from the end of a swipe, cancelling the pending step', () => {
    const { carousel, offsets, landedAt, indexes } = setUp(3);
    advance(4000);
    // The user drags to the second card; the list reports the drag frames.
    for (const offset of [60, 180, 320, 400]) carousel.onScroll(offset);
    expect(indexes).toEqual([1]);
    advance(150 + promoStepMs - 100);
    expect(offsets).toEqual([]);
    advance(100 + 650);
    expect(landedAt()).toBe(800);
    carousel.dispose();
  });

  it('with one offer leaves the card in place, and after dispose no tick moves anything', () => {
    const single = setUp(1);
    advance(3 * promoStepMs);
    expect(single.offsets).toEqual([]);
    single.carousel.dispose();
    const many = setUp(3);
    many.carousel.dispose();
    advance(2 * promoStepMs);
    expect(many.offsets).toEqual([]);
  });
});
