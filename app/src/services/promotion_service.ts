import { Promotion } from '../models/promotion_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { DatabaseReference } from '../platform/database';

import { errorText } from './error_text';

type Deps = Pick<AppPlatform, 'database' | 'log'>;

export class PromotionService {
  private readonly _promotionsRef: DatabaseReference;
  /** The last non-empty list of offers read. */
  promotions: readonly Promotion[] = [];
  // One read at a time: the start-up load and the home screen share it.
  private _reading: Promise<readonly Promotion[]> | null = null;

  constructor(private readonly _deps: Deps = appPlatform()) {
    this._promotionsRef = _deps.database.ref('promotions');
  }

  fetchPromotions(): Promise<readonly Promotion[]> {
    if (this.promotions.length > 0) return Promise.resolve(this.promotions);
    this._reading ??= this._read().finally(() => {
      this._reading = null;
    });
    return this._reading;
  }

  private async _read(): Promise<readonly Promotion[]> {
    try {
      const snapshot = await this._promotionsRef.get();
      if (!snapshot.exists || snapshot.value === null) return [];
      const node = snapshot.value;
      // A list here means the children sat under consecutive integer keys, which no
      // offer written by the restaurant's tools does; treat it as a broken node.
      if (typeof node !== 'object' || Array.isArray(node)) {
        throw new Error('The promotions node must be an object of offers');
      }
      const list: Promotion[] = [];
      for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new Error(`The promotion under "${key}" is not an object`);
        }
        list.push(Promotion.fromMap(value));
      }
      if (list.length > 0) this.promotions = list;
      return list;
    } catch (error) {
      this._deps.log(`Error fetching promotions: ${errorText(error)}`);
      return [];
    }
  }
}
