/*
 * Runs the app's services against the local stack, with real Firebase and HTTP traffic and fakes
 * for the device features. A test opens a phone, drives one or more services on it, and waits
 * until the result shows in the app, the database or the server's stored copy. Changes from the
 * restaurant's side go in through a second, privileged connection. User, order and settings
 * services are disposed at the end of their test, before closeAll shuts the connections they
 * listen on.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';

import { plainService, ServiceContainer } from '../../app/src/core/service_container';
import { _loadInitialData } from '../../app/src/load_initial_data';
import { PortionOption, type Product } from '../../app/src/models/product_model';
import { AuthService } from '../../app/src/services/auth_service';
import { CartService } from '../../app/src/services/cart_service';
import { OrderService } from '../../app/src/services/order_service';
import { ProductService } from '../../app/src/services/product_service';
import { PromotionService } from '../../app/src/services/promotion_service';
import { SettingsService } from '../../app/src/services/settings_service';
import { UserService } from '../../app/src/services/user_service';
import { isAnonymousAccount, lookUpAccount } from '../../scripts/stack/auth_accounts.ts';

import {
  adminSet,
  closeAll,
  demoGoogleAccount,
  eventually,
  orderKey,
  phone,
  restaurant,
  stackSettings,
  storedCopy,
} from './clients';

afterEach(closeAll);

/**
 * Checks the menu's size before returning it, so that a missing or short menu fails here and not
 * later as an undefined dish.
 */
async function menu(platform: ReturnType<typeof phone>): Promise<readonly Product[]> {
  const products = await new ProductService(platform).fetchProducts();
  expect(products.length).toBeGreaterThanOrEqual(24);
  return products;
}

