/**
 * The tracking sheet of one order: its step line with the times known, its lines and total,
 * and a call to the restaurant.
 *
 * - `OrderTrackerSheetModal()`: render once in the home screen; it opens whenever
 *   `OrderTrackerService` is given an order and follows that order live.
 * - `OrderTrackerSheet({ order, arrivals, restaurantPhone })`: the content.
 */
import { BottomSheetScrollView, type BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatchedService } from '../../hooks/service_context';
import { formatAmount } from '../../models/amount_text';
import { dateFormat } from '../../models/date_format';
import { orderDateText } from '../../models/order_date_text';
import type { Order } from '../../models/order_model';
import { appPlatform } from '../../platform/app_platform';
import { errorText } from '../../services/error_text';
import { orderProgress, type ProgressStep } from '../../services/order_progress';
import { OrderTrackerService } from '../../services/order_tracker_service';
import { SettingsService } from '../../services/settings_service';
import { AppTheme } from '../../theme/app_theme';
import { argb } from '../../theme/colour';
import { statusColor, statusTextColor } from '../../theme/status_colors';
import { AppIcon } from '../../widgets/controls/app_icon';
import { AmountRow } from '../../widgets/orders/amount_row';
import { OrderLineRow } from '../../widgets/orders/order_line_row';
import { AppSheet } from '../../widgets/sheets/app_sheet';

/**
 * Held outside the component, so every render hands the sheet the same array.
 */
const snapPoints = ['50%', '90%'];
const timeText = dateFormat({ hour: 'numeric', minute: '2-digit' });
const dayText = dateFormat({ month: 'short', day: 'numeric' });

/**
 * The tracker's shown order is the one source of whether the sheet is open. An order appearing
 * there makes the effect present the sheet, and its going away dismisses it. A close that starts
 * in the sheet itself travels the other way, through `onDismiss` to `tracker.close()`.
 */
export function OrderTrackerSheetModal() {
  const tracker = useWatchedService(OrderTrackerService);
  const settings = useWatchedService(SettingsService);
  const sheet = useRef<BottomSheetModal>(null);
  const order = tracker.shownOrder;
  const open = order !== null;

  // Only changes reach the sheet: on the web, a dismiss before the first present kept it from opening.
  const presented = useRef(false);
  // Turns the open state into the sheet's imperative calls. On a first render without an order
  // both values are false, so nothing is called. Moving straight from one order to another leaves
  // `open` true, so the effect does not run and only the content changes.
  useEffect(() => {
    if (open === presented.current) return;
    // Recorded before the call, so `presented` already holds the new state if the call leads to
    // `onDismiss`.
    presented.current = open;
    if (open) sheet.current?.present();
    else sheet.current?.dismiss();
  }, [open]);

  // The sheet element stays in the tree without an order and only its content goes, so the ref has
  // something to present when an order arrives.
  return (
    <AppSheet
      label="Track Order"
      sheetRef={sheet}
      snapPoints={snapPoints}
      closesOnBack={open}
      onDismiss={() => {
        // Cleared before the tracker is told: once the shown order is gone, the effect finds
        // `open` and `presented` both false and does not dismiss a sheet that has already closed.
        // It also lets the next order present the sheet again.
        presented.current = false;
        tracker.close();
      }}
    >
      {order ? (
        <OrderTrackerSheet
          order={order}
          arrivals={tracker.arrivalsOf(order.id)}
          restaurantPhone={settings.deliveryConfig.restaurantPhone}
        />
      ) : null}
    </AppSheet>
  );
}

interface Props {
  readonly order: Order;
  readonly arrivals: ReadonlyMap<string, number>;
  /**
   * Null, or a text without enough digits to dial, leaves the call button out.
   */
  readonly restaurantPhone: string | null;
}

