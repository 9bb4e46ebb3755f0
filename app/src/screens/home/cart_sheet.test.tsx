/*
 * Runs the cart sheet inside the whole rendered app on a fake platform, and checks the amounts
 * shown, what the cart keeps and which orders reach the database. `openCart` fills the cart,
 * renders the app and opens the cart tab; a test then typically fills the form, confirms and
 * settles. The banner's `show` is replaced by a mock, so banners are checked through its call
 * arguments and not on the screen. Tests of a lost connection use fake timers to pass the write
 * limit without waiting for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { Product } from '../../models/product_model';
import { installPlatform } from '../../platform/app_platform';
import { CartService } from '../../services/cart_service';
import { refusedText } from '../../services/error_text';
import { NotificationOverlayService } from '../../services/notification_overlay_service';
import { noConnectionText, OrderService } from '../../services/order_service';
import { writeLimitMs } from '../../services/within_limit';
import { createFakePlatform, flush } from '../../testing/fake_platform';
import { fakeServiceContainer } from '../../testing/fake_services';
import { amina, dish } from '../../testing/fixtures';
import { renderApp } from '../../testing/render_app';

// Only `show` is replaced. The module's other exports and the service's other members are copied
// from the real ones, so code that uses them keeps working.
jest.mock('../../services/notification_overlay_service', () => {
  const actual = jest.requireActual('../../services/notification_overlay_service');
  return {
    ...actual,
    NotificationOverlayService: { ...actual.NotificationOverlayService, show: jest.fn() },
  };
});

/**
 * The checks below rely on the order of its arguments: an object with `isMounted` at index 0, then
 * icon, colour, title and message, and at index 5 the action run by a tap.
 */
const show = NotificationOverlayService.show as jest.Mock;

const kacchi = dish({ id: 1, title: 'Kacchi', price: 250 });
/**
 * One `addItem` puts the minimum of 2 pieces in the cart, so this dish adds 200 to a subtotal.
 */
const borhani = dish({ id: 2, title: 'Borhani', price: 100, minOrder: 2 });
/**
 * `openCart` adds the first portion, so the line costs 75.5 and the dish price of 999 must not
 * appear in any amount.
 */
const halim = dish({
  id: 3,
  title: 'Halim',
  price: 999,
  portionOptions: [{ size: 'Half', price: 75.5 }],
});

/**
 * Leaving out `signedIn` gives a guest. Passing it, even as an empty object, signs the test user
 * in with those fields stored beside the email.
 */
interface Setup {
  readonly lines?: readonly Product[];
  readonly signedIn?: Record<string, string>;
}

/** The home screen with the cart holding `lines` (one addItem each), and the sheet opened. */
async function openCart({ lines = [], signedIn }: Setup = {}) {
  const platform = createFakePlatform(
    signedIn ? { users: { [amina.uid]: { email: amina.email, ...signedIn } } } : undefined,
  );
  // The user is signed in before the services are built, so they start with the account already
  // present.
  if (signedIn) platform.auth.setCurrentUser(amina);
  installPlatform(platform);
  const services = fakeServiceContainer(platform);
  // Handed over before the cart is filled and the app rendered, so the services are disposed even
  // when one of those steps throws.
  disposeServices = () => services.dispose();
  const cart = services.get(CartService);
  for (const product of lines) cart.addItem(product, product.portionOptions[0] ?? null);
  renderApp(services, { products: [], promotions: [] });
  await act(() => flush());
  fireEvent.press(screen.getByRole('tab', { name: /^Cart/ }));
  // The sheet is the first to need the delivery settings; let their first value arrive.
  await act(() => flush());
  // Each order is written with the customer's order time, in one update at the root.
  const placedOrders = () =>
    platform.database.writes.flatMap((write) =>
      Object.entries(write.value as Record<string, unknown>)
        .filter(([path]) => path.startsWith('orders/'))
        .map(([path, value]) => ({ path, value })),
    );
  // `placedOrders` is a function and reads the writes afresh at each call, so a test can take it
  // at the start and ask after confirming.
  return { platform, services, cart, placedOrders };
}

const text = (testID: string) => String(screen.getByTestId(testID).props.children);
/**
 * In the order subtotal, delivery charge, total, which the expected lists follow.
 */
const amounts = () => [text('cart-subtotal'), text('cart-delivery-charge'), text('cart-total')];
const field = (hint: string) => screen.getByLabelText(hint);
const confirmButton = () => screen.getByRole('button', { name: 'Confirm Order' });
const confirm = () => fireEvent.press(confirmButton());
const settle = () => act(() => flush());
const fill = (texts: Record<string, string>) => {
  for (const [hint, value] of Object.entries(texts)) fireEvent.changeText(field(hint), value);
};

