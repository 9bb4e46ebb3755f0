/*
 * Renders one order as a card and hands every action back to the parent through callbacks. The
 * order's status, date, secure code, lines and amounts go in as children of a wrapper that decides
 * whether the body can be tapped, while the invoice and reorder buttons sit below that wrapper.
 * Nothing here holds state or computes money: amounts come straight from the order and pass
 * through the shared formatter. Which buttons appear depends on which callbacks the parent
 * supplies, not on a check of the order's status in this component.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatAmount } from '../../models/amount_text';
import { orderDateText } from '../../models/order_date_text';
import type { Order } from '../../models/order_model';
import { AppTheme } from '../../theme/app_theme';
import { argb } from '../../theme/colour';
import { statusColor, statusTextColor } from '../../theme/status_colors';
import { AppIcon } from '../../widgets/controls/app_icon';
import { OrderLineRow } from '../../widgets/orders/order_line_row';

/**
 * The callbacks take no arguments, so the parent has to bind each one to this order. The two
 * optional ones double as switches: leaving one out removes its button, whereas passing an empty
 * function would still draw a button that does nothing.
 */
interface Props {
  readonly order: Order;
  readonly onViewInvoice: () => void;
  /** An ongoing order's card opens its tracker. */
  readonly onTrack?: () => void;
  /** A completed order's card offers to put its lines back into the cart. */
  readonly onOrderAgain?: () => void;
}

