/*
 * Lays the offers out as full-width pages in a horizontal list and ties that list to one
 * OfferAutoAdvance, which owns the timer and the scroll position. The measured width, the number
 * of offers, visibility and scroll offsets flow into it. The current index and the sliding flag
 * come back as state, which moves the dots and turns paging off during a timed slide.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useFirstFrameShown } from '../../hooks/use_first_frame_shown';
import { useOnScreen } from '../../hooks/use_on_screen';
import type { Promotion } from '../../models/promotion_model';
import { keepsHorizontalSwipe } from '../../widgets/frame/nested_scroll';

import { OfferAutoAdvance } from './offer_auto_advance';
import { OfferCard } from './offer_card';
import { OfferDots } from './offer_dots';

const offerCarouselHeight = 210;

/** The special offers, one card per page, stepping on by themselves every 5 seconds. */
export function OfferCarousel({ promotions }: { readonly promotions: readonly Promotion[] }) {
  const { width: windowWidth } = useWindowDimensions();
  // The window's width serves until onLayout measures the box. Pages and slide targets share this
  // value: at 400 the third card starts at offset 800.
  const [pageWidth, setPageWidth] = useState(windowWidth);
  const [currentPromoIndex, setCurrentPromoIndex] = useState(0);
  const [sliding, setSliding] = useState(false);
  const [autoAdvance] = useState(() => new OfferAutoAdvance(setCurrentPromoIndex, setSliding));

  // Effects run in the order written, so this one has to stay above the start effect: while the
  // count is still 0, startPromoCarouselTimer sets no timer.
  useEffect(() => {
    autoAdvance.configure(pageWidth, promotions.length);
  }, [autoAdvance, pageWidth, promotions.length]);

  const hasPromotions = promotions.length > 0;
  // Depends on whether there are offers, not on how many, so going from 3 to 4 leaves the pending
  // wait alone.
  useEffect(() => {
    if (!hasPromotions) return;
    autoAdvance.startPromoCarouselTimer();
  }, [autoAdvance, hasPromotions]);

  const box = useRef<View>(null);
  const onScreen = useOnScreen(box);
  useEffect(() => autoAdvance.setOnScreen(onScreen), [autoAdvance, onScreen]);

  useEffect(() => () => autoAdvance.dispose(), [autoAdvance]);
  // Kept stable because React calls a changed ref callback with null and then with the list again.
  const attach = useCallback(
    (scroll: ScrollView | null) =>
      autoAdvance.attach(
        scroll && {
          scrollToOffset: ({ offset, animated }) => scroll.scrollTo({ x: offset, animated }),
        },
      ),
    [autoAdvance],
  );
  // One card is on view at a time: the first comes alone, the others right after it is drawn.
  const othersShown = useFirstFrameShown();

  if (!hasPromotions) return null;
  return (
    <View
      ref={box}
      style={styles.carousel}
      onLayout={({ nativeEvent }) => setPageWidth(nativeEvent.layout.width)}
    >
      <ScrollView
        ref={attach}
        testID="offer-carousel"
        style={keepsHorizontalSwipe}
        horizontal
        pagingEnabled={!sliding}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={({ nativeEvent }) => autoAdvance.onScroll(nativeEvent.contentOffset.x)}
      >
        {promotions.map((promotion, index) => (
          <View key={index} style={[styles.page, { width: pageWidth }]}>
            {(index === 0 || othersShown) && <OfferCard promotion={promotion} />}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        <OfferDots count={promotions.length} currentIndex={currentPromoIndex} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { height: offerCarouselHeight },
  page: { height: offerCarouselHeight, paddingHorizontal: 20 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 14 },
});
