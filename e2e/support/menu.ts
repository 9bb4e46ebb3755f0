import type { Page } from 'playwright-core';

import { Product } from '../../app/src/models/product_model.ts';

/** The menu as the app reads it from the restaurant server. */
export async function fetchMenu(serverUrl: string): Promise<readonly Product[]> {
  const response = await fetch(`${serverUrl}/api/products`);
  const raw = (await response.json()) as unknown[];
  return raw.map((dish) =>
    Product.fromJson(dish, { serverBaseUrl: serverUrl, log: () => undefined }),
  );
}

/** The titles of the dish cards on the page, in page order. */
export async function dishCardTitles(page: Page, menu: readonly Product[]): Promise<string[]> {
  const titles = new Set(menu.map((dish) => dish.title));
  const labels = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => titles.has(label));
}
