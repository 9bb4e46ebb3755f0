/*
 * Drives the app in a browser through the limits on delivery and profile texts, a double-click on
 * a dish card, and the space between the last card and the order chip. The tests share one page
 * and one database and depend on their order. The order-chip test does not open the app itself but
 * goes on from the page left before it, with the cart sheet closed. The check that no order exists
 * holds because it runs before that test stores one.
 */
import { get, ref, set } from 'firebase/database';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { googleSignInLabel } from '../../app/src/screens/profile/sign_in_label.ts';
import { sampleOrder, testPushId } from '../../common/src/forged_orders.ts';
import { appPage } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';

const { journey, menu } = useJourney('cart-limits-and-room');

/** The uid of the account the page is signed in with, as the SDK keeps it. */
async function signedInUid(page: Page): Promise<string> {
  const uid = await page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index) ?? '';
      // The SDK's key carries more text after this prefix, so the entry is found by its beginning.
      // The result must survive the trip out of the page, hence null for a missing account.
      if (key.startsWith('firebase:authUser:')) {
        return (JSON.parse(localStorage.getItem(key) ?? '{}') as { uid?: string }).uid ?? null;
      }
    }
    return null;
  });
  if (uid === null) throw new Error('The page has no signed-in account');
  return uid;
}

describe('the limits of an order and the room around the cart', () => {
  it('keeps the dish sheet open after a mouse double-click on a card', async () => {
    const { page } = journey;
    const app = appPage(page);
    const dish = menu.find((candidate) => candidate.portionOptions.length === 0)!;
    await journey.openApp();
    await app.dishCard(dish).waitFor({ timeout: 30_000 });
    await app.dishCard(dish).scrollIntoViewIfNeeded();
    await app.dishCard(dish).dblclick();
    // The sheet gets time to react to the second click; a check made at once could pass on a sheet
    // that is about to close.
    await page.waitForTimeout(900);
    expect(await page.getByRole('button', { name: /^Add to Cart - / }).isVisible()).toBe(true);
    await journey.screenshot('double-clicked-card');
  });
  it('shows each delivery field’s limit and refuses a longer text by naming the field', async () => {
    const { page } = journey;
    const app = appPage(page);
    const dish = menu.find((candidate) => candidate.portionOptions.length === 0)!;
    await journey.openApp();
    await app.dishCard(dish).waitFor({ timeout: 30_000 });
    await app.openDish(dish);
    await app.addToCart();
    await app.openCart();
    await page.getByText('0/40', { exact: true }).waitFor();
    expect(await page.getByText('0/500', { exact: true }).count()).toBe(1);

    // Typed or pasted text stops at the limit.
    await app.field('Address').click();
    // 'Road 5, ' has 8 characters, so 70 of them make 560, which is 60 over the address limit.
    // insertText delivers them in one input event, as a paste does, without key presses.
    await page.keyboard.insertText('Road 5, '.repeat(70));
    await expect.poll(() => app.field('Address').inputValue()).toHaveLength(500);
    expect(await page.getByText('500/500', { exact: true }).count()).toBe(1);

    // Text put in by other means (a script, some autofills) is refused on Confirm, by name.
    await app.field('Name').evaluate((input, text) => {
      // A script's assignment is not cut by the field's maximum length. Taking the setter from the
      // prototype goes past a value property that a UI framework may have put on the element
      // itself, and the bubbling input event then makes the app read the text. The setter works on
      // input elements and throws on a textarea.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, 'R'.repeat(101));
    await page.getByText('101/100', { exact: true }).waitFor();
    await app.field('Phone').fill('01711000000');
    await app.confirmButton().click();
    await page.getByText('Name can be at most 100 characters', { exact: true }).waitFor();
    expect(await page.getByText(/PERMISSION_DENIED/i).count()).toBe(0);
    // The refusal must come before the write: no order is stored, and the database's own refusal
    // text does not appear.
    expect((await get(ref(journey.admin, 'orders'))).exists()).toBe(false);
    await journey.screenshot('delivery-field-limits');
    // The next test works on the home page behind this sheet, so the sheet has to be gone first.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Your Cart', { exact: true }).waitFor({ state: 'hidden' });
  });

  it('keeps the last dish card’s price clear of the order chip at the end of the list', async () => {
    const { page } = journey;
    const uid = await signedInUid(page);
    const now = Date.now();
    // The order is stored under the uid the page is signed in with, so that it counts as this
    // customer's own and brings up the chip.
    await set(ref(journey.admin, `orders/${testPushId(1)}`), sampleOrder(testPushId(1), uid, now));
    const chip = page.getByRole('button', { name: /^Your order/ });
    await chip.waitFor({ timeout: 30_000 });
    // To the very end: the list makes its last rows as it gets near them.
    const list = page.getByTestId('home-page');
    // One jump is not enough, because new rows make the list taller and move its end. The jump is
    // repeated until the end stays in reach, and the 1 pixel of slack absorbs fractional scroll
    // positions.
    await expect
      .poll(
        () =>
          list.evaluate((element) => {
            // A plain property: the app's scroll views replace the element's own scrollTo.
            element.scrollTop = element.scrollHeight;
            return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
          }),
        { interval: 300, timeout: 20_000 },
      )
      .toBe(true);
    await page.waitForTimeout(500);
    const cards = page.getByRole('button', { name: /৳/ });
    const bottoms = await cards.evaluateAll((buttons) =>
      buttons.map((button) => button.getBoundingClientRect().bottom),
    );
    // The last card is the one whose bottom edge lies lowest on the screen. The index fits nth
    // because both come from the same locator.
    const last = cards.nth(bottoms.indexOf(Math.max(...bottoms)));
    const price = last.getByText(/^৳\d+$/);
    const priceBox = (await price.boundingBox())!;
    const chipBox = (await chip.boundingBox())!;
    // y grows downwards: a price at y 600 with height 20 ends at 620, so the chip's top must be at
    // 620 or more.
    expect(priceBox.y + priceBox.height).toBeLessThanOrEqual(chipBox.y);
    await journey.screenshot('end-of-list-with-order-chip');
  });

  it('shows the profile editor’s limits and refuses a longer name, changing nothing', async () => {
    const { page } = journey;
    const app = appPage(page);
    await journey.openApp();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: googleSignInLabel, exact: true }).click();
    await page.getByRole('button', { name: /Ayesha Rahman\s*ayesha\.rahman@example\.com/ }).click();
    await page.getByText('ayesha.rahman@example.com', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Choose an account').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Edit Phone' }).click();
    // 'Ayesha Rahman' has 13 characters, so this count shows that the editor has loaded the
    // account's name.
    await page.getByText('13/100', { exact: true }).waitFor();
    await app.field('Full Name').evaluate((input, text) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, 'A'.repeat(109));
    await app.field('Phone Number').fill('01812345678');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Full Name can be at most 100 characters', { exact: true }).waitFor();
    await journey.screenshot('edit-profile-limits');
    // Read again here because the Google sign-in may have changed the account since the page was
    // opened.
    const uid = await signedInUid(page);
    // The phone number was within its limit, yet it is not stored either: one refused field holds
    // back the whole save.
    expect((await get(ref(journey.admin, `users/${uid}/phone`))).exists()).toBe(false);
  });
});
