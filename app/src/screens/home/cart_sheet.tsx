/**
 * The checkout sheet.
 *
 * - `CartSheetModal({ sheetRef })`: the modal bottom sheet; the owner calls
 *   `sheetRef.current?.present()` to open it. Its content is made anew on every opening.
 * - `CartSheet({ onClose, resultOrigin })`: the content: lines, amounts, delivery details and
 *   the order button. `resultOrigin` raises the order's result banner, so that banner still
 *   shows when the sheet has closed meanwhile.
 */
import { BottomSheetScrollView, type BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifications, useService, useWatchedService } from '../../hooks/service_context';
import { useBackPressCloses } from '../../hooks/use_back_press_closes';
import { useBannerOrigin } from '../../hooks/use_banner_origin';
import { useMounted } from '../../hooks/use_mounted';
import { formatAmount } from '../../models/amount_text';
import type { Order } from '../../models/order_model';
import { toastClearance } from '../../platform/toast';
import { CartService } from '../../services/cart_service';
import { customerErrorText } from '../../services/error_text';
import {
  NotificationOverlayService,
  type BannerOrigin,
} from '../../services/notification_overlay_service';
import { OrderService } from '../../services/order_service';
import { SettingsService } from '../../services/settings_service';
import { UserService } from '../../services/user_service';
import { AppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../widgets/controls/app_icon';
import { GoldButton } from '../../widgets/controls/gold_button';
import { AmountRow } from '../../widgets/orders/amount_row';
import { AppSheet } from '../../widgets/sheets/app_sheet';

import { CartLineTile } from './cart_line_tile';
import {
  DeliveryDetailsForm,
  detailsFromProfile,
  fillEmptyFromProfile,
  hasDeliveryErrors,
  noDeliveryErrors,
  validateDeliveryDetails,
  type DeliveryDetails,
  type DeliveryErrors,
  type DeliveryField,
} from './delivery_details_form';
import { failedTitle, showFailed, showPlaced, useLateOrderOutcomes } from './order_result_banners';

/**
 * Ascending order, as the sheet library reads them from its lowest stop to its highest.
 */
const snapPoints = ['40%', '90%'];
const white = 0xffffffff;
/** Room under the buttons, so they can be scrolled clear of the screen's lower edge. */
// The buttons at the end scroll clear of the bottom bar's place and of any toast.
const endSpace = toastClearance;

/**
 * Holds what must survive the content: the banner origin and the late-outcome hook belong to this
 * component, while CartSheet comes and goes inside AppSheet. The same resultOrigin goes to both,
 * so results are raised from the owning screen whether or not the sheet is still up.
 */
export function CartSheetModal({
  sheetRef,
  notice = null,
  onTrackOrder,
}: {
  readonly sheetRef: RefObject<BottomSheetModal | null>;
  /** Shown above the lines, for this opening. */
  readonly notice?: string | null;
  /** Opens the tracker of an order placed from the sheet; its banner offers it. */
  readonly onTrackOrder?: (order: Order) => void;
}) {
  // Lives as long as the screen that owns the sheet, not as long as the sheet.
  const resultOrigin = useBannerOrigin();
  useLateOrderOutcomes(resultOrigin, () => sheetRef.current?.dismiss(), onTrackOrder);
  // Looked up with the owning screen, so the restaurant's live charge is in before the sheet
  // first opens rather than the defaults for a moment.
  useService(SettingsService);
  return (
    <AppSheet
      label="Your Cart"
      sheetRef={sheetRef}
      snapPoints={snapPoints}
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
    >
      <CartSheet
        onClose={() => sheetRef.current?.dismiss()}
        resultOrigin={resultOrigin}
        notice={notice}
        onTrackOrder={onTrackOrder}
      />
    </AppSheet>
  );
}

interface Props {
  /**
   * Runs for the Close button, for a back press and after an order has been placed; a failed order
   * leaves the sheet open.
   */
  readonly onClose: () => void;
  /**
   * Must outlive this component: the success banner is raised after onClose, and a failure may
   * arrive when the customer has already closed the sheet.
   */
  readonly resultOrigin: BannerOrigin;
  readonly notice?: string | null;
  readonly onTrackOrder?: (order: Order) => void;
}

/**
 * Lines and amounts are derived anew on each render and never stored here, so they follow the cart
 * and the settings. Only the form's text, its errors and the busy flag are state of the sheet
 * itself.
 */
export function CartSheet({ onClose, resultOrigin, notice = null, onTrackOrder }: Props) {
  const cart = useWatchedService(CartService);
  const settings = useWatchedService(SettingsService);
  const userService = useService(UserService);
  const orderService = useService(OrderService);
  const origin = useBannerOrigin();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only; later profile values come in through the refill
  // effect.
  const [details, setDetails] = useState<DeliveryDetails>(() =>
    detailsFromProfile(userService.userProfile),
  );
  // No messages until the first press on Confirm Order; after that they change only with the next
  // press, not while typing.
  const [errors, setErrors] = useState<DeliveryErrors>(noDeliveryErrors);
  // Drives the button's look. State takes effect with the next render, which is why _confirmOrder
  // checks the placing ref and not this.
  const [_isLoading, setIsLoading] = useState(false);
  // A second press before the disabled button is drawn must not place a second order.
  const placing = useRef(false);
  useNotifications(orderService.placementPending);
  useNotifications(orderService.databaseConnected);
  // True only for an order that is pending while the database is offline: pending and connected
  // gives false, and so does offline with nothing pending.
  const waitingForConnection =
    orderService.placementPending.value && !orderService.databaseConnected.value;
  useBackPressCloses(true, onClose);

  // Tries the profile again whenever cart or settings notify, since it may have had no values at
  // mount. A typed name stays while an empty phone takes the profile's number; a field the
  // customer has cleared counts as empty too. When nothing is filled, fillEmptyFromProfile returns
  // the same object and the state stays as it is.
  useEffect(() => {
    // The updater form works on the latest details, so the effect needs no dependency on them and
    // does not subscribe again at each keystroke.
    const refill = () =>
      setDetails((current) => fillEmptyFromProfile(current, userService.userProfile));
    cart.addListener(refill);
    settings.addListener(refill);
    return () => {
      cart.removeListener(refill);
      settings.removeListener(refill);
    };
  }, [cart, settings, userService]);

  const lines = [...cart.items.values()];
  const subtotal = cart.totalPrice;
  // The charge depends on the subtotal, so changing a line can change both. With a subtotal of 500
  // and a charge of 40 the total is 540; a charge of 0 reads Free and leaves the total at 500.
  const deliveryCharge = settings.deliveryConfig.chargeFor(subtotal);

  // Validates, places the order, then reports through resultOrigin. The charge is passed in from
  // the render whose button was pressed, so the order carries the charge the customer saw.
  const _confirmOrder = async (charge: number) => {
    if (placing.current) return;
    const found = validateDeliveryDetails(details);
    // Set even when nothing was found, which clears the messages of an earlier press.
    setErrors(found);
    // Left before placing is set, so the next press after a correction goes through.
    if (hasDeliveryErrors(found)) return;
    // Must come before the await: a second press in the meantime finds it true and returns.
    placing.current = true;
    setIsLoading(true);
    try {
      // The ordered lines leave the cart once the database has the order.
      const placed = await orderService.placeOrder(
        cart,
        details.name,
        details.phone,
        details.address,
        charge,
      );
      // Not reached when placeOrder rejects, so the sheet and the typed details stay for another
      // try.
      onClose();
      showPlaced(resultOrigin, placed, onTrackOrder);
    } catch (error) {
      // The service has logged the error with its code.
      showFailed(resultOrigin, failedTitle, customerErrorText(error));
    }
    // Reached after success and failure alike, since the catch does not rethrow; without it a
    // failed order would block later presses.
    placing.current = false;
    // By now the content may be gone, closed above or by the customer during the wait.
    if (mounted.current) setIsLoading(false);
  };

  const changeField = (field: DeliveryField, text: string) =>
    setDetails((current) => ({ ...current, [field]: text }));

  // Title and divider sit outside the scroll view and stay put while the lines move. With taps
  // persisted as handled, a press on a button works at once even with the keyboard open, instead
  // of only closing it.
  return (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        Your Cart
      </Text>
      <View style={styles.titleDivider} />
      <BottomSheetScrollView
        contentContainerStyle={[styles.content, { paddingBottom: endSpace + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {notice === null ? null : (
          <View style={styles.notice} role="status">
            <AppIcon name="info-outline" size={20} color={AppTheme.palette.gold} />
            <Text style={styles.noticeText}>{notice}</Text>
          </View>
        )}
        {lines.length === 0 ? (
          <Text style={styles.empty}>Cart is empty.</Text>
        ) : (
          lines.map((line) => (
            <CartLineTile
              key={line.id}
              line={line}
              onRemoveOne={() => cart.removeSingleItem(line.id)}
              onRemoveLine={() => cart.removeLine(line.id)}
              onAddOne={() => {
                if (!cart.addItem(line.product, line.portion)) return;
                NotificationOverlayService.show(origin, 'check', white, 'Item added to cart');
              }}
            />
          ))
        )}
        <View style={styles.divider} />
        <AmountRow
          label="Subtotal"
          amount={formatAmount(subtotal)}
          size="large"
          testID="cart-subtotal"
          style={styles.row}
        />
        <AmountRow
          label="Delivery Charge"
          amount={deliveryCharge > 0 ? formatAmount(deliveryCharge) : 'Free'}
          size="large"
          testID="cart-delivery-charge"
          style={styles.row}
        />
        <View style={styles.divider} />
        <View style={styles.row}>
          <Text style={styles.total}>Total</Text>
          <Text style={styles.total} testID="cart-total">
            {formatAmount(subtotal + deliveryCharge)}
          </Text>
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Delivery Details
        </Text>
        <DeliveryDetailsForm details={details} errors={errors} onChange={changeField} />
        {waitingForConnection ? (
          <Text style={styles.waiting} accessibilityLiveRegion="polite">
            Waiting for the connection to place your order…
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <GoldButton label="Close" onPress={onClose} variant="dark" style={styles.button} />
          <GoldButton
            label="Confirm Order"
            busyLabel="Placing order"
            busy={_isLoading}
            disabled={_isLoading || lines.length === 0}
            onPress={() => void _confirmOrder(deliveryCharge)}
            style={styles.button}
          />
        </View>
      </BottomSheetScrollView>
    </View>
  );
}

/**
 * The flex on button splits the last row evenly between Close and Confirm Order, whatever the
 * length of their labels.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  title: {
    ...AppTheme.textTheme.headlineSmall,
    paddingHorizontal: AppTheme.space.xl,
    paddingBottom: AppTheme.space.sm,
  },
  titleDivider: {
    height: 1,
    backgroundColor: AppTheme.palette.border,
    marginHorizontal: AppTheme.space.xl,
  },
  content: { paddingHorizontal: AppTheme.space.xl },
  divider: {
    height: 1,
    backgroundColor: AppTheme.palette.border,
    marginVertical: AppTheme.space.sm,
  },
  notice: {
    flexDirection: 'row',
    gap: 10,
    marginTop: AppTheme.space.md,
    marginBottom: AppTheme.space.xs,
    padding: AppTheme.space.md,
    borderRadius: AppTheme.radius.md,
    borderWidth: 1,
    borderColor: AppTheme.palette.goldBorder,
    backgroundColor: AppTheme.palette.goldTint,
  },
  noticeText: { ...AppTheme.textTheme.bodyMedium, flex: 1 },
  empty: {
    ...AppTheme.textTheme.bodyLarge,
    color: AppTheme.palette.secondaryText,
    textAlign: 'center',
    paddingVertical: 32,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  total: { ...AppTheme.textTheme.headlineSmall, color: AppTheme.palette.gold },
  heading: {
    ...AppTheme.textTheme.headlineSmall,
    marginTop: AppTheme.space.xxl,
    marginBottom: AppTheme.space.lg,
  },
  buttons: { flexDirection: 'row', gap: AppTheme.space.md, marginTop: AppTheme.space.xs },
  waiting: {
    ...AppTheme.textTheme.bodyMedium,
    color: AppTheme.palette.gold,
    textAlign: 'center',
    marginBottom: AppTheme.space.md,
  },
  button: { flex: 1, paddingHorizontal: AppTheme.space.md, minHeight: 56 },
  // A disabled button loses its fill, as the toolkit draws disabled buttons.
});
