/*
 * Runs the profile page inside the whole app tree, on a fake platform with fake services, and
 * checks what a user would see. A shared helper seeds the platform, renders the app and moves to
 * the Profile tab; the tests then press controls and compare texts, roles and routes. Work that
 * finishes asynchronously has to be flushed inside act before anything is asserted. The service
 * container is shared through a module variable so that the clean-up can dispose of it after a
 * test. A last group checks the sign-in label by its code points.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ServiceLookup } from '../core/service_container';
import { navigatorKey } from '../navigation/navigator_key';
import { installPlatform } from '../platform/app_platform';
import type { AuthUser } from '../platform/auth';
import { ProductService } from '../services/product_service';
import { UserService } from '../services/user_service';
import { googleAccount } from '../testing/fake_google_sign_in';
import { createFakePlatform, flush, type FakePlatform } from '../testing/fake_platform';
import { fakeServiceContainer } from '../testing/fake_services';
import { amina, dish, storedOrder } from '../testing/fixtures';
import { appTree } from '../testing/render_app';
import { argb } from '../theme/colour';
import { clearSnackBars, SnackBarHost } from '../widgets/banners/snack_bar';

import { googleSignInLabel } from './profile/sign_in_label';

/** This page's orders were placed at 2:05 PM with the secure code 4821. */
const placedOrder = (id: string, status: string, fields: Record<string, unknown> = {}) =>
  storedOrder(id, status, { secureCode: 4821, date: '3/7/2025, 2:05 PM', ...fields });

/**
 * Leaving out the user gives a guest, and the other two fields are then ignored.
 */
interface Setup {
  readonly user?: AuthUser;
  readonly record?: Record<string, string>;
  readonly orders?: Record<string, unknown>;
}

/**
 * Assigned by openProfile, or by the placeholder test that does its own setup, and disposed of in
 * the clean-up below.
 */
let services: ServiceLookup & { dispose(): void };

/** The app on its home screen, moved to the profile page. */
async function openProfile({ user, record = {}, orders = {} }: Setup = {}) {
  // The record is spread after the e-mail, so an email field in it would win. For amina with a
  // phone of 01711 the stored entry, under her uid, holds both her e-mail and that phone.
  const seed = user ? { users: { [user.uid]: { email: user.email, ...record } }, orders } : {};
  const platform: FakePlatform = createFakePlatform(seed);
  // The user is set before the container is built, so the services find somebody signed in from
  // the start.
  if (user) platform.auth.setCurrentUser(user);
  installPlatform(platform);
  services = fakeServiceContainer(platform);
  // The snack bar host is rendered beside the app so that the tests can read its messages.
  render(
    <>
      {appTree(services, { products: [], promotions: [] })}
      <SnackBarHost />
    </>,
  );
  // Lets the start-up work finish first; the Profile tab is pressed on a settled home screen.
  await act(() => flush());
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  // The page reads the user's record afresh when it is shown.
  await act(() => flush());
  // Handed back so that a test can change the fakes after the page is open.
  return { platform };
}

const settle = () => act(() => flush());
/**
 * Falls back to an empty list while the navigator has no state yet.
 */
const rootRoutes = () => navigatorKey.getRootState()?.routes ?? [];
/**
 * Counts matches instead of fetching one, so that 0 is a valid answer and absence can be tested in
 * the same table as presence. A string has to match the whole text: "Orders" does not count "Login
 * to see your orders."
 */
const shown = (text: string) => screen.queryAllByText(text).length;

// Runs after the inner group's own clean-up, so pending renders settle before the services are
// disposed of.
afterEach(() => {
  clearSnackBars();
  services.dispose();
});