export function OrderTrackerSheet({ order, arrivals, restaurantPhone }: Props) {
  const insets = useSafeAreaInsets();
  // Worked out again on each render, so new arrivals or a new status show at once. The rows are
  // keyed by status, so a status may appear only once among the steps.
  const steps = orderProgress(order, arrivals);
  return (
    <BottomSheetScrollView
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      showsVerticalScrollIndicator={false}
    >
      <Text style={styles.title} role="heading">
        Track Order
      </Text>
      <View style={styles.idRow}>
        <Text style={styles.orderId}>{order.id}</Text>
        <View style={[styles.chip, { backgroundColor: argb(statusColor(order.status)) }]}>
          <Text
            style={[styles.chipText, { color: argb(statusTextColor(order.status)) }]}
            accessibilityLabel={`Status: ${order.status}`}
          >
            {order.status}
          </Text>
        </View>
      </View>
      <Text style={styles.placed}>{`Placed on: ${orderDateText(order.date)}`}</Text>
      <View role="list" accessibilityLabel="Order progress" style={styles.steps}>
        {steps.map((step, index) => (
          <StepRow
            key={step.status}
            step={step}
            placedOn={order.date}
            last={index === steps.length - 1}
          />
        ))}
      </View>
      <Text style={styles.heading} role="heading">
        Items
      </Text>
      {order.items.map((item, index) => (
        <OrderLineRow key={index} item={item} />
      ))}
      <View style={styles.divider} />
      <AmountRow label="Subtotal" amount={formatAmount(order.subTotal)} style={styles.amountRow} />
      <AmountRow
        label="Delivery Charge"
        amount={formatAmount(order.deliveryCharge)}
        style={styles.amountRow}
      />
      <View style={styles.totalRow}>
        <Text style={styles.total}>Total</Text>
        <Text style={[styles.total, styles.gold]}>{formatAmount(order.total)}</Text>
      </View>
      <CallRestaurant phone={restaurantPhone} />
    </BottomSheetScrollView>
  );
}

/**
 * Draws one step as a dot, a link down to the next step, and its texts. A current step under way
 * is a gold ring with a core; a done step, or a current "Delivered", is a filled gold dot with a
 * check; "Cancelled" is red, with a cross once reached; an upcoming or skipped step is an empty
 * grey ring.
 */
function StepRow({
  step,
  placedOn,
  last,
}: {
  readonly step: ProgressStep;
  /**
   * Used only to decide whether the step's time needs its day.
   */
  readonly placedOn: Date;
  readonly last: boolean;
}) {
  // Null when the step has no time. The row then shows "Skipped" for a skipped step and an empty
  // text for the others.
  const time = step.reachedAt ? stepTime(step.reachedAt, placedOn) : null;
  // Upcoming and skipped steps both count as not reached, so they share the dimmed look.
  const reached = step.state === 'done' || step.state === 'current';
  const cancelled = step.status === 'Cancelled';
  // The step the order is at shows as under way, unless it is where an order ends.
  const underWay = step.state === 'current' && !cancelled && step.status !== 'Delivered';
  // Cancelled is tested first: a cancelled step is also reached when it is current, and would
  // otherwise turn gold.
  const colour = cancelled
    ? AppTheme.palette.red
    : reached
      ? AppTheme.palette.gold
      : AppTheme.palette.secondaryText;
  // The dot and link are hidden from screen readers, as the row's label says the same in words.
  // The link takes its colour from the step above it, so the line is coloured on leaving a reached
  // step even when the next one is still to come.
  return (
    <View role="listitem" accessibilityLabel={stepDescription(step, time)} style={styles.step}>
      <View style={styles.rail} importantForAccessibility="no-hide-descendants">
        <View
          style={[
            styles.dot,
            { borderColor: colour },
            reached && !underWay && { backgroundColor: colour },
            underWay && styles.currentDot,
          ]}
        >
          {underWay ? (
            <View style={[styles.currentCore, { backgroundColor: colour }]} />
          ) : reached ? (
            <AppIcon
              name={cancelled ? 'close' : 'check'}
              size={14}
              color={AppTheme.palette.onGold}
            />
          ) : null}
        </View>
        {last ? null : <View style={[styles.link, reached && { backgroundColor: colour }]} />}
      </View>
      <View style={styles.stepTexts}>
        <Text
          style={[
            styles.stepLabel,
            step.state === 'current' && styles.currentLabel,
            !reached && styles.dimmed,
            cancelled && { color: AppTheme.palette.red },
          ]}
        >
          {step.status}
        </Text>
        <Text style={styles.stepTime}>{time ?? (step.state === 'skipped' ? 'Skipped' : '')}</Text>
      </View>
    </View>
  );
}

/**
 * Builds what a screen reader says for the row, since state is otherwise shown by colour and icon.
 * A done step gets no state word, only its time. With the time text "7:05 PM", a current
 * "Delivered" step reads "Delivered, current step, reached 7:05 PM".
 */
function stepDescription(step: ProgressStep, time: string | null): string {
  const parts = [step.status];
  if (step.state === 'current') parts.push('current step');
  if (step.state === 'upcoming') parts.push('not reached yet');
  if (step.state === 'skipped') parts.push('skipped');
  if (time !== null) parts.push(`reached ${time}`);
  return parts.join(', ');
}

/** The time of day, with the day when it is not the day the order was placed. */
function stepTime(at: Date, placedOn: Date): string {
  // Compares calendar days in the device's time zone, not elapsed hours: an order placed at 23:50
  // and delivered at 00:10 gets the day in front of the time, though only twenty minutes passed.
  const sameDay = at.toDateString() === placedOn.toDateString();
  return sameDay ? timeText(at) : `${dayText(at)}, ${timeText(at)}`;
}

