/*
 * Plays a guest's order through the whole app against a local stack, from choosing a portion to
 * the message that the restaurant confirmed it. Taps and typed fields are the guest's side; calls
 * on local.staff are the restaurant's, made over HTTP, and the screen has to show their effect by
 * itself. Each step relies on the cart and the delivery settings left by the one before, so steps
 * can't be reordered freely.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  findButton,
  layOut,
  openApp,
  patience,
  pressBack,
  settle,
  tap,
} from './support/journey_app';
import { stackForFile } from './support/stack_for_file';

/**
 * Its getters throw until the stack is up, so read local.stack and local.staff inside a test.
 */
const local = stackForFile();

/** The amounts shown on a row of the cart's bill. */
const amountOf = (label: string) => {
  // The amount is found two levels above the label's text, so a change to how a bill row is nested
  // breaks this.
  const row = screen.getByText(label, { exact: true }).parent?.parent;
  return row
    ? within(row)
        .getAllByText(/৳|Free/)
        .map((node) => node.props.children as string)
    : [];
};

describe('a guest on the phone', () => {
  it('orders a dish in its larger portion and one with a minimum, and follows the status the restaurant sets', async () => {
    const app = openApp(local.stack);
    try {
      await tap(await findButton(/Kacchi Biryani/));
      await tap(await findButton(/^Full - /));
      await tap(await findButton('Add to Cart - ৳600'));
      expect(await screen.findByText('Added to Cart', {}, patience)).toBeTruthy();

      await tap(await findButton('Kebab'));
      await tap(await findButton(/Sheek Kebab/));
      expect(await screen.findByText('Minimum Order: 2 pieces', {}, patience)).toBeTruthy();
      await tap(await findButton(/^Add to Cart - /));
      // Unlike tap, pressBack runs no layout pass and no wait, so both follow by hand.
      pressBack();
      layOut();
      await settle();

      await tap(screen.getByRole('tab', { name: /^Cart/ }));
      expect(await screen.findByText('Your Cart', {}, patience)).toBeTruthy();
      const kebabs = screen.getByLabelText(/^Quantity of .*Sheek Kebab/);
      expect(kebabs).toHaveTextContent('2');
      fireEvent.press(screen.getByRole('button', { name: /^Remove one .*Sheek Kebab/ }));
      expect(
        await screen.findByText('This item requires a minimum order of 2 pieces.', {}, patience),
      ).toBeTruthy();
      // The refused removal leaves two kebabs: 600 + 180 gives the subtotal 780, and 60 for
      // delivery makes 840.
      expect(kebabs).toHaveTextContent('2');
      // Below the restaurant's free-delivery amount: the charge it set applies.
      expect([amountOf('Subtotal'), amountOf('Delivery Charge'), amountOf('Total')]).toEqual([
        ['৳780'],
        ['৳60'],
        ['৳840'],
      ]);

      // With 780 in the cart, a threshold of 1000 keeps the charge of 45, while 700 is passed and
      // makes delivery free.
      await local.staff.setDelivery({ charged: true, baseCharge: 45, freeDeliveryThreshold: 1000 });
      await waitFor(() => expect(amountOf('Delivery Charge')).toEqual(['৳45']), patience);
      await local.staff.setDelivery({ charged: true, baseCharge: 45, freeDeliveryThreshold: 700 });
      await waitFor(() => expect(amountOf('Delivery Charge')).toEqual(['Free']), patience);

      fireEvent.changeText(screen.getByLabelText('Name'), 'Rafiq Islam');
      fireEvent.changeText(screen.getByLabelText('Phone'), '01711000000');
      fireEvent.changeText(screen.getByLabelText('Address'), 'House 4, Road 2, Dhanmondi');
      fireEvent.press(screen.getByRole('button', { name: 'Confirm Order' }));
      expect(await screen.findByText('Order Placed Successfully!', {}, patience)).toBeTruthy();

      // The board lists the newest order first, so this is the one just placed.
      const [invoiceId] = await local.staff.invoiceIds();
      await local.staff.setStatus(invoiceId!, 'Confirmed');
      expect(
        await screen.findByLabelText(
          `Order Status Updated. Your order ${invoiceId} has been confirmed!`,
          {},
          patience,
        ),
      ).toBeTruthy();
    } finally {
      await app.close();
    }
  }, 90_000);
});
