/*
 * Uses the app as a browser page, with sideways swipes, Back, Escape and addresses opened
 * directly, and checks that the customer stays on the expected page. Swipes go through a DevTools
 * session opened in the setup callback, and `pagerOffset` tells whether one moved the main pager.
 * The tests share one page and its history; the last two go on from where the test before them
 * ended, without opening the app again.
 */
import type { CDPSession, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { googleSignInLabel } from '../../app/src/screens/profile/sign_in_label.ts';
import { appPage } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

/**
 * Assigned in the callback below, so `swipe` works only once the journey has started. The DevTools
 * protocol ties these tests to Chromium.
 */
let cdp: CDPSession;

const { journey, menu } = useJourney('web_navigation', async (started) => {
  cdp = await started.page.context().newCDPSession(started.page);
});

/**
 * A horizontal swipe over the element, as Chromium scrolls it for a trackpad (a finger moving
 * left is a negative `dx`); headless Chromium hands such a gesture on at a list's end.
 */
async function swipe(target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to swipe on.');
  // The gesture starts at a fixed x of 206 and at the middle of the target's height: a box at y
  // 300 and 120 high gives 360. The target has to lie under that point.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 206,
    y: Math.round(box.y + box.height / 2),
    xDistance: dx,
    yDistance: 0,
    gestureSourceType: 'mouse',
    speed: 3000,
  });
  // Lets the scrolling come to rest, because the offsets are read once straight after a swipe.
  await journey.page.waitForTimeout(500);
}

/**
 * Zero is the home page at the pager's left end. Pages to the right have a larger offset.
 */
const pagerOffset = () =>
  journey.page.getByTestId('main-pager').evaluate((pager) => pager.scrollLeft);

const homeShown = () => appPage(journey.page).dishCard(menu[0]!).waitFor({ timeout: 30_000 });

describe('the app in a browser', () => {
  it('keeps swipes past the ends of the offers and the categories on the home page', async () => {
    const { page } = journey;
    await journey.openApp();
    await homeShown();
    const carousel = page.getByTestId('offer-carousel');
    // Six swipes ask for 2,400 pixels in all, so that the later ones start at the list's end,
    // where the movement could pass to the pager.
    for (let i = 0; i < 6; i += 1) await swipe(carousel, -400);
    // Shows that the swipes reached the carousel; had they missed it, a pager still at zero would
    // prove nothing.
    expect(await carousel.evaluate((list) => list.scrollLeft)).toBeGreaterThan(0);
    expect(await pagerOffset()).toBe(0);
    await swipe(carousel, 400);
    expect(await pagerOffset()).toBe(0);

    const categories = page.getByRole('button', { name: 'Kebab', exact: true }).first();
    for (let i = 0; i < 4; i += 1) await swipe(categories, -400);
    expect(await pagerOffset()).toBe(0);
    await swipe(categories, 400);
    expect(await pagerOffset()).toBe(0);
    await page.getByLabel('Search for products...').first().waitFor();
    await journey.screenshot('home-after-swipes');
  });

  it('goes back from a category and from the search page with the browser', async () => {
    const { page } = journey;
    await journey.openApp();
    await homeShown();
    await page.getByRole('button', { name: 'Kebab', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Kebab', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/category/Kebab');
    await page.goBack();
    await homeShown();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.getByLabel('Search for products...').first().click();
    await page.getByPlaceholder('Search for products...').waitFor();
    expect(new URL(page.url()).pathname).toBe('/search');
    await page.goBack();
    await homeShown();
    await page.getByRole('tab', { name: 'Cart' }).waitFor();
    // One step too far back would leave the app for the blank page the tab began with.
    expect(page.url()).not.toBe('about:blank');
    await journey.screenshot('home-after-back');
  });

  it('closes the dish sheet on a category page and the cart on Home with Back and Escape, staying in the app', async () => {
    const { page } = journey;
    const app = appPage(page);
    const path = () => new URL(page.url()).pathname;
    const kebab = menu.find((dish) => dish.category.includes('Kebab'))!;
    const kebabHeading = page.getByRole('heading', { name: 'Kebab', exact: true });
    const addButton = page.getByRole('button', { name: /^Add to Cart - / });
    const back = async () => {
      await page.goBack();
    };
    const escape = () => page.keyboard.press('Escape');
    await journey.openApp();
    await homeShown();
    await page.getByRole('button', { name: 'Kebab', exact: true }).first().click();
    await kebabHeading.waitFor();

    // The same sheet is opened twice and closed once in each way. If closing it used up the
    // category's own history entry, the path would no longer be `/category/Kebab`.
    for (const close of [back, escape]) {
      await app.openDish(kebab);
      await page.waitForTimeout(600);
      await close();
      await addButton.waitFor({ state: 'hidden' });
      expect(path()).toBe('/category/Kebab');
      expect(await kebabHeading.isVisible()).toBe(true);
    }
    // Closed by a tap beside it, the sheet leaves no entry behind: one Back goes Home.
    await app.openDish(kebab);
    await page.waitForTimeout(600);
    await app.undoClickScrolling();
    // The position counts from the backdrop's top left corner, so the tap lands 20 pixels from its
    // top, clear of the sheet. `last()` takes the backdrop that comes latest in the document.
    await page
      .getByRole('button', { name: 'Bottom sheet backdrop' })
      .last()
      .click({ position: { x: 200, y: 20 } });
    await addButton.waitFor({ state: 'hidden' });
    // Gives the history time to settle; a Back sent too soon could meet the sheet's entry instead
    // of the category's.
    await page.waitForTimeout(300);
    await back();
    await homeShown();
    expect(path()).toBe('/');

    const cartTitle = page.getByText('Your Cart', { exact: true });
    for (const close of [back, escape]) {
      await app.openCart();
      await close();
      await cartTitle.waitFor({ state: 'hidden' });
      // The whole address is compared, so a leftover query or fragment fails too, which a check of
      // the path would miss.
      expect(page.url()).toBe(new URL('/', page.url()).href);
      expect(await app.cartTab().isVisible()).toBe(true);
    }
    await journey.screenshot('home-after-back-and-escape');
  });

  it('opens a category from its address, with the whole menu behind it', async () => {
    const { page } = journey;
    // Loads the app anew at the category. Home was not visited in this load, so the page's own
    // Back button must lead there by itself.
    await page.goto(new URL('/category/Kebab', page.url()).href);
    await page.getByRole('heading', { name: 'Kebab', exact: true }).waitFor({ timeout: 30_000 });
    const kebab = menu.find((dish) => dish.category.includes('Kebab'))!;
    await appPage(page).dishCard(kebab).waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await homeShown();
  });

  it('keeps a swipe right on the first order tab on the profile page', async () => {
    const { page } = journey;
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: googleSignInLabel, exact: true }).click();
    await page.getByRole('button', { name: /Ayesha Rahman\s*ayesha\.rahman@example\.com/ }).click();
    await page.getByRole('tab', { name: 'Ongoing' }).waitFor({ timeout: 10_000 });
    // The offset depends on the screen's width, so it is measured here and not written as a
    // number. Being above zero, it leaves room for a stray swipe to the right to show.
    const profileOffset = await pagerOffset();
    expect(profileOffset).toBeGreaterThan(0);
    // The first order tab has nothing to its left, so this is the swipe that could pass to the
    // pager and pull the profile page away.
    await swipe(page.getByTestId('order-pages'), 400);
    expect(await pagerOffset()).toBe(profileOffset);
    await journey.screenshot('profile-after-swipe');
  });
});
