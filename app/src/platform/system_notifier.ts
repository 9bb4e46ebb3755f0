import type { Unsubscribe } from './database';

/** One alert in the system's notification area, about one order. */
export interface SystemAlert {
  readonly title: string;
  readonly body: string;
  /** The order's database key, handed back when the customer taps the alert. */
  readonly orderKey: string;
}

/** Alerts outside the app, for the moments when the app is not in front. */
export interface SystemNotifier {
  /** True while the customer is in another app or another browser tab. */
  isInBackground(): boolean;
  /** Asks the customer for leave to show alerts, if not asked yet; resolves whether granted. */
  requestPermission(): Promise<boolean>;
  /** Shows the alert if the customer allowed alerts; does nothing otherwise. */
  show(alert: SystemAlert): Promise<void>;
  /** Calls back with the order's database key each time the customer taps one of our alerts. */
  onAlertOpened(listener: (orderKey: string) => void): Unsubscribe;
}
