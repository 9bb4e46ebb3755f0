/*
 * Draws the account page from two watched services: the user profile picks the guest or the
 * signed-in layout, and the orders fill the two tabs. A successful sign-in changes nothing here
 * directly; the page redraws once the user service holds the new profile. A successful sign-out
 * replaces the navigation stack instead. Taps on an order card travel up through `OrderList` to
 * the invoice sheet, the tracker or the cart. Both account actions check `mounted` after their
 * awaits, since the page may be gone by then.
 */
import { isCompletedStatus } from '@pelorin/common';
/**
 * `ProfileScreen`: the home screen's second page. Who is using the app, sign-in and sign-out,
 * the way to the profile editor, and the user's orders in the tabs "Ongoing" and "History".
 * The page scrolls as one; the tab bar stays pinned at the top once it gets there.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useService, useWatchedService } from '../hooks/service_context';
import { useFuture } from '../hooks/use_future';
import { useMounted } from '../hooks/use_mounted';
import type { Order } from '../models/order_model';
import { replaceStackWithFreshHome } from '../navigation/replace_stack';
import type { AppNavigation } from '../navigation/routes';
import { appPlatform } from '../platform/app_platform';
import { AuthService } from '../services/auth_service';
import { CartService } from '../services/cart_service';
import { errorText } from '../services/error_text';
import { orderAgain, orderAgainNotice } from '../services/order_again';
import { OrderService } from '../services/order_service';
import { OrderTrackerService } from '../services/order_tracker_service';
import { ProductService } from '../services/product_service';
import { PromotionService } from '../services/promotion_service';
import { UserService } from '../services/user_service';
import { AppTheme } from '../theme/app_theme';
import { showSnackBar } from '../widgets/banners/snack_bar';
import { useBottomNavHeight } from '../widgets/frame/glass_bottom_nav';
import { ModalSheetSlot } from '../widgets/sheets/modal_sheet_host';

import { useOpenCart } from './home/open_cart_context';
import { useInvoiceSheet } from './profile/invoice_sheet';
import { OrderCard } from './profile/order_card';
import { OrderPages, OrderTabBar } from './profile/order_tabs';
import { ProfileCard } from './profile/profile_card';
import { ProfileShimmer } from './profile/profile_shimmer';

/** The tab bar is the page's second child; the scroll view pins it. */
const pinnedChildren = [1];

