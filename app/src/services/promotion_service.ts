import { ChangeNotifier } from '../core/change_notifier';
import { Promotion } from '../models/promotion_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';
import type { DatabaseReference } from '../platform/database';

import { errorText } from './error_text';

type Deps = Pick<AppPlatform, 'database' | 'log' | 'storage'>;

/** Where the last offers read are kept on the phone, as the database gave them. */
export const keptOffersKey = 'pelorin.offers';

/** The offers: the database's, or those kept from an earlier visit until it answers. */
export class PromotionService extends ChangeNotifier {
  private readonly _promotionsRef: DatabaseReference;
  promotions: readonly Promotion[] = [];
  /** Whether `promotions` came from the database during this run. */
  private _live = false;
  // One read at a time: the start-up load, the home screen and a return to the app share it.
  private _reading: Promise<readonly Promotion[]> | null = null;

  constructor(private readonly _deps: Deps = appPlatform()) {
    super();
    this._promotionsRef = _deps.database.ref('promotions');
  }

  /** Whether the offers are the database's, read during this run. */
  get isLive(): boolean {
    return this._live;
  }

  /** Takes the kept offers, if any, and asks the database meanwhile; resolves once kept ones are in. */
  async startUp(): Promise<void> {
    void this.refresh();
    const kept = await this._readKept();
    if (!this._live && kept.length > 0) this._show(kept);
  }

  /** The database's offers, read again only while this run has none from it. */
  fetchPromotions(): Promise<readonly Promotion[]> {
    if (this._live && this.promotions.length > 0) return Promise.resolve(this.promotions);
    return this.refresh();
  }

  /** Reads the offers again; on a failure those shown stay. */
  refresh(): Promise<readonly Promotion[]> {
    this._reading ??= this._read().finally(() => {
      this._reading = null;
    });
    return this._reading;
  }

  private async _read(): Promise<readonly Promotion[]> {
    try {
      const snapshot = await this._promotionsRef.get();
      const node = snapshot.exists ? snapshot.value : null;
      const list = parseOffers(node);
      this._live = true;
      this._show(list);
      await this._keep(node);
      return list;
    } catch (error) {
      this._deps.log(`Error fetching promotions: ${errorText(error)}`);
      return this.promotions;
    }
  }

  private _show(list: readonly Promotion[]): void {
    const changed = JSON.stringify(list) !== JSON.stringify(this.promotions);
    this.promotions = list;
    if (changed && !this.isDisposed) this.notifyListeners();
  }

  // A phone that cannot keep them (a full disk) still shows the offers it has.
  private async _keep(node: unknown): Promise<void> {
    try {
      await this._deps.storage.setItem(keptOffersKey, JSON.stringify(node));
    } catch (error) {
      this._deps.log(`Could not keep the offers on the phone: ${errorText(error)}`);
    }
  }

  private async _readKept(): Promise<readonly Promotion[]> {
    try {
      const text = await this._deps.storage.getItem(keptOffersKey);
      return text === null ? [] : parseOffers(JSON.parse(text) as unknown);
    } catch (error) {
      this._deps.log(`Could not read the kept offers: ${errorText(error)}`);
      return [];
    }
  }
}

function parseOffers(node: unknown): Promotion[] {
  if (node === null) return [];
  // A list here means the children sat under consecutive integer keys, which no offer written
  // by the restaurant's tools does; treat it as a broken node.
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
  return list;
}
