/*
 * Follows orders on the progress tracker, opened from the placed banner, from the chip on home and
 * from an ongoing card, and then orders a delivered one again. The first test places a guest order
 * and has staff confirm it. The second goes on from the Profile tab where the first ends, signs in
 * and writes two orders straight into the database under that account. Sheets have to be closed
 * and gone before the next tab or card is tapped, and the last part repeats the main views with
 * text at twice its size.
 */
import { get, ref, set } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import { googleSignInLabel } from '../../app/src/screens/profile/sign_in_label.ts';
import { expectNoSeriousAxeFindings } from '../support/accessibility.ts';
import { appPage, taka } from '../support/app_page.ts';
import { useJourney } from '../support/journey.ts';
import { clippedTexts, scaleText } from '../support/text_scale.ts';

const { journey, menu } = useJourney('order-tracking');

type StoredOrder = { id: string; status: string };

/**
 * The number is read from the stored settings, so the label of the call button is checked against
 * what the restaurant has set.
 */
async function restaurantPhone(): Promise<string> {
  return (await get(ref(journey.admin, 'settings/deliveryConfig/restaurantPhone'))).val() as string;
}

/** Closes the open sheet the way a finger does: a tap on the dimmed screen above it. */
async function closeSheet(): Promise<void> {
  const { page } = journey;
  await appPage(page).undoClickScrolling();
  // The last backdrop is taken in case more than one is in the page, and the point 20 pixels from
  // its top stays clear of the sheet below.
  await page
    .getByRole('button', { name: 'Bottom sheet backdrop' })
    .last()
    .click({ position: { x: 200, y: 20 } });
}

