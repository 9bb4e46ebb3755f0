/*
 * Puts the restaurant server into failing modes before the app starts and checks what home still
 * shows. The order of the tests matters: the three failing starts come before a menu has been
 * loaded, the good start then leaves one on the phone, and the last test needs that kept menu. The
 * mode is shared by the tests and stays until it is set again.
 */
import { describe, expect, it } from 'vitest';

import type { ServerMode } from '../support/fault_proxy.ts';
import { useJourney } from '../support/journey.ts';
import { dishCardOf, dishCardTitles } from '../support/menu.ts';

const { journey, menu } = useJourney('faults-at-start');

describe('a restaurant server that fails at start', () => {
  it.each<[string, ServerMode]>([
    ['is down', 'down'],
    ['answers the menu with 500', 'menu-500'],
    ['answers the menu with something that is not a list', 'menu-not-array'],
  ])('still brings up home with the offers and no dishes when it %s', async (_case, mode) => {
    const { page } = journey;
    // Set before the app opens, because the menu is read at start.
    journey.restaurantServer.mode = mode;
    await journey.openApp();
    await page.getByText('Family Feast Friday').first().waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Cart' }).waitFor();
    // The titles are read once, so the offer and the tab bar are awaited first; an empty list on a
    // page not yet drawn would prove nothing.
    expect(await dishCardTitles(page, menu)).toEqual([]);
    expect(await page.getByText('Could not load data. Please try again.').count()).toBe(0);
    await journey.screenshot(`home-${mode}`);
  });

  it('shows the dishes again once the server is back, on the next start', async () => {
    journey.restaurantServer.mode = 'up';
    await journey.openApp();
    await dishCardOf(journey.page, menu[0]!).waitFor({ timeout: 30_000 });
    expect(journey.foreignRequests).toEqual([]);
  });

  it('shows the menu kept from the last visit, and says so, when the server is down again', async () => {
    journey.restaurantServer.mode = 'down';
    await journey.openApp();
    await dishCardOf(journey.page, menu[0]!).waitFor({ timeout: 30_000 });
    await journey.page.getByText(/menu from your last visit and may be out of date/).waitFor();
    await journey.screenshot('home-kept-menu');
    journey.restaurantServer.mode = 'up';
  });
});
