/*
 * Drives the whole app over a fake platform to check the order tracker and ordering again from the
 * Profile tab. openProfile seeds one confirmed and one delivered order, signs the customer in,
 * fixes the clock and renders; each test then presses buttons and settles before reading the
 * screen. The services are shared through a module variable so that the cart can be inspected and
 * everything disposed after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { ServiceLookup } from '../../core/service_container';
import { installPlatform } from '../../platform/app_platform';
import { CartService } from '../../services/cart_service';
import { ProductService } from '../../services/product_service';
import { createFakePlatform, flush, type FakePlatform } from '../../testing/fake_platform';
import { fakeServiceContainer } from '../../testing/fake_services';
import { dish } from '../../testing/fixtures';
import { renderApp } from '../../testing/render_app';

const amina = { uid: 'uid-amina', displayName: 'Amina Rahman', email: 'amina@example.com' };
/**
 * Today's menu asks 260 for the half portion while the stored order below says ৳250, so the test
 * can tell which price ordering again uses.
 */
const kacchi = dish({ id: 1, title: 'Kacchi', portionOptions: [{ size: 'Half', price: 260 }] });

/**
 * The extra fields are spread last, so a test can add to the record or override any default in it.
 */
function storedOrder(id: string, status: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    secureCode: 4821,
    date: '3/7/2025, 2:05 PM',
    status,
    total: 530,
    subTotal: 500,
    deliveryCharge: 30,
    customer: { name: 'Amina', phone: '017', address: 'Road 5', userId: amina.uid },
    items: [
      { id: 1, title: 'Kacchi (Half)', quantity: 2, price: '৳250', image: 'k.png' },
      { id: 7, title: 'Beef Nihari (Full)', quantity: 1, price: '৳30', image: 'n.png' },
    ],
    ...extra,
  };
}

let services: ServiceLookup & { dispose(): void };
const settle = () => act(() => flush());

async function openProfile(settings: Record<string, unknown>) {
  const platform: FakePlatform = createFakePlatform({
    users: { [amina.uid]: { email: amina.email } },
    settings: { deliveryConfig: settings },
    orders: {
      a: storedOrder('INV-000001', 'Confirmed', {
        statusTimes: { Confirmed: new Date(2025, 2, 7, 14, 9).getTime() },
      }),
      b: storedOrder('INV-000002', 'Delivered'),
    },
  });
  // The user and the clock are set before the services are built and the app renders, so both
  // start from this state.
  platform.auth.setCurrentUser(amina);
  platform.clock.current = new Date(2025, 2, 7, 14, 30);
  installPlatform(platform);
  services = fakeServiceContainer(platform);
  services.get(ProductService).products = [kacchi];
  renderApp(services, { products: [kacchi], promotions: [] });
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  await settle();
  return platform;
}

afterEach(async () => {
  // Lets pending work finish inside act before the services it may use are disposed.
  await settle();
  services.dispose();
});

describe('the tracker and order again', () => {
  it('opens an ongoing order’s tracker with the times known, follows it live and calls the restaurant', async () => {
    const platform = await openProfile({ restaurantPhone: '+880 1700-000000' });
    fireEvent.press(screen.getByRole('button', { name: 'Track order' }));
    await settle();
    expect(screen.getByText('Track Order')).toBeTruthy();
    // Pending has no entry in statusTimes; its time matches the order's own date, 2:05 PM.
    // Confirmed has one, 14:09, shown as 2:09 PM.
    expect(screen.getByLabelText('Pending, reached 2:05 PM')).toBeTruthy();
    expect(screen.getByLabelText('Confirmed, current step, reached 2:09 PM')).toBeTruthy();
    expect(screen.getByLabelText('Preparing, not reached yet')).toBeTruthy();

    // The restaurant's record has no time for it: the moment this run saw it arrive stands in.
    act(() => platform.database.serverSet('orders/a/status', 'Preparing'));
    await settle();
    // The fake clock stands at 14:30, hence 2:30 PM.
    expect(screen.getByLabelText('Preparing, current step, reached 2:30 PM')).toBeTruthy();

    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: /Call the restaurant/ }));
    // The dialled number keeps the plus sign but drops the space and the hyphen of the configured
    // one.
    expect(openURL).toHaveBeenCalledWith('tel:+8801700000000');
    openURL.mockRestore();
  });

  it('offers no call without a number, and orders a delivered order again into the cart', async () => {
    await openProfile({});
    fireEvent.press(screen.getByRole('button', { name: 'Track order' }));
    await settle();
    expect(screen.queryByRole('button', { name: /Call the restaurant/ })).toBeNull();

    // Looks inside the delivered order's page only, since the ongoing order has a Track order
    // button of its own.
    const delivered = within(screen.getByTestId('order-page-1'));
    expect(delivered.queryByRole('button', { name: 'Track order' })).toBeNull();
    fireEvent.press(delivered.getByRole('button', { name: 'Order again' }));
    await settle();
    expect(screen.getByText('Your Cart')).toBeTruthy();
    expect(screen.getByText('No longer on the menu: Beef Nihari (Full).')).toBeTruthy();
    const lines = [...services.get(CartService).items.values()];
    // Only the dish still on the menu is added, with its old quantity of 2 but at today's 260;
    // Beef Nihari is missing from the products and appears in the notice instead.
    expect(lines.map((line) => [line.title, line.quantity, line.unitPrice])).toEqual([
      ['Kacchi (Half)', 2, 260],
    ]);
  });
});
