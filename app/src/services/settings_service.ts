import { ChangeNotifier } from '../core/change_notifier';
import { DeliveryConfig } from '../models/delivery_config_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { DataSnapshot, DatabaseReference, Unsubscribe } from '../platform/database';

import { errorText } from './error_text';

type Deps = Pick<AppPlatform, 'database' | 'log' | 'storage'>;

/** Where the last delivery settings read are kept on the phone, as the database gave them. */
export const keptSettingsKey = 'pelorin.deliverySettings';

/**
 * The restaurant's delivery settings, followed live. Until the database first answers, the
 * settings kept from the last visit stand in, so the cart's charge is the restaurant's rather
 * than the built-in defaults.
 */
export class SettingsService extends ChangeNotifier {
  deliveryConfig: DeliveryConfig = DeliveryConfig.defaults;
  private _live = false;
  private readonly _root: DatabaseReference;
  private _subscription: Unsubscribe | null = null;

  constructor(private readonly _deps: Deps = appPlatform()) {
    super();
    this._root = _deps.database.ref();
    this._listenToDeliveryConfig();
    void this._takeKept();
  }

  /** Whether `deliveryConfig` is the database's, read during this run. */
  get isLive(): boolean {
    return this._live;
  }

  private async _takeKept(): Promise<void> {
    try {
      const text = await this._deps.storage.getItem(keptSettingsKey);
      const stored: unknown = text === null ? null : JSON.parse(text);
      if (stored === null || this._live || this.isDisposed) return;
      const { config, problems } = DeliveryConfig.read(stored);
      for (const problem of problems)
        this._deps.log(`Error parsing kept delivery config: ${problem}`);
      this.deliveryConfig = config;
      this.notifyListeners();
    } catch (error) {
      this._deps.log(`Could not read the kept delivery settings: ${errorText(error)}`);
    }
  }

  // A phone that cannot keep them (a full disk) still uses the live ones.
  private async _keep(stored: unknown): Promise<void> {
    try {
      await this._deps.storage.setItem(keptSettingsKey, JSON.stringify(stored));
    } catch (error) {
      this._deps.log(`Could not keep the delivery settings on the phone: ${errorText(error)}`);
    }
  }

  private _listenToDeliveryConfig(): void {
    this._subscription = this._root.child('settings/deliveryConfig').onValue(
      (snapshot) => this._onValue(snapshot),
      // The last values stay in force; the subscription is not retried.
      (error) => this._deps.log(`Delivery settings stream ended: ${errorText(error)}`),
    );
  }

  private _onValue(snapshot: DataSnapshot): void {
    this._live = true;
    void this._keep(snapshot.exists ? snapshot.value : null);
    if (!snapshot.exists || snapshot.value === null) {
      this.deliveryConfig = DeliveryConfig.defaults;
    } else {
      // One unreadable child takes its default; the others still apply.
      const { config, problems } = DeliveryConfig.read(snapshot.value);
      for (const problem of problems) this._deps.log(`Error parsing delivery config: ${problem}`);
      this.deliveryConfig = config;
      this._deps.log(
        `Delivery settings updated: Charge: ${config.baseCharge}, Threshold: ${config.freeDeliveryThreshold}`,
      );
    }
    this.notifyListeners();
  }

  override dispose(): void {
    // Unsubscribing comes before super.dispose(), so that no later snapshot notifies a disposed
    // object.
    this._subscription?.();
    this._subscription = null;
    super.dispose();
  }
}