export function ProfileScreen() {
  const orderService = useWatchedService(OrderService);
  const userService = useWatchedService(UserService);
  const authService = useService(AuthService);
  const productService = useService(ProductService);
  const promotionService = useService(PromotionService);
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const barHeight = useBottomNavHeight();
  const mounted = useMounted();
  const invoice = useInvoiceSheet();
  const tracker = useService(OrderTrackerService);
  const cartService = useService(CartService);
  const openCart = useOpenCart();
  // Shared by the tab bar and the pages, so a tap on a tab and a page change set the same index. 0
  // is the ongoing orders, 1 the completed ones.
  const [tabIndex, setTabIndex] = useState(0);
  // One fresh read of a signed-in user's record per state; nothing to read for a guest.
  const [_userFuture] = useState<Promise<void>>(() => {
    // Later renders skip this initializer and the state has no setter, so `useFuture` keeps
    // getting the same promise instead of a new read each time. A missing or guest profile gets a
    // promise that is already resolved.
    const held = userService.userProfile;
    return held && !held.isGuest ? userService.fetchUserDetails() : Promise.resolve();
  });
  // Only the `waiting` status is looked at below; with any other the card is drawn from whatever
  // profile the user service holds.
  const refresh = useFuture(_userFuture);

  const profile = userService.userProfile;
  // No profile yet counts as a guest, so the order tabs stay hidden until a signed-in user is
  // known.
  const isGuest = profile?.isGuest ?? true;
  const orderCount = isGuest ? 0 : orderService.orders.length;

  // `signInWithGoogle` catches its own errors and answers null, so no try is needed here. Null
  // also stands for a dismissed picker, which therefore shows the same message.
  const _googleSignIn = async () => {
    const user = await authService.signInWithGoogle();
    if (user === null && mounted.current) {
      showSnackBar('Google Sign-In failed. Please try again.', 4000);
    }
  };

  // Unlike sign-in, `AuthService.signOut` lets its errors through. The early return in the catch
  // keeps the user on this page with the stack untouched when either sign-out step fails.
  const signOut = async () => {
    try {
      await authService.signOut();
    } catch (error) {
      appPlatform().log(`Sign-out failed: ${errorText(error)}`);
      if (mounted.current) showSnackBar('Sign-out failed. Please try again.', 4000);
      return;
    }
    if (!mounted.current) return;
    // Products and promotions already loaded are handed to the new home screen. This must come
    // after the sign-out has succeeded, because it discards the page that would report a failure.
    replaceStackWithFreshHome(productService.products, promotionService.promotions);
  };

  // The cart is filled first, and the notice made from that result is what the opened cart is
  // given to show.
  const orderAgainFlow = (order: Order) => {
    const result = orderAgain(order, productService.products, cartService);
    openCart(orderAgainNotice(result));
  };

  // Called once per tab, so both lists get the same handlers; the card decides by order status
  // which of them it offers.
  const orderList = (orders: readonly Order[]) => (
    <OrderList
      orders={orders}
      onViewInvoice={invoice.open}
      onTrack={(order) => tracker.open(order)}
      onOrderAgain={orderAgainFlow}
    />
  );

  // The pinned index counts the scroll view's children, so a guest gets an empty view in place of
  // the tab bar to keep the body third. The shimmer needs both a running read and a signed-in
  // user; a guest goes straight to the card. The bottom padding lets the last order scroll clear
  // of the navigation bar: a bar of 80 gives 104.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView
        stickyHeaderIndices={pinnedChildren}
        contentContainerStyle={[styles.content, { paddingBottom: barHeight + 24 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.cardArea}>
          {refresh.status === 'waiting' && !isGuest ? (
            <ProfileShimmer />
          ) : (
            <ProfileCard
              profile={profile}
              orderCount={orderCount}
              onSignIn={() => void _googleSignIn()}
              onSignOut={() => void signOut()}
              onEdit={() => navigation.push('EditProfile')}
            />
          )}
        </View>
        {isGuest ? <View /> : <OrderTabBar index={tabIndex} onSelect={setTabIndex} />}
        {isGuest ? (
          <View style={styles.guestBody}>
            <Text style={styles.message}>Login to see your orders.</Text>
          </View>
        ) : (
          <OrderPages
            index={tabIndex}
            onIndexChange={setTabIndex}
            pages={[orderList(orderService.ongoingOrders), orderList(orderService.completedOrders)]}
          />
        )}
      </ScrollView>
      <ModalSheetSlot>{invoice.element}</ModalSheetSlot>
    </View>
  );
}

function OrderList({
  orders,
  onViewInvoice,
  onTrack,
  onOrderAgain,
}: {
  readonly orders: readonly Order[];
  readonly onViewInvoice: (order: Order) => void;
  readonly onTrack: (order: Order) => void;
  /**
   * Offered only for completed orders; the others get `onTrack` in its place, so a card never has
   * both.
   */
  readonly onOrderAgain: (order: Order) => void;
}) {
  // Runs per tab, so one tab can show this text while the other has orders.
  if (orders.length === 0) {
    return (
      <View style={styles.emptyList}>
        <Text style={styles.message}>No orders in this category.</Text>
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {orders.map((order, index) => (
        // Invoice ids are not guaranteed unique; the position keeps the keys apart.
        <OrderCard
          key={`${index}:${order.id}`}
          order={order}
          onViewInvoice={() => onViewInvoice(order)}
          {...(isCompletedStatus(order.status)
            ? { onOrderAgain: () => onOrderAgain(order) }
            : { onTrack: () => onTrack(order) })}
        />
      ))}
    </View>
  );
}

/**
 * `content` grows to at least the height of the scroll view, which is what gives `guestBody` room
 * to grow into and centre its message.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.palette.background },
  content: { flexGrow: 1 },
  cardArea: {
    paddingHorizontal: AppTheme.space.lg,
    paddingTop: AppTheme.space.lg,
    paddingBottom: AppTheme.space.md,
  },
  guestBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyList: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: AppTheme.space.lg },
  list: {
    paddingHorizontal: AppTheme.space.lg,
    paddingTop: AppTheme.space.sm,
    gap: AppTheme.space.lg,
  },
  message: {
    ...AppTheme.textTheme.bodyLarge,
    color: AppTheme.palette.secondaryText,
    textAlign: 'center',
  },
});
