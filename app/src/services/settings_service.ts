/*
 * Mirrors the database node settings/deliveryConfig into deliveryConfig and tells listeners about
 * it. The constructor subscribes at once; from then on each snapshot passes through _onValue,
 * which replaces the config as a whole before notifying. The defaults hold until the first
 * snapshot and return whenever the node is absent or cannot be parsed.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { DeliveryConfig } from '../models/delivery_config_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { DataSnapshot, DatabaseReference, Unsubscribe } from '../platform/database';

import { errorText } from './error_text';

type Deps = Pick<AppPlatform, 'database' | 'log'>;

export class SettingsService extends ChangeNotifier {
  deliveryConfig: DeliveryConfig = DeliveryConfig.defaults;
  private readonly _root: DatabaseReference;
  private _subscription: Unsubscribe | null = null;

  constructor(private readonly _deps: Deps = appPlatform()) {
    super();
    this._root = _deps.database.ref();
    this._listenToDeliveryConfig();
  }

  private _listenToDeliveryConfig(): void {
    this._subscription = this._root.child('settings/deliveryConfig').onValue(
      (snapshot) => this._onValue(snapshot),
      // The last values stay in force; the subscription is not retried.
      (error) => this._deps.log(`Delivery settings stream ended: ${errorText(error)}`),
    );
  }

  private _onValue(snapshot: DataSnapshot): void {
    if (!snapshot.exists || snapshot.value === null) {
      this.deliveryConfig = DeliveryConfig.defaults;
    } else {
      try {
        const config = DeliveryConfig.fromMap(snapshot.value);
        this.deliveryConfig = config;
        this._deps.log(
          `Delivery settings updated: Charge: ${config.baseCharge}, Threshold: ${config.freeDeliveryThreshold}`,
        );
      } catch (error) {
        this._deps.log(`Error parsing delivery config: ${errorText(error)}`);
        this.deliveryConfig = DeliveryConfig.defaults;
      }
    }
    // Reached after all three outcomes, even when the values are unchanged, and after the
    // assignment, so listeners read the new config.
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
