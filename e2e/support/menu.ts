import type { Locator, Page } from 'playwright-core';

import { Product } from '../../app/src/models/product_model.ts';

/** The menu as the app reads it from the restaurant server. */
export async function fetchMenu(serverUrl: string): Promise<readonly Product[]> {
  const response = await fetch(`${serverUrl}/api/products`);
  const raw = (await response.json()) as unknown[];
  return raw.map((dish) =>
    Product.fromJson(dish, { serverBaseUrl: serverUrl, log: () => undefined }),
  );
}

/** The tile of a dish: the button that shows its title (it is named by all it shows). */
export function dishCardOf(page: Page, dish: Product): Locator {
  return page
    .getByRole('button')
    .filter({ has: page.getByText(dish.title, { exact: true }) })
    .first();
}

/** The titles of the dish cards on the page, in page order. */
export async function dishCardTitles(page: Page, menu: readonly Product[]): Promise<string[]> {
  const titles = new Set(menu.map((dish) => dish.title));
  const texts = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).innerText));
  return texts.flatMap((text) => {
    const title = text
      .split('\n')
      .map((line) => line.trim())
      .find((line) => titles.has(line));
    return title === undefined ? [] : [title];
  });
}