describe('the app services on the local stack', () => {
  it('loads the menu from the server and the offers from the database together', async () => {
    const platform = phone();
    // The loader finds its services in this container, and the test later asks the same container
    // for PromotionService to watch the offers arrive.
    const services = new ServiceContainer([
      plainService(ProductService, () => new ProductService(platform)),
      plainService(PromotionService, () => new PromotionService(platform)),
    ]);
    const data = await _loadInitialData(services);
    expect(data.products.length).toBeGreaterThanOrEqual(24);
    // U+0980 to U+09FF is the Bengali block, so at least one title must come through with its
    // script intact.
    expect(data.products.some((p) => /[\u0980-\u09FF]/.test(p.title))).toBe(true);
    // The menu does not wait for the offers: they are in the result or come just after.
    const offers = services.get(PromotionService);
    await eventually(() => expect(offers.promotions.length).toBeGreaterThan(0));
    expect(offers.promotions[0]!.imageUrl.startsWith(stackSettings().serverBaseUrl)).toBe(true);
    // A failure that is only logged would not make the test fail by itself, so the log is checked
    // too.
    expect(platform.logLines.filter((l) => l.startsWith('Error'))).toEqual([]);
  });

  it('places a guest order, follows it live, stores its copy and raises the status message', async () => {
    const platform = phone();
    const users = new UserService(platform);
    await eventually(() => expect(users.userProfile?.isGuest).toBe(true));
    const orders = new OrderService(users, platform);
    const messages: string[] = [];
    // Listening starts before the order is placed, so the exact match below also shows that
    // placing it raised no message.
    orders.notifications.listen((message) => messages.push(message));
    const cart = new CartService(platform);
    const dishes = await menu(platform);
    const withPortions = dishes.find((d) => d.portionOptions.length > 1)!;
    cart.addItem(
      withPortions,
      withPortions.portionOptions[1] ?? new PortionOption({ size: '', price: 0 }),
    );
    await orders.placeOrder(cart, 'Rafiq', '01711000000', 'House 4, Road 2, Dhanmondi', 60);

    await eventually(() => expect(orders.orders).toHaveLength(1));
    const placed = orders.orders[0]!;
    expect(placed.status).toBe('Pending');
    expect(placed.customer).toMatchObject({ userId: users.userProfile!.userId });

    const admin = restaurant();
    // placed.id is the invoice id, while database paths and stored copies go by the database key,
    // so the key is looked up first.
    const key = await orderKey(admin, placed.id);
    await eventually(() =>
      expect(storedCopy(key)).toMatchObject({ id: placed.id, firebaseKey: key }),
    );
    // The status is changed on the restaurant's connection, so the phone can learn of it only
    // through its live query.
    await adminSet(admin, `orders/${key}/status`, 'Confirmed');
    await eventually(() =>
      expect(messages).toEqual([`Your order ${placed.id} has been confirmed!`]),
    );
    expect(orders.hasUnreadNotifications.value).toBe(true);
    expect(orders.orders[0]!.status).toBe('Confirmed');
    orders.dispose();
    users.dispose();
  });

  it('creates the user record on the first sign-in of a demo account', async () => {
    const platform = phone();
    const users = new UserService(platform);
    const auth = new AuthService(platform);
    // The time in the id makes a new account on each run, so this is a first sign-in even on a
    // stack that was used before.
    const sub = `demo-${Date.now()}`;
    platform.googleSignIn.nextAccount = demoGoogleAccount(
      sub,
      'Nusrat Jahan',
      `${sub}@example.com`,
    );
    const user = await auth.signInWithGoogle();
    expect(user?.email).toBe(`${sub}@example.com`);
    await eventually(() =>
      expect(users.userProfile).toMatchObject({ isGuest: false, name: 'Nusrat Jahan' }),
    );
    const record = await platform.database.ref(`users/${user!.uid}`).get();
    // The exact match also shows that the record has no phone or address until the user gives
    // them.
    expect(record.value).toEqual({ name: 'Nusrat Jahan', email: `${sub}@example.com` });

    await users.updateUserDetails('Nusrat J.', '01811000000', 'Gulshan 2');
    expect(users.userProfile).toMatchObject({
      name: 'Nusrat J.',
      phone: '01811000000',
      address: 'Gulshan 2',
    });
    await auth.signOut();
    await eventually(() => expect(users.userProfile?.isGuest).toBe(true));
    // The guest after a sign-out has an id of its own and does not keep the account's.
    expect(users.userProfile?.userId).not.toBe(user!.uid);
    users.dispose();
  });

  it('makes each run’s guest an anonymous account of its own, discarding an earlier run’s', async () => {
    const platform = phone();
    const firstRun = new UserService(platform);
    await eventually(() => expect(firstRun.userProfile?.isGuest).toBe(true));
    const firstGuest = firstRun.userProfile!.userId;
    // The Auth emulator is asked directly, so the check does not rest on the app's own isGuest
    // flag.
    const account = await lookUpAccount(inject('stack').authHost, 'demo-pelorin', firstGuest);
    expect(isAnonymousAccount(account)).toBe(true);
    // Disposed before the next service starts, so that the two do not both react to this phone's
    // sign-in state.
    firstRun.dispose();

    // The same sign-in state, as a restart finds it kept by the SDK.
    const nextRun = new UserService(platform);
    await eventually(() => expect(nextRun.userProfile?.isGuest).toBe(true));
    expect(nextRun.userProfile!.userId).not.toBe(firstGuest);
    // The profile could be new while the SDK still held the earlier guest, so the two ids are
    // compared.
    expect(platform.auth.currentUser?.uid).toBe(nextRun.userProfile!.userId);
    nextRun.dispose();
  });

  it('signs a guest who ordered in with Google, and follows the account’s orders from then on', async () => {
    const platform = phone();
    const users = new UserService(platform);
    await eventually(() => expect(users.userProfile?.isGuest).toBe(true));
    const orders = new OrderService(users, platform);
    const cart = new CartService(platform);
    cart.addItem((await menu(platform))[0]!, null);
    await orders.placeOrder(cart, 'Rafiq', '01711000000', 'Dhanmondi', 60);
    // The guest's order must be listed first; otherwise the empty list expected after the sign-in
    // could pass without the list having changed.
    await eventually(() => expect(orders.orders).toHaveLength(1));

    const sub = `guest-then-google-${Date.now()}`;
    platform.googleSignIn.nextAccount = demoGoogleAccount(sub, 'Rafiq', `${sub}@example.com`);
    const user = await new AuthService(platform).signInWithGoogle();
    await eventually(() => expect(users.userProfile).toMatchObject({ userId: user!.uid }));
    // The Google account is new and has no orders, so an empty list means the guest's order is no
    // longer followed.
    await eventually(() => expect(orders.orders).toEqual([]));
    orders.dispose();
    users.dispose();
  });

  it('lets the guest’s orders query go quietly when a customer signs in', async () => {
    const platform = phone();
    const users = new UserService(platform);
    const orders = new OrderService(users, platform);
    const auth = new AuthService(platform);
    await eventually(() => expect(users.userProfile?.isGuest).toBe(true));
    // Gives the guest's orders query time to reach the database, so that the sign-in has a running
    // query to end. The test has no state to poll for that moment, hence the fixed wait.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const sub = `demo-${Date.now()}`;
    platform.googleSignIn.nextAccount = demoGoogleAccount(
      sub,
      'Tanvir Hossain',
      `${sub}@example.com`,
    );
    await auth.signInWithGoogle();
    await eventually(() => expect(users.userProfile?.isGuest).toBe(false));
    // The database's answer to the old query would come a round trip after the sign-in.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The absence of an error cannot be polled for, as the check would pass at once, before a late
    // error could arrive.
    expect(platform.logLines.filter((line) => line.startsWith('Error listening'))).toEqual([]);
    orders.dispose();
    users.dispose();
  });

  it('passes a delivery-settings change straight to SettingsService', async () => {
    const platform = phone();
    const settings = new SettingsService(platform);
    // Seeing 60 before the write makes the later 45 a change and not a first value.
    await eventually(() => expect(settings.deliveryConfig.baseCharge).toBe(60));
    const admin = restaurant();
    await adminSet(admin, 'settings/deliveryConfig', {
      isActive: true,
      baseCharge: 45,
      freeDeliveryThreshold: 700,
    });
    await eventually(() => expect(settings.deliveryConfig.baseCharge).toBe(45));
    // Both fields come from one write, so once the charge has changed the threshold needs no wait
    // of its own.
    expect(settings.deliveryConfig.freeDeliveryThreshold).toBe(700);
    // Puts the charge back to 60, the value this test waits for at its start and the one the order
    // tests pass to placeOrder.
    await adminSet(admin, 'settings/deliveryConfig', {
      isActive: true,
      baseCharge: 60,
      freeDeliveryThreshold: 1000,
    });
    settings.dispose();
  });
});
