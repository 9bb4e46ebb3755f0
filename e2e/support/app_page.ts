import type { Locator, Page } from 'playwright-core';

import { formatAmount } from '../../app/src/models/amount_text.ts';
import type { Product } from '../../app/src/models/product_model.ts';

import { dishCardOf } from './menu.ts';

/** What a customer does in the app, by what they see and what screen readers announce. */
export function appPage(page: Page) {
  const banner = (title: string): Locator => page.getByRole('alert').filter({ hasText: title });
  return {
    banner,
    dishCard: (dish: Product) => dishCardOf(page, dish),
    cartTab: () => page.getByRole('tab', { name: 'Cart' }),
    bell: () => page.getByRole('button', { name: 'Notifications' }),
    bellDot: () => page.getByTestId('bell-dot'),
    field: (hint: string) => page.getByPlaceholder(hint, { exact: true }),
    amountRow: (label: string) => page.getByText(label, { exact: true }).locator('xpath=..'),
    async openDish(dish: Product): Promise<void> {
      const card = dishCardOf(page, dish);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByRole('button', { name: /^Add to Cart - / }).waitFor();
    },
    async addToCart(): Promise<void> {
      await page.getByRole('button', { name: /^Add to Cart - / }).click();
      await banner('Added to Cart').waitFor();
    },
    async openCart(): Promise<void> {
      await page.getByRole('tab', { name: 'Cart' }).click();
      await page.getByText('Your Cart', { exact: true }).waitFor();
      // The sheet slides up; let it settle before reading or tapping it.
      await page.waitForTimeout(600);
    },
    async fillDelivery(name: string, phone: string, address: string): Promise<void> {
      await page.getByPlaceholder('Name', { exact: true }).fill(name);
      await page.getByPlaceholder('Phone', { exact: true }).fill(phone);
      await page.getByPlaceholder('Address', { exact: true }).fill(address);
    },
    confirmButton: () => page.getByRole('button', { name: 'Confirm Order' }),
    /**
     * Playwright scrolls a target into view before clicking it, which can scroll the app's
     * clipped root (a finger never does); put it back so the screen is what a user sees.
     */
    async undoClickScrolling(): Promise<void> {
      await page.evaluate(() => {
        for (const element of document.querySelectorAll('body *')) {
          if (element.scrollTop !== 0 && getComputedStyle(element).overflowY === 'hidden')
            element.scrollTop = 0;
        }
      });
    },
  };
}

export const taka = formatAmount;
