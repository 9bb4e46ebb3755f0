import { ChangeNotifier } from '../core/change_notifier';
import { Product } from '../models/product_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';

import { errorText } from './error_text';
import { decodeBody } from './response_text';

type Deps = Pick<AppPlatform, 'http' | 'log' | 'serverBaseUrl' | 'storage'>;

/** Where the last menu the server sent is kept on the phone, as the server sent it. */
export const keptMenuKey = 'pelorin.menu';

/**
 * The menu: the server's, or the one kept on the phone from an earlier visit. Listeners hear
 * when a new menu replaces the one shown, or when the kept one turns out to be all there is.
 */
export class ProductService extends ChangeNotifier {
  /** The last non-empty menu fetched, or the kept one until the server answers. */
  products: readonly Product[] = [];
  /** True when the last fetch that asked the server ended in an error. */
  lastFetchFailed = false;
  /** True while `products` is the kept menu and the server could not be reached: it may be out of date. */
  showingKeptMenu = false;
  /** Whether `products` came from the server during this run. */
  private _live = false;
  // One request at a time: the start-up, a pull and a return to the app share it.
  private _asking: Promise<readonly Product[]> | null = null;

  constructor(private readonly _deps: Deps = appPlatform()) {
    super();
  }

  /** Whether the menu is the server's, fetched during this run. */
  get isLive(): boolean {
    return this._live;
  }

  /**
   * The menu to draw first: the kept one at once when the phone has one, with the server asked
   * meanwhile (listeners hear of its answer); otherwise the server's answer.
   */
  async startUp(): Promise<readonly Product[]> {
    const live = this.refresh();
    const kept = await this._readKept();
    if (this._live || kept.length === 0) return live;
    this.products = kept;
    return kept;
  }

  /** The server's menu, asked for only while this run has none from it. */
  fetchProducts(): Promise<readonly Product[]> {
    if (this._live && this.products.length > 0) return Promise.resolve(this.products);
    return this.refresh();
  }

  /** Asks the server again; on a failure the menu shown stays. */
  refresh(): Promise<readonly Product[]> {
    this._asking ??= this._ask().finally(() => {
      this._asking = null;
    });
    return this._asking;
  }

  private async _ask(): Promise<readonly Product[]> {
    try {
      const response = await this._deps.http.get(`${this._deps.serverBaseUrl}/api/products`);
      if (response.status !== 200) throw new Error('Failed to load products');
      const text = decodeBody(response);
      const list = this._parse(text);
      const replaced = list.length > 0 && !sameMenu(list, this.products);
      if (list.length > 0) {
        this.products = list;
        this._live = true;
        await this._keep(text);
      }
      const noteGone = this.showingKeptMenu;
      this.lastFetchFailed = false;
      this.showingKeptMenu = false;
      if (replaced || noteGone) this._notify();
      return list;
    } catch (error) {
      this._deps.log(`Error fetching products: ${errorText(error)}`);
      this.lastFetchFailed = true;
      if (this.products.length === 0) this.products = await this._readKept();
      const kept = this.products.length > 0 && !this._live;
      if (kept !== this.showingKeptMenu) {
        this.showingKeptMenu = kept;
        this._notify();
      }
      return this.products;
    }
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private _parse(text: string): Product[] {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) {
      throw new Error(`The menu must be a JSON array, got ${describe(decoded)}`);
    }
    const context = { serverBaseUrl: this._deps.serverBaseUrl, log: this._deps.log };
    return decoded.map((element: unknown) => Product.fromJson(element, context));
  }

  // A phone that cannot keep it (a full disk) still shows the menu it has.
  private async _keep(text: string): Promise<void> {
    try {
      await this._deps.storage.setItem(keptMenuKey, text);
    } catch (error) {
      this._deps.log(`Could not keep the menu on the phone: ${errorText(error)}`);
    }
  }

  private async _readKept(): Promise<readonly Product[]> {
    try {
      const text = await this._deps.storage.getItem(keptMenuKey);
      return text === null ? [] : this._parse(text);
    } catch (error) {
      this._deps.log(`Could not read the kept menu: ${errorText(error)}`);
      return [];
    }
  }

  getFullImageUrl(image: string): string {
    if (image.startsWith('http')) return image;
    return `${this._deps.serverBaseUrl}/${image}`;
  }
}

// The same dishes in the same order with the same fields: a refresh that changed nothing
// does not draw the home page again.
function sameMenu(a: readonly Product[], b: readonly Product[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * typeof null is 'object', so null needs its own test first.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
