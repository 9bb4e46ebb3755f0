import type { SystemNotifier } from './system_notifier';

/** The parts of the browser window the notifier uses. */
export interface NotifierWindow {
  readonly document: Pick<Document, 'visibilityState'>;
  readonly Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'> &
    (new (title: string, options?: NotificationOptions) => Notification);
  focus(): void;
}

/** The browser's Notification API; alerts only after the customer allowed them. */
export function browserSystemNotifier(window: NotifierWindow | undefined): SystemNotifier {
  const listeners = new Set<(orderKey: string) => void>();
  return {
    isInBackground: () => window?.document.visibilityState === 'hidden',

    async requestPermission() {
      const api = window?.Notification;
      if (!api) return false;
      if (api.permission !== 'default') return api.permission === 'granted';
      return (await api.requestPermission()) === 'granted';
    },

    async show(alert) {
      const api = window?.Notification;
      if (!api || api.permission !== 'granted') return;
      // One alert per order: a newer status replaces the older one in the system's list.
      const notification = new api(alert.title, { body: alert.body, tag: alert.orderKey });
      notification.onclick = () => {
        window?.focus();
        notification.close();
        for (const listener of [...listeners]) listener(alert.orderKey);
      };
    },

    onAlertOpened(listener) {
      const entry = (orderKey: string) => listener(orderKey);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