describe('following an order on its tracker', () => {
  it('opens from the order-placed banner and the Your order chip, and moves on when staff confirm', async () => {
    const { page } = journey;
    const app = appPage(page);
    await journey.openApp();
    // A dish without portions can go into the cart with no choice to make. If the menu has none,
    // its first dish is used.
    const dish = menu.find((candidate) => candidate.portionOptions.length === 0) ?? menu[0]!;
    await app.dishCard(dish).waitFor({ timeout: 30_000 });
    await app.openDish(dish);
    await app.addToCart();
    await app.openCart();
    await app.fillDelivery('Rafiq Islam', '01711000000', 'House 4, Road 2, Dhanmondi');
    await app.confirmButton().click();
    // The banner itself is clicked, as that tap is what opens the tracker.
    await app.banner('Order Placed Successfully!').click();

    const tracker = page.getByRole('list', { name: 'Order progress' });
    await tracker.waitFor();
    const [order] = Object.values(
      ((await get(ref(journey.admin, 'orders'))).val() ?? {}) as Record<string, StoredOrder>,
    );
    await page.getByText(order!.id, { exact: true }).last().waitFor();
    await tracker.getByRole('listitem', { name: /^Pending, current step, reached / }).waitFor();
    await tracker.getByRole('listitem', { name: 'Confirmed, not reached yet' }).waitFor();
    const phone = await restaurantPhone();
    await page.getByRole('button', { name: `Call the restaurant ${phone}` }).waitFor();
    await page.waitForTimeout(800);
    await journey.screenshot('tracker-from-banner');
    await expectNoSeriousAxeFindings(page, 'the tracker');

    const staff = await journey.openConsole();
    await staff.order(order!.id).waitFor();
    await staff.setStatus(order!.id, 'Confirmed');
    await staff.close();
    await tracker.getByRole('listitem', { name: /^Confirmed, current step, reached / }).waitFor();
    // A step that has been passed loses the words "current step": "Pending, current step, reached
    // ..." would not match this pattern, so the match shows that the tracker has moved on.
    await tracker.getByRole('listitem', { name: /^Pending, reached / }).waitFor();
    // The status banner has to be gone first, so that it covers neither the screenshot nor the
    // taps that follow.
    await app.banner('Order Status Updated').waitFor({ state: 'hidden', timeout: 8000 });
    await journey.screenshot('tracker-confirmed');

    await closeSheet();
    await tracker.waitFor({ state: 'hidden' });
    // The chip's name holds the heading and the current status, so finding it also shows that the
    // chip knows the order is confirmed.
    const chip = page.getByRole('button', { name: /^Your order\s*Confirmed$/ });
    await chip.waitFor();
    await journey.screenshot('your-order-chip');
    await expectNoSeriousAxeFindings(page, 'the home page with the Your order chip');
    await chip.click();
    await tracker.getByRole('listitem', { name: /^Confirmed, current step/ }).waitFor();
    await closeSheet();
    await tracker.waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Login to see your orders.').waitFor();
    expect(journey.foreignRequests).toEqual([]);
  });

  it('opens from an ongoing card with the restaurant’s times, and orders a delivered order again', async () => {
    const { page } = journey;
    await page.getByRole('button', { name: googleSignInLabel, exact: true }).click();
    await page.getByRole('button', { name: /Ayesha Rahman\s*ayesha\.rahman@example\.com/ }).click();
    await page.getByText('ayesha.rahman@example.com', { exact: true }).waitFor({ timeout: 10_000 });
    // The user record is written once the sign-in has gone through.
    let uid: string | undefined;
    await expect
      .poll(
        async () => {
          const users = ((await get(ref(journey.admin, 'users'))).val() ?? {}) as Record<
            string,
            { email?: string }
          >;
          // The key of the user record is kept outside the poll, because the orders written below
          // need it as their userId to belong to the signed-in customer.
          uid = Object.keys(users).find((key) => users[key]?.email === 'ayesha.rahman@example.com');
          return uid;
        },
        { timeout: 10_000 },
      )
      .toBeDefined();

    const withPortions = menu.find((candidate) => candidate.portionOptions.length >= 2)!;
    const portion = withPortions.portionOptions[0]!;
    const plain = menu.find((candidate) => candidate.portionOptions.length === 0)!;
    const placedAt = new Date(Date.now() - 2 * 3600_000);
    // Turns minutes after placing into a timestamp. For an order placed at 10:00, minutesLater(3)
    // is 10:03 and minutesLater(11) is 10:11, the times the tracker has to show.
    const minutesLater = (minutes: number) => placedAt.getTime() + minutes * 60_000;
    // Builds the part both orders share, with amounts that add up: 940 and a delivery charge of 60
    // make 1000. The extra fields are spread last, so they would replace a shared field of the
    // same name.
    const stored = (id: string, status: string, extra: Record<string, unknown>) => ({
      id,
      secureCode: 4821,
      timestamp: placedAt.getTime(),
      status,
      total: 1000,
      subTotal: 940,
      deliveryCharge: 60,
      customer: { name: 'Ayesha Rahman', phone: '01812345678', address: 'Road 7', userId: uid },
      ...extra,
    });
    // The order is written with status times of its own, so the tracker has to show these and not
    // the moment the test runs.
    await set(ref(journey.admin, 'orders/-OTrack00000000000001'), {
      ...stored('INV-700001', 'Preparing', {
        statusTimes: { Confirmed: minutesLater(3), Preparing: minutesLater(11) },
      }),
      items: [
        { id: plain.id, title: plain.title, quantity: 1, price: taka(plain.price), image: '' },
      ],
    });
    await set(ref(journey.admin, 'orders/-OTrack00000000000002'), {
      ...stored('INV-700002', 'Delivered', {}),
      items: [
        {
          id: withPortions.id,
          title: `${withPortions.title} (${portion.size})`,
          quantity: 2,
          price: '৳1',
          image: '',
        },
        { id: 9999, title: 'Beef Nihari (Full)', quantity: 1, price: '৳650', image: '' },
      ],
    });

    await page
      .getByRole('group', { name: 'INV-700001' })
      .getByRole('button', { name: 'Track order' })
      .click();
    const tracker = page.getByRole('list', { name: 'Order progress' });
    // The times are formatted in the time zone of the test process, so the labels match only if
    // the page uses the same zone and the same hour and minute style.
    const timeOf = (at: number) =>
      new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(at);
    await tracker
      .getByRole('listitem', { name: `Confirmed, reached ${timeOf(minutesLater(3))}` })
      .waitFor();
    await tracker
      .getByRole('listitem', {
        name: `Preparing, current step, reached ${timeOf(minutesLater(11))}`,
      })
      .waitFor();
    await page.waitForTimeout(800);
    await journey.screenshot('tracker-from-card');
    await expectNoSeriousAxeFindings(page, 'the tracker of an ongoing card');
    await closeSheet();
    await tracker.waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'History' }).click();
    // The search is limited to the history page, so that a card of the same name elsewhere could
    // not be taken.
    const delivered = page.getByTestId('order-page-1').getByRole('group', { name: 'INV-700002' });
    await delivered.waitFor();
    await page.waitForTimeout(500);
    await journey.screenshot('history-order-again');
    await expectNoSeriousAxeFindings(page, 'the order history');
    await delivered.getByRole('button', { name: 'Order again' }).click();
    await page.getByText('Your Cart', { exact: true }).waitFor();
    await page.getByText('No longer on the menu: Beef Nihari (Full).').waitFor();
    // The old order had 2 pieces, but a higher minimum wins: with a minimum of 3 the cart holds 3,
    // and at 150 each the subtotal is 450. The price comes from today's menu, and the dish no
    // longer offered adds nothing.
    const quantity = Math.max(2, withPortions.minOrder ?? 1);
    await expect
      .poll(() => page.getByTestId('cart-subtotal').innerText())
      .toBe(taka(portion.price * quantity));
    await page.waitForTimeout(800);
    await journey.screenshot('order-again-cart');
    await expectNoSeriousAxeFindings(page, 'the cart after order again');

    // Text at twice its size still fits the cart, the bar and the tracker.
    await scaleText(page, 2);
    await page.waitForTimeout(300);
    await journey.screenshot('cart-text-200');
    // An empty list means that no text is cut off at this size. The comparison prints the clipped
    // texts when it fails.
    expect(await clippedTexts(page)).toEqual([]);
    await closeSheet();
    await page.getByText('Your Cart', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: 'Ongoing' }).click();
    await page
      .getByRole('group', { name: 'INV-700001' })
      .getByRole('button', { name: 'Track order' })
      .click();
    await tracker.waitFor();
    await page.waitForTimeout(800);
    // The tracker opened after the cart was scaled, so the text is scaled again for what is now on
    // screen.
    await scaleText(page, 2);
    await page.waitForTimeout(300);
    await journey.screenshot('tracker-text-200');
    expect(await clippedTexts(page)).toEqual([]);
    await closeSheet();
    await tracker.waitFor({ state: 'hidden' });
    // With the sheet gone, the profile and the bottom bar are scaled and measured in their turn.
    await scaleText(page, 2);
    await page.waitForTimeout(300);
    await journey.screenshot('profile-and-bar-text-200');
    expect(await clippedTexts(page)).toEqual([]);
    expect(journey.foreignRequests).toEqual([]);
  });
});
