import { Product } from '../models/product_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';

import { errorText } from './error_text';
import { decodeBody } from './response_text';

type Deps = Pick<AppPlatform, 'http' | 'log' | 'serverBaseUrl' | 'storage'>;

/** Where the last menu the server sent is kept on the phone, as the server sent it. */
export const keptMenuKey = 'pelorin.menu';

export class ProductService {
  /** The last non-empty menu fetched, or the kept one while the server cannot be reached. */
  products: readonly Product[] = [];
  /** True when the last fetch that asked the server ended in an error. */
  lastFetchFailed = false;
  /** True while `products` is the menu kept from an earlier visit: it may be out of date. */
  showingKeptMenu = false;

  constructor(private readonly _deps: Deps = appPlatform()) {}

  async fetchProducts(): Promise<readonly Product[]> {
    if (this.products.length > 0 && !this.showingKeptMenu) return this.products;
    try {
      const response = await this._deps.http.get(`${this._deps.serverBaseUrl}/api/products`);
      if (response.status !== 200) throw new Error('Failed to load products');
      const text = decodeBody(response);
      const list = this._parse(text);
      if (list.length > 0) {
        this.products = list;
        await this._keep(text);
      }
      this.lastFetchFailed = false;
      this.showingKeptMenu = false;
      return list;
    } catch (error) {
      this._deps.log(`Error fetching products: ${errorText(error)}`);
      this.lastFetchFailed = true;
      return this._keptMenu();
    }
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

  private async _keptMenu(): Promise<readonly Product[]> {
    if (this.products.length > 0) return this.products;
    try {
      const text = await this._deps.storage.getItem(keptMenuKey);
      if (text === null) return [];
      const list = this._parse(text);
      if (list.length > 0) {
        this.products = list;
        this.showingKeptMenu = true;
      }
      return list;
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

function describe(value: unknown): string {
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
