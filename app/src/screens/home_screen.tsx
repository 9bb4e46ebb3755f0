import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useReportFirstScreenShown } from '../hooks/first_screen_shown';
import { useService } from '../hooks/service_context';
import { useBannerOrigin } from '../hooks/use_banner_origin';
import { useFirstFrameShown } from '../hooks/use_first_frame_shown';
import { useBackgroundOrderAlerts, useOpenedOrderAlerts } from '../hooks/use_order_alerts';
import type { Product } from '../models/product_model';
import type { Promotion } from '../models/promotion_model';
import type { AppNavigation } from '../navigation/routes';
import { appPlatform } from '../platform/app_platform';
import { errorText } from '../services/error_text';
import { LocationService } from '../services/location_service';
import { NotificationOverlayService } from '../services/notification_overlay_service';
import { OrderService } from '../services/order_service';
import { OrderTrackerService } from '../services/order_tracker_service';
import { PictureLoader } from '../services/picture_loader';
import { StatusBannerPacer } from '../services/status_banner_pacer';
import { AppTheme } from '../theme/app_theme';
import { GlassBottomNav, useBottomNavHeight } from '../widgets/frame/glass_bottom_nav';
import { pagerScroll } from '../widgets/frame/nested_scroll';
import { ModalSheetSlot } from '../widgets/sheets/modal_sheet_host';

import { CartSheetModal } from './home/cart_sheet';
import { HomeContent } from './home/home_content';
import { HomeHeader } from './home/home_header';
import { OpenCartContext } from './home/open_cart_context';
import { OrderTrackerSheetModal } from './home/order_tracker_sheet';
import { UpdatePrompt } from './home/update_prompt';
import { useFreshOnReturn } from './home/use_fresh_on_return';
import { useMenuRecovery } from './home/use_menu_recovery';
import { useOffers } from './home/use_offers';
import { YourOrderChip } from './home/your_order_chip';
import { ProfileScreen } from './profile_screen';

interface Props {
  readonly products: readonly Product[];
  readonly promotions: readonly Promotion[];
}

const scrolledThreshold = 50;
/** Bar slots: 0 Home, 1 Cart (never selected), 2 Profile. */
const profileSlot = 2;

/** The app's main screen: the home page and the profile page under the frosted bar. */
export function HomeScreen({ products: initialProducts, promotions: initialPromotions }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const menu = useMenuRecovery(initialProducts);
  const promotions = useOffers(initialPromotions);
  useFreshOnReturn();
  const products = menu.products;
  const { width } = useWindowDimensions();
  // Each page fills the pager; until it is measured, the window's width stands in.
  const [viewport, setViewport] = useState<{ width: number; height?: number }>({ width });
  const pageWidth = viewport.width;
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [isScrolled, setIsScrolled] = useState(false);
  const currentCity = useCurrentCity();
  const pagerRef = useRef<ScrollView>(null);
  const cartSheetRef = useRef<BottomSheetModal>(null);
  const [cartNotice, setCartNotice] = useState<string | null>(null);
  // A cart asked for before its sheet is made opens as soon as it is.
  const cartWanted = useRef(false);
  const tracker = useService(OrderTrackerService);
  const orders = useService(OrderService);
  const barHeight = useBottomNavHeight();
  // The order chip and the sheets come after the home page is on view.
  const firstFrameShown = useFirstFrameShown();
  useReportFirstScreenShown(firstFrameShown);
  const onCartSheetMade = useCallback(() => {
    if (!cartWanted.current) return;
    cartWanted.current = false;
    cartSheetRef.current?.present();
  }, []);
  useOrderStatusBanners();
  usePrecachedOffers(promotions);

  // The profile page is made anew each time it is shown, so it reads the user's record again;
  // before the first visit it is made only once the pager starts moving towards it.
  const [profileVisit, setProfileVisit] = useState(0);
  const [profileNear, setProfileNear] = useState(false);
  const settledPage = useRef(0);

  // The page the pager settles on decides the highlight, whatever moved it.
  const onPageSettled = (page: number) => {
    if (page === 1 && settledPage.current !== 1) setProfileVisit((visit) => visit + 1);
    settledPage.current = page;
    setSelectedIndex(page === 0 ? 0 : profileSlot);
  };

  const openCart = useCallback((notice: string | null) => {
    setCartNotice(notice);
    if (cartSheetRef.current) cartSheetRef.current.present();
    else cartWanted.current = true;
  }, []);

  const onItemTapped = (index: number) => {
    if (index === 1) {
      openCart(null);
      return;
    }
    const page = index === 0 ? 0 : 1;
    pagerRef.current?.scrollTo({ x: page * pageWidth, animated: false });
    onPageSettled(page);
  };
  // A tapped order alert tracks that order when it is one of the customer's, else shows them all.
  useOpenedOrderAlerts((orderKey) => {
    const order = orders.orderByKey(orderKey);
    if (order) tracker.open(order);
    else onItemTapped(profileSlot);
  });

  // A pushed page hides this screen, and the browser then drops the pager's scroll position;
  // coming back puts the pager on the page that was showing.
  useFocusEffect(
    useCallback(() => {
      const page = selectedIndex === 0 ? 0 : 1;
      pagerRef.current?.scrollTo({ x: page * pageWidth, animated: false });
    }, [selectedIndex, pageWidth]),
  );

  // Stable, so that the header's shadow turning on or off leaves the home page alone.
  const onHomeScroll = useCallback(
    (offset: number) => setIsScrolled(offset > scrolledThreshold),
    [],
  );
  const openCategory = useCallback(
    (category: string) => navigation.push('Category', { category }),
    [navigation],
  );

  const onPagerScroll = (offset: number) => {
    if (pageWidth <= 0) return;
    if (offset > 0) setProfileNear(true);
    const position = offset / pageWidth;
    const page = Math.round(position);
    if (Math.abs(position - page) < 0.01) onPageSettled(page);
  };

  return (
    <UpdatePrompt>
      <OpenCartContext.Provider value={openCart}>
        <View style={styles.screen}>
          {selectedIndex === 0 && (
            <HomeHeader
              isScrolled={isScrolled}
              currentCity={currentCity}
              onOpenOrders={() => onItemTapped(profileSlot)}
              onOpenSearch={() => navigation.push('Search')}
            />
          )}
          <ScrollView
            ref={pagerRef}
            testID="main-pager"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={({ nativeEvent }) => onPagerScroll(nativeEvent.contentOffset.x)}
            onLayout={({ nativeEvent }) =>
              setViewport({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })
            }
            style={[styles.pager, pagerScroll]}
          >
            <View style={viewport}>
              <HomeContent
                products={products}
                promotions={promotions}
                pageWidth={pageWidth}
                menuFailed={menu.failed}
                menuKept={menu.kept}
                retryingMenu={menu.retrying}
                onRetryMenu={menu.retry}
                onScroll={onHomeScroll}
                onOpenCategory={openCategory}
              />
            </View>
            <View style={viewport}>
              {(profileNear || profileVisit > 0) && <ProfileScreen key={profileVisit} />}
            </View>
          </ScrollView>
          {firstFrameShown && selectedIndex === 0 && <YourOrderChip bottom={barHeight + 12} />}
          <GlassBottomNav currentIndex={selectedIndex} onTap={onItemTapped} />
          {firstFrameShown && (
            <>
              <ModalSheetSlot>
                <CartSheetModal
                  sheetRef={cartSheetRef}
                  notice={cartNotice}
                  onTrackOrder={(order) => tracker.open(order)}
                />
                <AfterMount run={onCartSheetMade} />
              </ModalSheetSlot>
              <ModalSheetSlot>
                <OrderTrackerSheetModal />
              </ModalSheetSlot>
            </>
          )}
        </View>
      </OpenCartContext.Provider>
    </UpdatePrompt>
  );
}

