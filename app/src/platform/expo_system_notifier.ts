import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type { SystemNotifier } from './system_notifier';

/** The channel the order alerts go to; the customer can silence it in the system settings. */
export const orderStatusChannel = 'order-status';

let channelMade: Promise<unknown> | null = null;

// Android 13 and later only asks for the permission once a channel exists.
function ensureChannel(): Promise<unknown> {
  channelMade ??= Notifications.setNotificationChannelAsync(orderStatusChannel, {
    name: 'Order status',
    description: 'Changes to the status of your orders while Pelorin is in the background.',
    importance: Notifications.AndroidImportance.HIGH,
    lightColor: '#D4AF37',
  }).catch((error: unknown) => {
    channelMade = null;
    throw error;
  });
  return channelMade;
}

function orderKeyOf(response: Notifications.NotificationResponse): string | null {
  const key: unknown = response.notification.request.content.data?.orderKey;
  return typeof key === 'string' ? key : null;
}

// A tap that launched the app is also the "last response" seen by every later subscriber:
// hand each tapped alert over only once.
const handled = new Set<string>();

function deliver(
  response: Notifications.NotificationResponse,
  listener: (orderKey: string) => void,
): void {
  // The same order's alert can come again with a newer status; its date tells them apart.
  const id = `${response.notification.request.identifier}@${response.notification.date}`;
  const key = orderKeyOf(response);
  if (key === null || handled.has(id)) return;
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
  handled.add(id);
  listener(key);
}

/** Local notifications through expo-notifications; the app's state from React Native. */
export const expoSystemNotifier: SystemNotifier = {
  isInBackground: () => AppState.currentState !== 'active',

  async requestPermission() {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  async show(alert) {
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      // One entry per order in the notification area: a newer status replaces the older one.
      identifier: `order-${alert.orderKey}`,
      content: { title: alert.title, body: alert.body, data: { orderKey: alert.orderKey } },
      // Shown at once, on our channel.
      trigger: { channelId: orderStatusChannel },
    });
  },

  onAlertOpened(listener) {
    let active = true;
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      deliver(response, listener),
    );
    const launched = Notifications.getLastNotificationResponse();
    if (launched) deliver(launched, listener);
    return () => {
      if (!active) return;
      active = false;
      subscription.remove();
    };
  },
};
