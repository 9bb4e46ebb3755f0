import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useService, useWatchedService } from '../../hooks/service_context';
import type { Order } from '../../models/order_model';
import { OrderService } from '../../services/order_service';
import { OrderTrackerService } from '../../services/order_tracker_service';
import { AppTheme } from '../../theme/app_theme';
import { argb } from '../../theme/colour';
import { statusColor, statusTextColor } from '../../theme/status_colors';
import { AppIcon } from '../../widgets/controls/app_icon';

/**
 * The chip's height and a gap above it: the home list leaves this much more room below its
 * last row while the chip shows, so the last cards' prices scroll clear of it.
 */
export const yourOrderChipRoom = 48 + 12;

/** The order the chip follows: the newest one under way, if any. */
export function useChipOrder(): Order | undefined {
  return useWatchedService(OrderService).ongoingOrders[0];
}

/** A chip over the home page while an order is under way; it opens the newest one's tracker. */
export function YourOrderChip({ bottom }: { readonly bottom: number }) {
  const tracker = useService(OrderTrackerService);
  const order = useChipOrder();
  if (order === undefined) return null;
  return (
    <View style={[styles.area, { bottom }]} pointerEvents="box-none">
      <Pressable
        onPress={() => tracker.open(order)}
        accessibilityRole="button"
        accessibilityHint={`Shows how ${order.id} is getting on`}
        style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
      >
        <AppIcon name="delivery-dining" size={22} color={AppTheme.palette.gold} aria-hidden />
        <Text style={styles.label}>Your order</Text>
        <View style={[styles.status, { backgroundColor: argb(statusColor(order.status)) }]}>
          <Text style={[styles.statusText, { color: argb(statusTextColor(order.status)) }]}>
            {order.status}
          </Text>
        </View>
        <AppIcon
          name="chevron-right"
          size={20}
          color={AppTheme.palette.secondaryText}
          aria-hidden
        />
      </Pressable>
    </View>
  );
}

/**
 * The width limit and wrapping work together: when large text makes the row too wide, the status
 * drops to a second line instead of running off the screen. The colour in `statusText` is
 * overridden by the inline one, as later styles win.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: AppTheme.space.sm,
    maxWidth: '100%',
    paddingVertical: 10,
    paddingHorizontal: AppTheme.space.lg,
    borderRadius: AppTheme.radius.xl,
    backgroundColor: AppTheme.palette.surface,
    borderWidth: 1,
    borderColor: AppTheme.palette.gold,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.5)',
  },
  pressed: { backgroundColor: AppTheme.palette.raisedSurface },
  label: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), color: AppTheme.palette.text },
  status: {
    borderRadius: AppTheme.radius.sm,
    paddingHorizontal: AppTheme.space.sm,
    paddingVertical: 2,
  },
  statusText: { ...AppTheme.bold(AppTheme.textTheme.bodySmall), color: AppTheme.palette.text },
});
