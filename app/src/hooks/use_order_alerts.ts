import { useEffect, useRef } from 'react';

import { appPlatform } from '../platform/app_platform';
import { errorText } from '../services/error_text';
import type { OrderService } from '../services/order_service';

const orderAlertTitle = 'Order Status Updated';

/**
 * Status changes that arrive while the app is not in front also go to the system's
 * notification area. Leave to show them is asked for once the customer has an ongoing order,
 * the first moment such an alert can matter to them.
 */
export function useBackgroundOrderAlerts(orderService: OrderService): void {
  useEffect(() => {
    const { notifier, log } = appPlatform();
    let asked = false;
    const askOnce = () => {
      if (asked || orderService.ongoingOrders.length === 0) return;
      asked = true;
      notifier
        .requestPermission()
        .catch((error: unknown) => log(`Could not ask to show order alerts: ${errorText(error)}`));
    };
    orderService.addListener(askOnce);
    askOnce();
    const subscription = orderService.statusChanges.listen(({ orderKey, message }) => {
      if (!notifier.isInBackground()) return;
      notifier
        .show({ title: orderAlertTitle, body: message, orderKey })
        .catch((error: unknown) => log(`Could not show the order alert: ${errorText(error)}`));
    });
    return () => {
      orderService.removeListener(askOnce);
      subscription.cancel();
    };
  }, [orderService]);
}

/** Runs `onOpen` with the order's database key whenever the customer taps an order alert. */
export function useOpenedOrderAlerts(onOpen: (orderKey: string) => void): void {
  const latest = useRef(onOpen);
  useEffect(() => {
    latest.current = onOpen;
  });
  useEffect(() => appPlatform().notifier.onAlertOpened((orderKey) => latest.current(orderKey)), []);
}
