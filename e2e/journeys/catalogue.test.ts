/*
 * Compares the dish cards on the page with lists worked out from the menu data, first for a text
 * search and then for a category. Both tests share one page, so the second relies on the first
 * having opened the app and gone back out of the search. Expected titles keep the menu's order,
 * and the comparison is exact, so a missing, extra or misplaced dish fails it.
 */
import { describe, expect, it } from 'vitest';

import { expectNoSeriousAxeFindings } from '../support/accessibility.ts';
import { useJourney } from '../support/journey.ts';
import { dishCardOf, dishCardTitles } from '../support/menu.ts';

const { journey, menu } = useJourney('catalogue');

/**
 * Reads the page anew at each call, which lets `expect.poll` repeat it until the list has settled.
 */
const shownDishes = () => dishCardTitles(journey.page, menu);

describe('search and categories', () => {
  it('finds lower-case titles from a query in capitals, and says so when nothing matches', async () => {
    const { page } = journey;
    await journey.openApp();
    await dishCardOf(page, menu[0]!).waitFor({ timeout: 30_000 });
    await page.getByLabel('Search for products...').first().click();
    const query = page.getByPlaceholder('Search for products...');
    await query.waitFor();
    await query.fill('KEBAB');
    const expected = menu
      .filter((dish) => dish.title.toLowerCase().includes('kebab'))
      .map((d) => d.title);
    // Guards the comparison below: with no match in the menu, an empty result would pass without
    // proving anything.
    expect(expected.length).toBeGreaterThan(1);
    await expect.poll(shownDishes).toEqual(expected);
    await journey.screenshot('search-kebab');
    await expectNoSeriousAxeFindings(journey.page, 'the search results');
    await query.fill('no such dish');
    // The message is awaited before the cards are read, so the check doesn't catch the list
    // halfway through the search.
    await page.getByText('No products found.').waitFor();
    expect(await shownDishes()).toEqual([]);
    await journey.screenshot('search-miss');
    await expectNoSeriousAxeFindings(journey.page, 'a search without results');
    await page.getByRole('button', { name: 'Back' }).first().click();
  });

  it('shows exactly the dishes of a tapped category', async () => {
    const { page } = journey;
    await page.getByRole('button', { name: 'Kebab', exact: true }).first().click();
    // The whole category name must match, letter case aside, unlike the search above, where part
    // of a title is enough. One matching entry in a dish's list is sufficient.
    const expected = menu
      .filter((dish) => dish.category.some((category) => category.toLowerCase() === 'kebab'))
      .map((dish) => dish.title);
    expect(expected.length).toBeGreaterThan(1);
    await expect.poll(shownDishes).toEqual(expected);
    await journey.screenshot('category-kebab');
    await expectNoSeriousAxeFindings(journey.page, 'a category page');
    expect(journey.foreignRequests).toEqual([]);
  });
});
