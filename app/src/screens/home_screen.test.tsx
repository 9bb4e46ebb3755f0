/*
 * Renders the whole app around HomeScreen on a fake platform and checks what a customer sees
 * there: status banners, offers, menu failures, the cart and the profile page. Each test sets up
 * the fake database or HTTP handler, builds a service container on it, renders through
 * `renderApp`, and flushes pending work inside `act` before looking at the screen. Later server
 * changes are pushed through the same fake platform, so they reach the screen by way of the
 * services. The banner service is the one module mocked in this file, and its `show` mock is
 * shared by the tests, which is why it is cleared before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AppState, type AppStateStatus } from 'react-native';

import { Promotion } from '../models/promotion_model';
import { installPlatform } from '../platform/app_platform';
import { NotificationOverlayService } from '../services/notification_overlay_service';
import { OrderService } from '../services/order_service';
import { ProductService } from '../services/product_service';
import { readableMs } from '../services/status_banner_pacer';
import { jsonResponse } from '../testing/fake_http';
import { createFakePlatform, flush } from '../testing/fake_platform';
import { fakeServiceContainer } from '../testing/fake_services';
import { amina, dish, storedOrder } from '../testing/fixtures';
import { renderApp } from '../testing/render_app';

import { keptMenuText } from './home/kept_menu_note';

// Only `show` and `isWaiting` are replaced; everything else in the module stays real. `show`
// becomes a recorder, so the tests can count banners and read their arguments without an overlay
// on screen.
jest.mock('../services/notification_overlay_service', () => {
  const actual = jest.requireActual('../services/notification_overlay_service');
  return {
    ...actual,
    // Nothing is drawn: each banner asked for stays waiting, as behind a slow slide.
    NotificationOverlayService: {
      ...actual.NotificationOverlayService,
      show: jest.fn(() => 0),
      isWaiting: () => true,
    },
  };
});

/**
 * Renders the home screen for a signed-in customer with two pending orders, `a` and `b`, and no
 * offers. The user is set and the platform installed before the services and the screen are made,
 * so both start from that state. Callers get the platform back to push server changes, and the
 * container to dispose of at the end.
 */
async function showHome() {
  const platform = createFakePlatform({
    orders: { a: storedOrder('INV-000001', 'Pending'), b: storedOrder('INV-000002', 'Pending') },
  });
  platform.auth.setCurrentUser(amina);
  installPlatform(platform);
  const services = fakeServiceContainer(platform);
  const view = renderApp(services, { products: [dish()], promotions: [] });
  await act(() => flush());
  const orders = services.get(OrderService);
  return { platform, services, orders, view };
}

/**
 * The very function the screen calls, cast so that its recorded calls can be read.
 */
const show = NotificationOverlayService.show as jest.Mock;