describe('ProfileScreen', () => {
  // Lets the home page's list finish its batched renders inside act, before the clean-up.
  afterEach(() => settle());

  // Each case gives a name, the setup, the expected count of each text, and the number of pencils
  // and order tabs. Counts of 2 come from repetition: "- - -" fills both the phone and address
  // rows, and the empty message appears on both order pages because both are mounted side by side.
  it.each([
    [
      'a guest',
      {},
      [
        ['Guest User', 1],
        ['Login to see your details', 1],
        ['- - -', 2],
        [googleSignInLabel, 1],
        ['Login to see your orders.', 1],
        ['Orders', 0],
        ['Logout', 0],
      ],
      { pencils: 0, tabs: 0 },
    ],
    [
      'a signed-in user without e-mail, phone, address or orders',
      { user: { ...amina, email: null } },
      [
        ['Amina Rahman', 1],
        ['No email provided', 1],
        ['Not provided', 2],
        ['0', 1],
        ['Orders', 1],
        ['No orders in this category.', 2],
        ['Logout', 1],
        [googleSignInLabel, 0],
        ['Login to see your orders.', 0],
      ],
      { pencils: 2, tabs: 2 },
    ],
    [
      'a signed-in user with details and orders',
      {
        user: amina,
        record: { phone: '01711', address: 'Road 5, Dhanmondi' },
        orders: { a: placedOrder('INV-1', 'Pending'), b: placedOrder('INV-2', 'Delivered') },
      },
      [
        ['amina@example.com', 1],
        ['01711', 1],
        ['Road 5, Dhanmondi', 1],
        ['2', 1],
        ['No orders in this category.', 0],
        ['- - -', 0],
      ],
      { pencils: 2, tabs: 2 },
    ],
  ] as const)('shows %s', async (_case, setup, texts, controls) => {
    await openProfile(setup);
    // Rebuilds the table with the real counts, so one failure shows every text that is off and not
    // just the first.
    expect(texts.map(([text]) => [text, shown(text)])).toEqual(texts);
    expect(screen.queryAllByRole('button', { name: /^Edit / })).toHaveLength(controls.pencils);
    // The anchored pattern leaves out the app's own tabs, such as Profile.
    expect(screen.queryAllByRole('tab', { name: /^(Ongoing|History)$/ })).toHaveLength(
      controls.tabs,
    );
  });

  // Does its setup by hand instead of through openProfile, because the spy has to be on the
  // service before the page is rendered.
  it('shows the placeholder until the refresh started with the page has finished', async () => {
    const platform = createFakePlatform({ users: { [amina.uid]: { email: amina.email } } });
    platform.auth.setCurrentUser(amina);
    installPlatform(platform);
    services = fakeServiceContainer(platform);
    const users = services.get(UserService);
    // Lets the service finish its first work before the refresh method is replaced.
    await flush();
    // The empty function only satisfies the compiler. The promise below runs its executor at once,
    // so finish is the real resolver by the time it is called.
    let finish: () => void = () => undefined;
    jest
      .spyOn(users, 'fetchUserDetails')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(appTree(services, { products: [], promotions: [] }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await settle();
    expect(screen.getByTestId('profile-shimmer')).toBeTruthy();
    // The placeholder replaces the card and is not drawn over it, so the name must be gone as
    // well.
    expect(screen.queryByText('Amina Rahman')).toBeNull();
    await act(async () => {
      finish();
      await flush();
    });
    expect(screen.queryByTestId('profile-shimmer')).toBeNull();
    // The mocked refresh loads nothing, so the name comes from what the service already held.
    expect(screen.getByText('Amina Rahman')).toBeTruthy();
  });

  it('splits the orders between the tabs and draws each card', async () => {
    // "Pending" and "pending" are both seeded to show that the tab split ignores case. INV-3 has
    // the secure code 0, and INV-4 brings its own line instead of the fixture's.
    await openProfile({
      user: amina,
      orders: {
        a: placedOrder('INV-1', 'Pending'),
        b: placedOrder('INV-2', 'pending'),
        c: placedOrder('INV-3', 'Delivered', { secureCode: 0 }),
        d: placedOrder('INV-4', 'Cancelled', {
          items: [{ id: 2, title: 'Borhani', quantity: 3, price: '৳60', image: '' }],
        }),
      },
    });
    // Both pages are mounted at once, so each can be read without switching tabs. Sorting keeps
    // the test independent of the order in which cards are listed.
    const cardsOn = (page: number) =>
      within(screen.getByTestId(`order-page-${page}`))
        .queryAllByLabelText(/^INV-/)
        .map((card) => card.props.accessibilityLabel as string)
        .sort();
    expect([cardsOn(0), cardsOn(1)]).toEqual([
      ['INV-1', 'INV-2'],
      ['INV-3', 'INV-4'],
    ]);

    // The chip's style is an array of a fixed part and an inline colour; flattening merges them so
    // that the final background can be read.
    const chipColour = (id: string) =>
      StyleSheet.flatten(
        within(screen.getByLabelText(id)).getByTestId('order-status-chip').props.style,
      ).backgroundColor;
    // The colour lookup, unlike the tab split, is sensitive to case: "pending" gets a different
    // colour from "Pending".
    expect(['INV-1', 'INV-2', 'INV-3', 'INV-4'].map(chipColour)).toEqual([
      argb(0xffef6c00),
      argb(0x33ffffff),
      argb(0xff2e7d32),
      argb(0xffc62828),
    ]);

    const first = within(screen.getByLabelText('INV-1'));
    // Any kind of white space becomes a plain space, so the check does not depend on which one the
    // formatter puts before PM. The stored 3/7/2025 is read month first and becomes Mar 7. Reading
    // children as a string works because the card passes one template string.
    expect(first.getByText(/^Placed on: /).props.children.replace(/\s/g, ' ')).toBe(
      'Placed on: Mar 7, 2025 2:05 PM',
    );
    expect(first.getByText('4821')).toBeTruthy();
    expect(first.getByText('2x ')).toBeTruthy();
    expect(first.getByText('Kacchi (Half)')).toBeTruthy();
    expect(first.getByText('৳530')).toBeTruthy();
    expect(within(screen.getByLabelText('INV-3')).queryByText('Secure Code:')).toBeNull();
    expect(within(screen.getByLabelText('INV-4')).getByText('3x ')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('tab', { name: 'History' }).props.accessibilityState.selected).toBe(
      true,
    );
    // Searched within one card, because each card has a button of this name.
    fireEvent.press(
      within(screen.getByLabelText('INV-4')).getByRole('button', { name: 'View Invoice' }),
    );
    expect(screen.getByText('Order ID: INV-4')).toBeTruthy();
  });

  it('opens the profile editor from a pencil', async () => {
    await openProfile({ user: amina });
    fireEvent.press(screen.getByRole('button', { name: 'Edit Address' }));
    // Waits for the header, since the editor need not be there in the same tick as the press.
    expect(await screen.findByRole('header', { name: 'Edit Profile' })).toBeTruthy();
  });

  it('shows the failure snack bar for a dismissed chooser, and becomes signed-in after a sign-in', async () => {
    const { platform } = await openProfile();
    // No account has been given to the fake chooser yet, so this attempt ends without one.
    fireEvent.press(screen.getByRole('button', { name: googleSignInLabel }));
    await settle();
    expect(screen.getByText('Google Sign-In failed. Please try again.')).toBeTruthy();

    platform.googleSignIn.nextAccount = googleAccount(amina.email!, amina.displayName, 'token-a');
    // The token must equal the one in the Google account above; it is what links the chosen
    // account to amina.
    platform.auth.addAccount('token-a', amina);
    fireEvent.press(screen.getByRole('button', { name: googleSignInLabel }));
    await settle();
    expect(screen.getByText('Amina Rahman')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('shows no snack bar when the page has gone before the sign-in ends', async () => {
    const { platform } = await openProfile();
    let dismiss: () => void = () => undefined;
    jest
      .spyOn(platform.googleSignIn, 'signIn')
      .mockReturnValue(new Promise((resolve) => (dismiss = () => resolve(null))));
    fireEvent.press(screen.getByRole('button', { name: googleSignInLabel }));
    // Unmounted while the sign-in promise is still pending, which is the moment under test; it
    // then resolves with null, as a dismissed chooser does.
    screen.unmount();
    await act(async () => {
      dismiss();
      await flush();
    });
    // The first host went with the unmounted tree, so a new one is needed for a late message to
    // show up at all.
    render(<SnackBarHost />);
    expect(screen.queryByText('Google Sign-In failed. Please try again.')).toBeNull();
  });

  it('after sign-out leaves one fresh home route whose profile page shows a guest', async () => {
    await openProfile({ user: amina });
    const menu = [dish()];
    // Set on the service after the app was rendered with empty lists, so finding this menu in the
    // route's params proves they were taken from the service at sign-out.
    services.get(ProductService).products = menu;
    const before = rootRoutes()[0]?.key;
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await settle();
    const routes = rootRoutes();
    expect(routes).toHaveLength(1);
    expect(routes[0]?.name).toBe('Home');
    // A changed key tells a newly created home route from the old one being returned to.
    expect(routes[0]?.key).not.toBe(before);
    expect(routes[0]?.params).toEqual({ products: menu, promotions: [] });
    // The new home route does not start on the profile page, so the tab has to be pressed again.
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await settle();
    expect(screen.getByText('Guest User')).toBeTruthy();
    expect(screen.getByRole('button', { name: googleSignInLabel })).toBeTruthy();
  });

  it('stays as it is when the sign-out fails', async () => {
    const { platform } = await openProfile({ user: amina });
    // Makes the fake sign-out fail. The user must stay signed in, the cause goes to the log, and
    // the snack bar shows a general message without it.
    platform.googleSignIn.signOutError = new Error('network down');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(platform.logLines).toContain('Sign-out failed: network down');
    expect(screen.getByText('Sign-out failed. Please try again.')).toBeTruthy();
  });
});

describe('googleSignInLabel', () => {
  it('is the 21 code units of the Bengali label, with the precomposed U+09DF', () => {
    // "Google " gives 7 units and the Bengali part with its two spaces 14. A split U+09DF would
    // make the total 22.
    expect(googleSignInLabel).toHaveLength(21);
    expect(
      [...googleSignInLabel.slice('Google '.length)].map((char) => char.codePointAt(0)),
    ).toEqual([
      0x09a6, 0x09bf, 0x09df, 0x09c7, 0x20, 0x09b2, 0x0997, 0x0987, 0x09a8, 0x20, 0x0995, 0x09b0,
      0x09c1, 0x09a8,
    ]);
  });
});