/** Only what a phone can dial: digits, with a leading plus. */
function dialable(phone: string): string | null {
  // The first pass drops all but digits and pluses, the second every plus that is not at the
  // start. "(+12) 34+5" becomes "+1234+5", then "+12345". The order matters: the bracket must go
  // first for its plus to count as leading.
  const digits = phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  // At least three digits are needed, so "+12" and a text without digits both give null.
  return /\d{3,}/.test(digits) ? digits : null;
}

function CallRestaurant({ phone }: { readonly phone: string | null }) {
  // `number` is the stripped form that is dialled, while `phone` stays as written for display. A
  // null phone makes `number` null too, so either way no button is drawn.
  const number = phone === null ? null : dialable(phone);
  if (phone === null || number === null) return null;
  // A failure to open the dialler ends in the log. The promise therefore does not reject for it,
  // and the press handler can drop it with `void`.
  const call = () =>
    Linking.openURL(`tel:${number}`).catch((error: unknown) =>
      appPlatform().log(`Could not start the call: ${errorText(error)}`),
    );
  return (
    <Pressable
      onPress={() => void call()}
      accessibilityRole="button"
      accessibilityHint="Calls the restaurant about this order"
      style={({ pressed }) => [styles.callButton, pressed && styles.pressed]}
    >
      <AppIcon name="call" size={20} color={AppTheme.palette.gold} aria-hidden />
      <View style={styles.callTexts}>
        <Text style={styles.callLabel}>Call the restaurant</Text>
        <Text style={styles.callNumber}>{phone}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so the colours above replace the
 * defaults here and `currentDot` thickens the border of `dot` from 2 to 3. The link fills what the
 * dot leaves of the row's height: at the minimum of 56, less 22 for the dot and 4 for its own
 * margins, it is 30 long, and it grows when the texts wrap.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: AppTheme.space.xxl, paddingTop: AppTheme.space.xs },
  title: {
    ...AppTheme.textTheme.headlineSmall,
    color: AppTheme.palette.gold,
    marginBottom: AppTheme.space.md,
  },
  idRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: AppTheme.space.sm,
  },
  orderId: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), fontSize: 20, flexShrink: 1 },
  chip: { borderRadius: AppTheme.radius.sm, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { ...AppTheme.bold(AppTheme.textTheme.bodySmall), color: AppTheme.palette.text },
  placed: { ...AppTheme.textTheme.bodySmall, marginTop: 6 },
  steps: { marginTop: AppTheme.space.xl, marginBottom: AppTheme.space.sm },
  step: { flexDirection: 'row', minHeight: 56 },
  rail: { width: 28, alignItems: 'center' },
  dot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentDot: { borderWidth: 3, boxShadow: '0px 0px 10px rgba(212, 175, 55, 0.6)' },
  currentCore: { width: 8, height: 8, borderRadius: 4 },
  link: { flex: 1, width: 2, marginVertical: 2, backgroundColor: AppTheme.palette.border },
  stepTexts: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    columnGap: AppTheme.space.sm,
    marginLeft: AppTheme.space.md,
    paddingBottom: AppTheme.space.lg,
  },
  stepLabel: AppTheme.textTheme.bodyLarge,
  currentLabel: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), color: AppTheme.palette.gold },
  dimmed: { color: AppTheme.palette.secondaryText },
  stepTime: { ...AppTheme.textTheme.bodyMedium, color: AppTheme.palette.secondaryText },
  heading: {
    ...AppTheme.bold(AppTheme.textTheme.titleMedium),
    marginTop: AppTheme.space.sm,
    marginBottom: AppTheme.space.sm,
  },
  divider: {
    height: 1,
    backgroundColor: AppTheme.palette.border,
    marginVertical: AppTheme.space.md,
  },
  amountRow: { paddingVertical: 2 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: AppTheme.space.sm,
  },
  total: AppTheme.bold(AppTheme.textTheme.bodyLarge),
  gold: { color: AppTheme.palette.gold },
  callButton: {
    marginTop: AppTheme.space.xxl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    borderWidth: 1,
    borderColor: AppTheme.palette.gold,
    borderRadius: AppTheme.radius.md,
    paddingVertical: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.lg,
  },
  pressed: { backgroundColor: AppTheme.palette.goldTint },
  callTexts: { flex: 1 },
  callLabel: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), color: AppTheme.palette.gold },
  callNumber: AppTheme.textTheme.bodyMedium,
});