describe('HomeScreen', () => {
  beforeEach(() => show.mockClear());

  it('raises one "Order Status Updated" banner per status message, also from the profile page', async () => {
    const { platform, view, services } = await showHome();
    expect(await screen.findByText('Dhaka, Bangladesh')).toBeTruthy();
    // Real timers serve until the city is on screen; from here the clock moves only when the test
    // advances it, so the gap between banners can be measured exactly.
    jest.useFakeTimers();
    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    await act(async () => {
      // Both statuses change before any time passes. Advancing by 0 ms then runs the work that is
      // already due without using up any of the first banner's reading time.
      platform.database.serverSet('orders/a/status', 'Confirmed');
      platform.database.serverSet('orders/b/status', 'Preparing');
      await jest.advanceTimersByTimeAsync(0);
    });
    // Two changes together: the second waits until the first could be read.
    expect(show).toHaveBeenCalledTimes(1);
    await wait(readableMs);
    expect(show).toHaveBeenCalledTimes(2);
    // The banner subscription belongs to HomeScreen, which stays mounted while its pager shows the
    // profile page, so the next status change must still raise a banner.
    fireEvent.press(screen.getByLabelText('Profile'));
    await act(async () => {
      platform.database.serverSet('orders/a/status', 'Out for Delivery');
      // The second banner has only just been shown, so the third may have to wait a full reading
      // time as well.
      await jest.advanceTimersByTimeAsync(readableMs);
    });
    jest.useRealTimers();
    // `slice(1)` drops the first argument, the banner origin, which is checked separately below.
    // What remains is icon, colour, title and message, and the order of the calls must follow the
    // order of the changes: a, b, then a again.
    expect(show.mock.calls.map((call) => call.slice(1))).toEqual([
      [
        'delivery_dining',
        0xffd4af37,
        'Order Status Updated',
        'Your order INV-000001 has been confirmed!',
      ],
      [
        'delivery_dining',
        0xffd4af37,
        'Order Status Updated',
        'Your order INV-000002 is being prepared.',
      ],
      [
        'delivery_dining',
        0xffd4af37,
        'Order Status Updated',
        'Your order INV-000001 is out for delivery!',
      ],
    ]);
    // The origin has to be asked before `unmount`, while the screen that made it is still there.
    expect(show.mock.calls[0]?.[0].isMounted()).toBe(true);
    view.unmount();
    await act(async () => {
      platform.database.serverSet('orders/a/status', 'Delivered');
      await flush();
    });
    // Still the three calls from before: unmounting cancels the subscription, so the change to
    // "Delivered" raises nothing.
    expect(show).toHaveBeenCalledTimes(3);
    services.dispose();
  });

  it('shows each offer in the carousel with its text, and its picture behind a spinner until it is in', async () => {
    const platform = createFakePlatform();
    installPlatform(platform);
    const services = fakeServiceContainer(platform);
    const promotions = [
      new Promotion({
        title: 'Eid Feast',
        description: 'A fifth off every biryani',
        imageUrl: 'https://food.example.test/offers/eid.png',
      }),
      new Promotion({ title: 'Family Box', description: 'Four plates, one price', imageUrl: '' }),
    ];
    renderApp(services, { products: [dish()], promotions });
    await act(() => flush());
    const carousel = within(screen.getByTestId('offer-carousel'));
    expect(carousel.getByText('Eid Feast')).toBeTruthy();
    expect(carousel.getByText('A fifth off every biryani')).toBeTruthy();
    // The first card comes alone; the others follow once it has been drawn.
    await waitFor(() => expect(carousel.getByText('Family Box')).toBeTruthy());
    expect(carousel.getByText('Four plates, one price')).toBeTruthy();
    expect(carousel.getAllByRole('button', { name: 'Claim' })).toHaveLength(2);
    // An offer without a picture says so at once.
    expect(carousel.getAllByLabelText('Offer picture unavailable')).toHaveLength(1);

    // This query throws unless exactly one Image matches, so it also proves that the offer with an
    // empty `imageUrl` draws none.
    const picture = carousel.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://food.example.test/offers/eid.png' });
    expect(carousel.getByLabelText('Loading offer')).toBeTruthy();
    // Calling the handler by hand plays the moment the picture arrives, which must take the
    // spinner away.
    act(() => picture.props.onLoad({}));
    expect(carousel.queryByLabelText('Loading offer')).toBeNull();
    screen.unmount();
    services.dispose();
  });

  it('fills in the offers when their read ends after the menu was drawn', async () => {
    // The offer exists only in the fake database while the screen is handed an empty list, so its
    // title can appear only through the screen's own read.
    const platform = createFakePlatform({ promotions: { a: { title: 'Eid Feast' } } });
    installPlatform(platform);
    const services = fakeServiceContainer(platform);
    renderApp(services, { products: [dish()], promotions: [] });
    expect(await screen.findByText('Eid Feast')).toBeTruthy();
    screen.unmount();
    services.dispose();
  });

  it('says quietly when the dishes are the menu kept from the last visit', async () => {
    const platform = createFakePlatform();
    installPlatform(platform);
    const services = fakeServiceContainer(platform);
    // Set on the container's own instance before rendering, so the screen finds the flag already
    // up.
    services.get(ProductService).showingKeptMenu = true;
    renderApp(services, { products: [dish()], promotions: [] });
    expect(await screen.findByText(keptMenuText)).toBeTruthy();
    screen.unmount();
    services.dispose();
  });

  it('shows no offers where there are none', async () => {
    const { services } = await showHome();
    // The city replaces "Loading..." only once its lookup has answered, so the check for a missing
    // carousel is not made on a half-started screen.
    expect(await screen.findByText('Dhaka, Bangladesh')).toBeTruthy();
    expect(screen.queryByTestId('offer-carousel')).toBeNull();
    screen.unmount();
    services.dispose();
  });

  it('opens a category page with the category text as stored', async () => {
    const platform = createFakePlatform();
    installPlatform(platform);
    const services = fakeServiceContainer(platform);
    // The second dish stores its category in lower case. The button is found as "Dinner", yet the
    // page header must read "dinner", which shows that the stored text is what gets passed on.
    const products = [dish({ id: 1, category: ['Lunch'] }), dish({ id: 2, category: ['dinner'] })];
    renderApp(services, { products, promotions: [] });
    await act(() => flush());
    fireEvent.press(screen.getByLabelText('Dinner'));
    expect(await screen.findByRole('header', { name: 'dinner' })).toBeTruthy();
    screen.unmount();
    services.dispose();
  });

  it('reads the user record afresh, with the placeholder, each time the profile page is shown', async () => {
    const { platform, services } = await showHome();
    const reads: string[] = [];
    // The fault hook serves as a recorder here: it notes each path read and returns null instead
    // of an error.
    platform.database.readFault = (path) => {
      reads.push(path);
      return null;
    };
    // Going back to Home between visits matters. The profile page gets a new key only when the
    // pager arrives from another page, so a second press on Profile without leaving would not make
    // it again.
    for (let visit = 1; visit <= 2; visit++) {
      fireEvent.press(screen.getByLabelText('Profile'));
      expect(screen.getByTestId('profile-shimmer')).toBeTruthy();
      await act(() => flush());
      expect(screen.queryByTestId('profile-shimmer')).toBeNull();
      fireEvent.press(screen.getByLabelText('Home'));
    }
    // Other paths may be read too, so only the user's own record is counted: two visits, two
    // reads.
    expect(reads.filter((path) => path === `users/${amina.uid}`)).toHaveLength(2);
    screen.unmount();
    services.dispose();
  });

  it('opens the cart sheet from the bar without moving the highlight', async () => {
    const { services } = await showHome();
    // The cart slot opens the sheet and returns before any page is settled, so Home must stay
    // selected.
    fireEvent.press(screen.getByLabelText('Cart'));
    expect(screen.getByText('Your Cart')).toBeTruthy();
    expect(screen.getByLabelText('Home').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    screen.unmount();
    services.dispose();
  });

  // Each row holds a name for the test title and the gesture that asks again. The gestures are
  // functions because their elements exist only after the test has rendered the failed menu.
  it.each([
    ['Retry', () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }))],
    ['a pull', () => fireEvent(screen.getByTestId('home-page'), 'refresh')],
  ])('says the menu failed, and shows it after %s once the server answers', async (_how, ask) => {
    const platform = createFakePlatform();
    installPlatform(platform);
    const services = fakeServiceContainer(platform);
    platform.http.handler = () => Promise.reject(new Error('Network request failed'));
    // The request is rejected, yet this await must not throw: the service keeps the failure to
    // itself and the screen reports it.
    await services.get(ProductService).fetchProducts();
    renderApp(services, { products: [], promotions: [] });
    await act(() => flush());
    expect(screen.getByText('Could not load the menu.')).toBeTruthy();

    // The server recovers before the customer asks again, so the one retry is enough to bring the
    // dish in.
    platform.http.handler = () =>
      jsonResponse([{ id: 5, title: 'Borhani', price: 80, image: 'b.png' }]);
    ask();
    await act(() => flush());
    expect(screen.getByRole('button', { name: 'Borhani' })).toBeTruthy();
    expect(screen.queryByText('Could not load the menu.')).toBeNull();
  });

  it('asks for the menu and the offers again on a return to the app, and shows what changed', async () => {
    const platform = createFakePlatform();
    installPlatform(platform);
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    // Clearing the recorded calls forgets listeners registered by earlier tests, so the state
    // changes below reach only those added by this render.
    const onChange = jest.mocked(AppState.addEventListener);
    onChange.mockClear();
    const services = fakeServiceContainer(platform);
    renderApp(services, { products: [dish()], promotions: [] });
    await act(() => flush());
    platform.http.handler = () => jsonResponse([{ id: 5, title: 'Borhani', price: 80 }]);
    platform.database.serverSet('promotions/a', {
      title: 'Iftar Box',
      description: 'For two',
      imageUrl: '',
    });
    // Plays an app state change by calling each recorded "change" listener directly.
    const change = (state: AppStateStatus) =>
      onChange.mock.calls.forEach(([type, listener]) => {
        if (type === 'change') listener(state);
      });
    // A function rather than a value, so the requests are counted afresh at each call.
    const menuAsks = () => platform.http.requests.filter((r) => r.url.endsWith('/api/products'));
    act(() => change('background'));
    // Nothing has asked for the menu so far, neither the first render nor the move to the
    // background; only the return to "active" may do so.
    expect(menuAsks()).toHaveLength(0);
    act(() => change('active'));
    await act(() => flush());
    expect(screen.getByRole('button', { name: 'Borhani' })).toBeTruthy();
    expect(screen.getByText('Iftar Box')).toBeTruthy();
    screen.unmount();
    services.dispose();
  });

  // An empty product list alone is no sign of failure. The failure test also passes `products:
  // []`, and the two differ only in whether the request succeeded.
  it('shows no failure for a menu that loaded empty', async () => {
    const platform = createFakePlatform();
    installPlatform(platform);
    const services = fakeServiceContainer(platform);
    platform.http.handler = () => jsonResponse([]);
    await services.get(ProductService).fetchProducts();
    renderApp(services, { products: [], promotions: [] });
    await act(() => flush());
    expect(screen.queryByText('Could not load the menu.')).toBeNull();
  });
});