/** Runs `run` once its place is made, after the sheets drawn before it have their refs. */
function AfterMount({ run }: { readonly run: () => void }) {
  useEffect(() => run(), [run]);
  return null;
}

/** "Loading..." until the one lookup of the city answers. */
function useCurrentCity(): string {
  const locationService = useService(LocationService);
  const [currentCity, setCurrentCity] = useState('Loading...');
  useEffect(() => {
    let mounted = true;
    locationService.getCurrentCity().then(
      (city) => mounted && setCurrentCity(city),
      () => mounted && setCurrentCity('Could not fetch location'),
    );
    return () => {
      mounted = false;
    };
  }, [locationService]);
  return currentCity;
}

/** Every order-status message becomes a banner, whichever page or sheet is showing. */
function useOrderStatusBanners(): void {
  const orderService = useService(OrderService);
  const origin = useBannerOrigin();
  useEffect(() => {
    // Several changes at once (after a reconnection, say) each get their turn to be read.
    const pacer = new StatusBannerPacer((message) =>
      NotificationOverlayService.show(
        origin,
        'delivery_dining',
        AppTheme.colors.gold,
        'Order Status Updated',
        message,
      ),
    );
    const subscription = orderService.notifications.listen((message) => pacer.add(message));
    return () => {
      subscription.cancel();
      pacer.dispose();
    };
  }, [orderService, origin]);
  useBackgroundOrderAlerts(orderService);
}

/** Asks the image cache for the offers' pictures once, and again only after an empty list. */
function usePrecachedOffers(promotions: readonly Promotion[]): void {
  const pictures = useService(PictureLoader);
  const hadOffers = useRef(false);
  useEffect(() => {
    const hasOffers = promotions.length > 0;
    const arrived = hasOffers && !hadOffers.current;
    hadOffers.current = hasOffers;
    if (!arrived) return;
    const urls = promotions
      .filter((promotion) => promotion.imageUrl !== '')
      .map((promotion) => pictures.sizedUrl(promotion.imageUrl, 'full'));
    if (urls.length === 0) return;
    Image.prefetch(urls).catch((error: unknown) =>
      appPlatform().log(`Could not precache the offer pictures: ${errorText(error)}`),
    );
  }, [promotions, pictures]);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.palette.background },
  pager: { flex: 1 },
});