/** One order as the profile lists it: status, date, lines, amounts and the invoice action. */
export function OrderCard({ order, onViewInvoice, onTrack, onOrderAgain }: Props) {
  // The outer group is labelled with the order's id, which is how the screen test finds a card. A
  // secure code of 0 counts as having none and hides its row; 4821 is shown as "4821". The lines
  // are keyed by position, so any state inside a row belongs to the position and not to the dish.
  // The total is the order's own figure and is not added up from the subtotal and delivery charge
  // above it. The last two buttons stay outside TrackArea so that pressing them is separate from
  // opening the tracker.
  return (
    <View style={styles.card} role="group" accessibilityLabel={order.id}>
      <TrackArea order={order} onTrack={onTrack}>
        <View style={styles.topRow}>
          <Text style={styles.id}>{order.id}</Text>
          <View
            style={[styles.chip, { backgroundColor: argb(statusColor(order.status)) }]}
            testID="order-status-chip"
          >
            <Text style={[styles.chipText, { color: argb(statusTextColor(order.status)) }]}>
              {order.status}
            </Text>
          </View>
        </View>
        <Text style={styles.placed}>{`Placed on: ${orderDateText(order.date)}`}</Text>
        {order.secureCode !== 0 ? (
          <View style={styles.secureRow}>
            <AppIcon name="shield" size={16} color={AppTheme.palette.secondaryText} />
            <Text style={styles.secureLabel}>Secure Code:</Text>
            <Text style={styles.secureCode}>{String(order.secureCode)}</Text>
          </View>
        ) : null}
        <View style={styles.divider} />
        {order.items.map((item, index) => (
          <OrderLineRow key={index} item={item} />
        ))}
        <View style={styles.divider} />
        <AmountRow label="Subtotal" amount={order.subTotal} />
        <AmountRow label="Delivery Charge" amount={order.deliveryCharge} />
        <View style={styles.divider} />
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>Total: </Text>
          <Text style={styles.totalAmount}>{formatAmount(order.total)}</Text>
        </View>
      </TrackArea>
      <Pressable
        onPress={onViewInvoice}
        accessibilityRole="button"
        accessibilityLabel="View Invoice"
        accessibilityHint={`Shows the invoice of ${order.id}`}
        style={({ pressed }) => [styles.invoiceButton, pressed && styles.pressed]}
      >
        <AppIcon name="receipt" size={18} color={AppTheme.palette.gold} />
        <Text style={styles.invoiceLabel}>View Invoice</Text>
      </Pressable>
      {onOrderAgain ? (
        <Pressable
          onPress={onOrderAgain}
          accessibilityRole="button"
          accessibilityLabel="Order again"
          accessibilityHint={`Puts the dishes of ${order.id} back into the cart at today's prices`}
          style={({ pressed }) => [
            AppTheme.goldButtonStyle.container,
            styles.againButton,
            pressed && AppTheme.goldButtonStyle.pressedContainer,
          ]}
        >
          <AppIcon name="replay" size={18} color={AppTheme.palette.onGold} />
          <Text style={AppTheme.goldButtonStyle.label}>Order again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The body of the card; for an ongoing order a tap anywhere on it opens the tracker. Screen
 * readers and keyboards reach the same through the card's "Track order" button.
 */
function TrackArea({
  order,
  onTrack,
  children,
}: {
  readonly order: Order;
  readonly onTrack?: () => void;
  readonly children: ReactNode;
}) {
  // Without a callback the body is a plain View with no press feedback and no tracker button.
  // Gaining or losing the callback changes the root element, so React remounts the children at
  // that moment.
  if (!onTrack) return <View>{children}</View>;
  // Two pressables share one callback. The large one is for touch: accessible={false} keeps it
  // from merging the whole body into a single element, so a screen reader can still read each
  // text, and focusable={false} keeps it out of the keyboard order. The second is the labelled
  // button those users reach instead. It is a sibling below the body and not a child of it, so the
  // body does not dim when the button is pressed.
  return (
    <>
      <Pressable
        onPress={onTrack}
        accessible={false}
        focusable={false}
        style={({ pressed }) => pressed && styles.trackPressed}
      >
        {children}
      </Pressable>
      <Pressable
        onPress={onTrack}
        accessibilityRole="button"
        accessibilityLabel="Track order"
        accessibilityHint={`Shows how ${order.id} is getting on`}
        style={({ pressed }) => [
          styles.trackButton,
          pressed && AppTheme.goldButtonStyle.pressedContainer,
        ]}
      >
        <AppIcon name="timeline" size={18} color={AppTheme.palette.onGold} />
        <Text style={AppTheme.goldButtonStyle.label}>Track order</Text>
      </Pressable>
    </>
  );
}

/**
 * Subtotal and delivery charge share this row, label on the left and amount on the right. The
 * total is laid out separately because it is bold, gold and aligned to the right edge.
 */
function AmountRow({ label, amount }: { readonly label: string; readonly amount: number }) {
  return (
    <View style={styles.amountRow}>
      <Text style={styles.amountText}>{label}</Text>
      <Text style={styles.amountText}>{formatAmount(amount)}</Text>
    </View>
  );
}

/**
 * Order matters where styles are combined, since the later entry wins. The chip's text colour here
 * is replaced by the status colour given inline, and againButton and trackButton come after the
 * shared gold container so that their padding and row direction take effect. The id may shrink, so
 * a long one wraps instead of pushing the status chip out of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppTheme.palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppTheme.palette.whiteFaint,
    padding: AppTheme.space.lg,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.35)',
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: AppTheme.space.sm,
  },
  id: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), flexShrink: 1 },
  chip: { borderRadius: AppTheme.radius.sm, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { ...AppTheme.bold(AppTheme.textTheme.bodySmall), color: AppTheme.palette.text },
  placed: { ...AppTheme.textTheme.bodySmall, marginTop: 6 },
  secureRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  secureLabel: { ...AppTheme.textTheme.bodySmall },
  secureCode: { ...AppTheme.bold(AppTheme.textTheme.bodyMedium), color: AppTheme.palette.gold },
  divider: {
    height: 1,
    backgroundColor: AppTheme.palette.border,
    marginVertical: AppTheme.space.md,
  },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  amountText: AppTheme.textTheme.bodyMedium,
  totalRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  totalLabel: AppTheme.bold(AppTheme.textTheme.bodyLarge),
  totalAmount: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), color: AppTheme.palette.gold },
  invoiceButton: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.space.sm,
    borderWidth: 1,
    borderColor: AppTheme.palette.gold,
    borderRadius: AppTheme.radius.md,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: AppTheme.palette.goldTint },
  againButton: { marginTop: 10, paddingVertical: 10, flexDirection: 'row', gap: AppTheme.space.sm },
  trackPressed: { opacity: 0.8 },
  trackButton: {
    ...AppTheme.goldButtonStyle.container,
    marginTop: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    gap: AppTheme.space.sm,
  },
  invoiceLabel: { ...AppTheme.bold(AppTheme.textTheme.bodyMedium), color: AppTheme.palette.gold },
});
