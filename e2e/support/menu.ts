import type { Page } from 'playwright-core';

export interface MenuDish {
  readonly id: number;
  readonly title: string;
  readonly category: readonly string[];
  readonly minOrder: number | null;
  readonly portionOptions: readonly { readonly size: string; readonly price: unknown }[];
}

/** The menu as the restaurant server serves it, read the way the journeys need it. */
export async function fetchMenu(serverUrl: string): Promise<readonly MenuDish[]> {
  const response = await fetch(`${serverUrl}/api/products`);
  const raw = (await response.json()) as Record<string, unknown>[];
  return raw.map((dish) => ({
    id: Number(dish.id),
    title: String(dish.title),
    category:
      typeof dish.category === 'string' ? [dish.category] : ((dish.category as string[]) ?? []),
    minOrder:
      dish.minOrder === undefined || dish.minOrder === null
        ? null
        : Math.trunc(Number(dish.minOrder)),
    portionOptions: (dish.portionOptions as MenuDish['portionOptions']) ?? [],
  }));
}

/** The titles of the dish cards on the page, in page order. */
export async function dishCardTitles(page: Page, menu: readonly MenuDish[]): Promise<string[]> {
  const titles = new Set(menu.map((dish) => dish.title));
  const labels = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => titles.has(label));
}
