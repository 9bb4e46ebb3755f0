/*
 * Loads the menu over HTTP, turns it into products and remembers the first non-empty result for as
 * long as the service lives. Status check, decoding and parsing all throw into one catch, which
 * logs, sets lastFetchFailed and gives an empty list; callers therefore tell a failure from an
 * empty menu by that flag.
 */
import { Product } from '../models/product_model';
import { appPlatform, type AppPlatform } from '../platform/app_platform';

import { errorText } from './error_text';
import { decodeBody } from './response_text';

type Deps = Pick<AppPlatform, 'http' | 'log' | 'serverBaseUrl'>;

export class ProductService {
  /** The last non-empty menu fetched. */
  products: readonly Product[] = [];
  /** True when the last fetch that asked the server ended in an error. */
  lastFetchFailed = false;

  constructor(private readonly _deps: Deps = appPlatform()) {}

  async fetchProducts(): Promise<readonly Product[]> {
    // Answering from memory leaves lastFetchFailed as it was.
    if (this.products.length > 0) return this.products;
    try {
      const response = await this._deps.http.get(`${this._deps.serverBaseUrl}/api/products`);
      if (response.status !== 200) throw new Error('Failed to load products');
      const decoded: unknown = JSON.parse(decodeBody(response));
      if (!Array.isArray(decoded)) {
        throw new Error(`The menu must be a JSON array, got ${describe(decoded)}`);
      }
      const context = { serverBaseUrl: this._deps.serverBaseUrl, log: this._deps.log };
      // One element that fromJson rejects throws out of the map, so no partial menu is returned or
      // stored.
      const list = decoded.map((element: unknown) => Product.fromJson(element, context));
      if (list.length > 0) this.products = list;
      this.lastFetchFailed = false;
      return list;
    } catch (error) {
      this._deps.log(`Error fetching products: ${errorText(error)}`);
      this.lastFetchFailed = true;
      return [];
    }
  }

  getFullImageUrl(image: string): string {
    if (image.startsWith('http')) return image;
    return `${this._deps.serverBaseUrl}/${image}`;
  }
}

/**
 * typeof null is 'object', so null needs its own test first.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
