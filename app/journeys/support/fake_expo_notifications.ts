// The system's notification area: permission given, alerts kept so a journey can read them.
export const AndroidImportance = { HIGH: 4 };
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export interface ShownAlert {
  readonly identifier: string;
  readonly content: { readonly title: string; readonly body: string };
}

/**
 * Alerts stay in the order they were scheduled, and nothing here empties the list.
 */
export const shownAlerts: ShownAlert[] = [];

export const setNotificationChannelAsync = async () => null;
export const getPermissionsAsync = async () => ({ granted: true, canAskAgain: true });
export const requestPermissionsAsync = async () => ({ granted: true, canAskAgain: true });
/**
 * Hands back the request's own identifier, and a repeated one adds a second entry rather than
 * replacing the first.
 */
export const scheduleNotificationAsync = async (request: ShownAlert) => {
  shownAlerts.push(request);
  return request.identifier;
};
/**
 * The listener is dropped, so no tap on an alert is ever reported.
 */
export const addNotificationResponseReceivedListener = () => ({ remove: () => undefined });
export const getLastNotificationResponse = () => null;
