import { useEffect, useRef } from 'react';

import { useService } from '../../hooks/service_context';
import type { Order } from '../../models/order_model';
import { customerErrorText } from '../../services/error_text';
import {
  NotificationOverlayService,
  type BannerOrigin,
} from '../../services/notification_overlay_service';
import { OrderService } from '../../services/order_service';
import { AppTheme } from '../../theme/app_theme';

export const placedTitle = 'Order Placed Successfully!';
export const failedTitle = 'Failed to place order';
export const lateRefusalTitle = 'Your order could not be placed';

/** The green banner of a placed order; tapping it tracks the order when a tracker is at hand. */
export function showPlaced(
  origin: BannerOrigin,
  order: Order,
  onTrackOrder?: (order: Order) => void,
): void {
  NotificationOverlayService.show(
    origin,
    'check_circle_outline',
    AppTheme.colors.green,
    placedTitle,
    null,
    onTrackOrder
      ? { hint: 'Shows how your order is getting on', run: () => onTrackOrder(order) }
      : null,
  );
}

/** The red banner of an order not placed, in words the customer can read; the log has the code. */
export function showFailed(origin: BannerOrigin, title: string, text: string): void {
  NotificationOverlayService.show(origin, 'error_outline', AppTheme.colors.red, title, text);
}

/**
 * An order settled after the customer stopped waiting ends as a prompt one does: placed, the
 * sheet closes with the green banner; refused, the red banner says so and the cart stays.
 */
export function useLateOrderOutcomes(
  origin: BannerOrigin,
  closeSheet: () => void,
  onTrackOrder?: (order: Order) => void,
): void {
  const orderService = useService(OrderService);
  const latest = useRef({ closeSheet, onTrackOrder });
  useEffect(() => {
    latest.current = { closeSheet, onTrackOrder };
  });
  useEffect(() => {
    const subscription = orderService.lateOutcomes.listen((outcome) => {
      if (outcome.kind === 'placed') {
        latest.current.closeSheet();
        showPlaced(origin, outcome.order, latest.current.onTrackOrder);
      } else {
        const text = `${customerErrorText(outcome.error)} Your cart is kept.`;
        showFailed(origin, lateRefusalTitle, text);
      }
    });
    return () => subscription.cancel();
  }, [orderService, origin]);
}