/**
 * Starts as a function that does nothing, so the clean-up also works when a test fails before its
 * services exist.
 */
let disposeServices: () => void = () => undefined;

// The library's own clean-up has unmounted the screen by now.
afterEach(() => {
  show.mockClear();
  disposeServices();
});

describe('CartSheet', () => {
  // Lets the home page's list finish its batched renders inside act, before the clean-up.
  afterEach(() => settle());

  // 450 is 250 for one Kacchi plus 2 × 100 for Borhani, and it pays the charge of 30. Two Kacchi
  // reach 500 and go free. For Halim the subtotal 75.5 shows as 76, and 75.5 + 30 = 105.5 shows as
  // 106.
  it.each([
    ['an empty cart', [], ['৳0', 'Free', '৳0']],
    ['a subtotal of 450', [kacchi, borhani], ['৳450', '৳30', '৳480']],
    ['a subtotal of 500', [kacchi, kacchi], ['৳500', 'Free', '৳500']],
    ['amounts rounded each by itself', [halim], ['৳76', '৳30', '৳106']],
  ])('amounts with %s', async (_case, lines, expected) => {
    await openCart({ lines });
    expect(amounts()).toEqual(expected);
    // The empty message and the disabled button must both go with an empty cart, and with no other
    // case in the table.
    expect(screen.queryByText('Cart is empty.') !== null).toBe(lines.length === 0);
    expect(confirmButton().props.accessibilityState.disabled).toBe(lines.length === 0);
  });

  it('follows a delivery settings change while open and places the charge it shows', async () => {
    const { platform, placedOrders } = await openCart({ lines: [kacchi] });
    expect(text('cart-delivery-charge')).toBe('৳30');
    await act(async () => {
      // Plays a change made on the server while the sheet is open. The subtotal of 250 is below
      // the new threshold of 1000, so the charge becomes 60 and the total 310.
      platform.database.serverSet('settings/deliveryConfig', {
        isActive: true,
        baseCharge: 60,
        freeDeliveryThreshold: 1000,
      });
      await flush();
    });
    expect(amounts()).toEqual(['৳250', '৳60', '৳310']);
    fill({ Phone: '01711', Address: 'Road 5' });
    confirm();
    await settle();
    // The order must carry the charge the customer saw last, not the 30 shown when the sheet
    // opened.
    expect(
      placedOrders().map((write) => (write.value as { deliveryCharge: number }).deliveryCharge),
    ).toEqual([60]);
  });

  it('prefills a signed-in profile and refills an emptied field on a cart change', async () => {
    await openCart({ lines: [borhani], signedIn: { phone: '01711', address: 'Road 5' } });
    expect([field('Name'), field('Phone'), field('Address')].map((f) => f.props.value)).toEqual([
      'Amina Rahman',
      '01711',
      'Road 5',
    ]);
    // One field is emptied and one changed. The cart change below may refill only the empty one,
    // so the typed phone has to stay.
    fill({ Name: '', Phone: '01999' });
    const line = within(screen.getByLabelText('Cart line Borhani'));
    fireEvent.press(screen.getByRole('button', { name: 'Add one Borhani' }));
    expect(line.getByText('3')).toBeTruthy();
    expect(field('Name').props.value).toBe('Amina Rahman');
    expect(field('Phone').props.value).toBe('01999');
    // The first argument is an object and not text to compare, so it is cut off. One press must
    // give exactly one banner.
    expect(show.mock.calls.map((call) => call.slice(1))).toEqual([
      ['check', 0xffffffff, 'Item added to cart'],
    ]);
  });

  it('leaves a line at its minimum order and shows the toast', async () => {
    const { platform, cart } = await openCart({ lines: [borhani] });
    fireEvent.press(screen.getByRole('button', { name: 'Remove one Borhani' }));
    // The line starts at its minimum of 2, so minus leaves it there and does not drop it to 1 or
    // remove it.
    expect([...cart.items.values()].map((item) => item.quantity)).toEqual([2]);
    expect(platform.toast.shown.map((toast) => toast.message)).toEqual([
      'This item requires a minimum order of 2 pieces.',
    ]);
  });

  it('takes a line held at its minimum order out whole with its remove button', async () => {
    const { cart } = await openCart({ lines: [borhani, kacchi] });
    fireEvent.press(screen.getByRole('button', { name: 'Remove Borhani from the cart' }));
    // The minimum order does not hold back this button: both pieces go at once, and the other line
    // stays.
    expect([...cart.items.values()].map((item) => item.title)).toEqual(['Kacchi']);
    expect(screen.queryByLabelText('Cart line Borhani')).toBeNull();
  });

  it('shows each field’s limit and refuses a longer name or address by naming it', async () => {
    const { placedOrders } = await openCart({ lines: [kacchi] });
    // The guest's prefilled name, "Guest User", has 10 characters, and the phone starts empty.
    expect(screen.getByText('10/100')).toBeTruthy();
    expect(screen.getByText('0/40')).toBeTruthy();
    // The name and the address are each one character over their limit. The phone is valid, so it
    // cannot be the reason for the refusal.
    fill({ Name: 'R'.repeat(101), Phone: '01711', Address: 'a'.repeat(501) });
    confirm();
    await settle();
    expect(screen.getByText('Name can be at most 100 characters')).toBeTruthy();
    expect(screen.getByText('Address can be at most 500 characters')).toBeTruthy();
    expect(placedOrders()).toEqual([]);
  });

  it('closes on the system back action and keeps the cart', async () => {
    // Stands in for React Native's own list of back handlers. `remove` takes the handler out
    // again, which lets the test see whether the sheet stops listening.
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      });
    const { cart } = await openCart({ lines: [kacchi] });
    const listening = handlers.length;
    // The sheet's handler is the newest, so it is asked first.
    act(() => {
      // Returning true tells React Native that the press was handled, so no older handler is asked
      // and the app does not leave the screen.
      expect(handlers.at(-1)?.()).toBe(true);
    });
    expect(screen.queryByText('Your Cart')).toBeNull();
    // One handler fewer shows that the closed sheet has taken its own away. A handler left behind
    // would swallow the next back press.
    expect(handlers).toHaveLength(listening - 1);
    expect(cart.itemCount).toBe(1);
    spy.mockRestore();
  });

  it('refuses a blank phone with "Required" and places nothing', async () => {
    const { placedOrders } = await openCart({ lines: [kacchi] });
    expect(field('Name').props.value).toBe('Guest User');
    fill({ Phone: '   ', Address: 'Road 5' });
    confirm();
    await settle();
    // Exactly one message, because the guest name is prefilled and the address is typed in. Spaces
    // count as blank.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(placedOrders()).toEqual([]);
  });

  it('is busy while placing and makes one order for a double press', async () => {
    const { services, placedOrders } = await openCart({ lines: [kacchi] });
    const orders = services.get(OrderService);
    // Bound before the spy replaces the method. Looked up later, `placeOrder` would be the mock
    // itself and would call itself without end.
    const placeOrder = orders.placeOrder.bind(orders);
    let release: () => void = () => undefined;
    const spy = jest.spyOn(orders, 'placeOrder').mockImplementation(async (...args) => {
      // Holds the order open until `release` is called, which gives the test time to look at the
      // busy state. The real method then places the order.
      await new Promise<void>((resolve) => (release = resolve));
      return placeOrder(...args);
    });
    fill({ Phone: '01711', Address: 'Road 5' });
    const button = confirmButton();
    // Both presses share one `act`, so the button is not redrawn between them. The second one
    // reaches a button that is still enabled, and only a guard inside the press handler can stop
    // it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(confirmButton().props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(screen.getByLabelText('Placing order')).toBeTruthy();
    // This third press comes after the redraw and meets the disabled button. The single order at
    // the end covers it too.
    fireEvent.press(confirmButton());
    await act(async () => {
      release();
      await flush();
    });
    expect(placedOrders()).toHaveLength(1);
  });

  it('keeps the cart and the form after a failed order and can try again', async () => {
    const { platform, cart } = await openCart({ lines: [kacchi] });
    // Only paths under `orders/` fail. Null means no fault, so other writes go through.
    platform.database.writeFault = (path) =>
      path.startsWith('orders/') ? new Error('permission_denied') : null;
    fill({ Phone: '01711', Address: 'Road 5' });
    confirm();
    await settle();
    expect(show.mock.calls.map((call) => call.slice(1))).toEqual([
      ['error_outline', 0xfff44336, 'Failed to place order', refusedText],
    ]);
    // The raw error belongs in the log, while the banner carries the customer wording.
    expect(platform.logLines).toContain('Error placing order: permission_denied');
    expect(cart.itemCount).toBe(1);
    expect(screen.getByText('Your Cart')).toBeTruthy();
    expect(field('Phone').props.value).toBe('01711');
    expect(confirmButton().props.accessibilityState).toEqual({ disabled: false, busy: false });
  });

  it('clears the cart, closes and raises the green banner after an order', async () => {
    const { cart, placedOrders } = await openCart({
      lines: [kacchi, borhani],
      signedIn: { phone: '01711', address: 'Road 5' },
    });
    confirm();
    await settle();
    // The total is 250 + 2 × 100 = 450 plus the charge of 30. The customer's details come from the
    // stored profile, since the test types nothing.
    const [placed] = placedOrders();
    expect(placed?.value).toMatchObject({
      customer: { name: 'Amina Rahman', phone: '01711', address: 'Road 5', userId: amina.uid },
      subTotal: 450,
      deliveryCharge: 30,
      total: 480,
    });
    expect(cart.itemCount).toBe(0);
    expect(screen.queryByText('Your Cart')).toBeNull();
    // The slice stops before index 5, the tap action, which is run separately further down.
    expect(show.mock.calls.map((call) => call.slice(1, 5))).toEqual([
      ['check_circle_outline', 0xff4caf50, 'Order Placed Successfully!', null],
    ]);
    // The home screen raised it, so it still shows although the sheet has gone.
    expect(show.mock.calls[0]?.[0].isMounted()).toBe(true);
    // Tapping the banner opens the new order's tracker.
    act(() => show.mock.calls[0]?.[5]?.run());
    await settle();
    expect(screen.getByText('Track Order')).toBeTruthy();
    expect(screen.getByLabelText(/^Pending, current step, reached /)).toBeTruthy();
  });

  it('says it waits for the connection, fails after the limit keeping the cart, and a retry places one order', async () => {
    const { platform, cart, placedOrders } = await openCart({ lines: [kacchi] });
    fill({ Phone: '01711', Address: 'Road 5' });
    platform.database.setConnected(false);
    jest.useFakeTimers();
    try {
      // Advancing by 0 ms lets waiting promises and due timers run, so the app has taken in the
      // lost connection before the order is confirmed.
      await act(() => jest.advanceTimersByTimeAsync(0));
      confirm();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Waiting for the connection to place your order…')).toBeTruthy();
      // Moves the clock by the full limit, so the attempt gives up with the connection message
      // while the cart keeps its line and the button is enabled again.
      await act(() => jest.advanceTimersByTimeAsync(writeLimitMs));
      expect(show.mock.calls.map((call) => call.slice(1))).toEqual([
        ['error_outline', 0xfff44336, 'Failed to place order', noConnectionText],
      ]);
      expect(cart.itemCount).toBe(1);
      expect(confirmButton().props.accessibilityState).toEqual({ disabled: false, busy: false });

      confirm();
      await act(async () => {
        // The connection returns only after the second confirm, when the first attempt has already
        // been given up.
        platform.database.setConnected(true);
        await jest.advanceTimersByTimeAsync(0);
      });
    } finally {
      jest.useRealTimers();
    }
    await settle();
    // One order and not two: the attempt that timed out must not be written beside the retry.
    expect(placedOrders()).toHaveLength(1);
    expect(cart.itemCount).toBe(0);
    expect(screen.queryByText('Your Cart')).toBeNull();
    expect(show.mock.calls.at(-1)?.slice(1, 4)).toEqual([
      'check_circle_outline',
      0xff4caf50,
      'Order Placed Successfully!',
    ]);
  });

  // After the name, the columns are the write fault, the cart lines left, the last banner's title
  // and message, and whether the sheet is still open. A late success empties the cart and closes
  // the sheet; a late refusal keeps the one line and leaves the sheet open.
  it.each([
    ['placed', null, 0, 'Order Placed Successfully!', null, false],
    [
      'refused',
      new Error('PERMISSION_DENIED: Permission denied'),
      1,
      'Your order could not be placed',
      `${refusedText} Your cart is kept.`,
      true,
    ],
  ])(
    'ends an order settled after the limit as it would have in time: %s',
    async (_c, fault, linesLeft, title, message, sheetOpen) => {
      const { platform, cart } = await openCart({ lines: [kacchi] });
      fill({ Phone: '01711', Address: 'Road 5' });
      platform.database.setConnected(false);
      jest.useFakeTimers();
      try {
        await act(() => jest.advanceTimersByTimeAsync(0));
        confirm();
        await act(() => jest.advanceTimersByTimeAsync(writeLimitMs));
        // At this point the customer has been told only of the failure. The banner checked at the
        // end must come on top of this one.
        expect(show.mock.calls.map((call) => call[3])).toEqual(['Failed to place order']);
        // Set after the limit has passed but before the connection returns, so the waiting write
        // meets it when it is finally sent.
        platform.database.writeFault = () => fault;
        await act(async () => {
          platform.database.setConnected(true);
          await jest.advanceTimersByTimeAsync(0);
        });
      } finally {
        jest.useRealTimers();
      }
      await settle();
      // Only the last banner is compared, because the earlier failure banner is still among the
      // recorded calls.
      expect(show.mock.calls.at(-1)?.slice(3, 5)).toEqual([title, message]);
      expect(cart.itemCount).toBe(linesLeft);
      expect(screen.queryByText('Your Cart') !== null).toBe(sheetOpen);
    },
  );
});
