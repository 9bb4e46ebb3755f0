import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Promotion } from '../../models/promotion_model';
import { keepsHorizontalSwipe } from '../../widgets/nested_scroll';

import { OfferAutoAdvance } from './offer_auto_advance';
import { OfferCard } from './offer_card';
import { OfferDots } from './offer_dots';

const offerCarouselHeight = 210;

/** The special offers, one card per page, stepping on by themselves every 5 seconds. */
export function OfferCarousel({ promotions }: { readonly promotions: readonly Promotion[] }) {
  const { width: windowWidth } = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(windowWidth);
  const [currentPromoIndex, setCurrentPromoIndex] = useState(0);
  const [sliding, setSliding] = useState(false);
  const [autoAdvance] = useState(() => new OfferAutoAdvance(setCurrentPromoIndex, setSliding));

  useEffect(() => {
    autoAdvance.configure(pageWidth, promotions.length);
  }, [autoAdvance, pageWidth, promotions.length]);

  const hasPromotions = promotions.length > 0;
  useEffect(() => {
    if (!hasPromotions) return;
    autoAdvance.startPromoCarouselTimer();
  }, [autoAdvance, hasPromotions]);

  useEffect(() => () => autoAdvance.dispose(), [autoAdvance]);

  if (!hasPromotions) return null;
  return (
    <View
      style={styles.carousel}
      onLayout={({ nativeEvent }) => setPageWidth(nativeEvent.layout.width)}
    >
      <FlatList
        ref={(list) => autoAdvance.attach(list)}
        testID="offer-carousel"
        style={keepsHorizontalSwipe}
        data={promotions}
        keyExtractor={(_, index) => String(index)}
        horizontal
        pagingEnabled={!sliding}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={({ nativeEvent }) => autoAdvance.onScroll(nativeEvent.contentOffset.x)}
        getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        // One card is on view at a time: the first comes alone, its neighbours right after.
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        renderItem={({ item }) => (
          <View style={[styles.page, { width: pageWidth }]}>
            <OfferCard promotion={item} />
          </View>
        )}
      />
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
