/*
 * Follows a customer who signs in with Google, orders, finds the delivered order in the history,
 * opens its invoice and orders it again. The account is put on the phone before the app opens, and
 * the same record then supplies the email and name the screens are checked for. The invoice id
 * read from the staff console ties the restaurant's board to the customer's history card.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { googleSignInLabel } from '../src/screens/profile/sign_in_label';

import { useGoogleAccount } from './support/google_account';
import { findButton, openApp, patience, pressBack, settle, tap } from './support/journey_app';
import { stackForFile } from './support/stack_for_file';

const local = stackForFile();

const rahim = { sub: 'journey-rahim', email: 'rahim.uddin@example.com', name: 'Rahim Uddin' };

/**
 * Expects a dish in the cart and a signed-in customer: the name must already be filled in from the
 * account, so only phone and address are typed.
 */
async function placeOrder(): Promise<void> {
  await tap(screen.getByRole('tab', { name: /^Cart/ }));
  expect(await screen.findByText('Your Cart', {}, patience)).toBeTruthy();
  expect(screen.getByLabelText('Name').props.value).toBe(rahim.name);
  fireEvent.changeText(screen.getByLabelText('Phone'), '01811000000');
  fireEvent.changeText(screen.getByLabelText('Address'), 'House 9, Road 3, Banani');
  fireEvent.press(screen.getByRole('button', { name: 'Confirm Order' }));
  expect(await screen.findByText('Order Placed Successfully!', {}, patience)).toBeTruthy();
}

describe('a customer signed in with Google on the phone', () => {
  it('signs in, orders, finds the order and its invoice, and orders it again', async () => {
    useGoogleAccount(rahim);
    const app = openApp(local.stack);
    try {
      // Waiting for the menu first matters, as the getByRole after it looks just once.
      await findButton(/Kacchi Biryani/);
      await tap(screen.getByRole('tab', { name: 'Profile' }));
      expect(await screen.findByText('Login to see your orders.', {}, patience)).toBeTruthy();
      await tap(screen.getByRole('button', { name: googleSignInLabel }));
      expect(await screen.findByText(rahim.email, {}, patience)).toBeTruthy();
      // The name may be on the page more than once, and getByText would throw on a second match.
      expect(screen.getAllByText(rahim.name).length).toBeGreaterThan(0);

      await tap(screen.getByRole('tab', { name: 'Home' }));
      await tap(await findButton(/Kacchi Biryani/));
      await tap(await findButton('Add to Cart - ৳320'));
      await placeOrder();

      const [invoiceId = ''] = await local.staff.invoiceIds();
      // The journey looks under History only after the order is delivered.
      await local.staff.setStatus(invoiceId, 'Delivered');
      await tap(screen.getByRole('tab', { name: 'Profile' }));
      await tap(await screen.findByRole('tab', { name: 'History' }, patience));
      // Queries go through this one card, so its buttons can't be mistaken for others on the page.
      const card = within(await screen.findByLabelText(invoiceId, {}, patience));
      expect(card.getByText(/Kacchi Biryani/)).toBeTruthy();

      await tap(card.getByRole('button', { name: 'View Invoice' }));
      expect(await screen.findByText(`Order ID: ${invoiceId}`, {}, patience)).toBeTruthy();
      pressBack();
      await settle();
      expect(screen.queryByText(`Order ID: ${invoiceId}`)).toBeNull();

      await tap(card.getByRole('button', { name: 'Order again' }));
      expect(await screen.findByText('Your Cart', {}, patience)).toBeTruthy();
      // Nothing is typed this time: the second order goes through only if the form is still
      // complete.
      fireEvent.press(screen.getByRole('button', { name: 'Confirm Order' }));
      expect(await screen.findByText('Order Placed Successfully!', {}, patience)).toBeTruthy();
      // The board is asked again until both orders are on it.
      await waitFor(async () => expect(await local.staff.invoiceIds()).toHaveLength(2), patience);
    } finally {
      await app.close();
    }
  }, 90_000);
});
