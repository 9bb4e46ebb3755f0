/*
 * Checks that the app, the database rules and the restaurant server agree on what a valid order
 * is. One test places an order through the app's own services and follows it from the app's order
 * list to the server's stored copy. The other takes each forged variant of a sample order and
 * expects two refusals: from the rules when it is written to the database, and from the server
 * when it is posted as a copy.
 */
import { request } from 'node:http';

import { FORGED_ORDERS, sampleOrder } from '@pelorin/common/forged_orders';
import { afterEach, describe, expect, it } from 'vitest';

import { CartService } from '../../app/src/services/cart_service';
import { OrderService } from '../../app/src/services/order_service';
import { ProductService } from '../../app/src/services/product_service';
import { UserService } from '../../app/src/services/user_service';
import { checkOrderCopy } from '../../server/src/order_copy_validation.ts';

import {
  closeAll,
  eventually,
  orderKey,
  phone,
  restaurant,
  stackSettings,
  storedCopy,
} from './clients';

afterEach(closeAll);

/** A phone whose guest is signed in, so that only the contract decides. */
async function guestPhone() {
  const platform = phone();
  const users = new UserService(platform);
  // The profile is filled in after the sign-in completes, so the user id can be read only once
  // this wait is over.
  await eventually(() => expect(users.userProfile?.isGuest).toBe(true));
  return { platform, users, uid: users.userProfile!.userId };
}

/**
 * The status the server answers a copy with. A refused oversized body may be answered and the
 * connection closed while the rest is still being sent; the answer counts, not the cut write.
 */
function postCopy(body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const post = request(
      `${stackSettings().serverBaseUrl}/api/order`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (answer) => {
        // The status is all that counts, but the body must still be drained to let the response
        // finish.
        answer.resume();
        resolve(answer.statusCode ?? 0);
      },
    );
    // A promise settles once, so an error after the answer changes nothing, while one before it
    // fails the call.
    post.on('error', reject);
    post.end(JSON.stringify(body));
  });
}

describe('the stored order’s contract, between the app, the rules and the server', () => {
  it('holds for what the app places: the rules store it and the server keeps its copy', async () => {
    const { platform, users } = await guestPhone();
    const orders = new OrderService(users, platform);
    const cart = new CartService(platform);
    const dishes = await new ProductService(platform).fetchProducts();
    const withPortions = dishes.find((dish) => dish.portionOptions.length > 1)!;
    cart.addItem(withPortions, withPortions.portionOptions[1]!);
    // This dish has a whole-number price and no portion, so the order holds both kinds of cart
    // line.
    cart.addItem(
      dishes.find((dish) => dish.price % 1 === 0 && dish !== withPortions)!,
      null,
    );
    await orders.placeOrder(cart, 'রহিম উদ্দিন', '01711000000', 'House 4, Road 2, Dhanmondi', 60);

    await eventually(() => expect(orders.orders).toHaveLength(1));
    const placed = orders.orders[0]!;
    const key = await orderKey(restaurant(), placed.id);
    // toJson and JSON.parse make the server's check run on the app's serialised order, not on the
    // object in memory.
    expect(checkOrderCopy(JSON.parse(placed.toJson(key)))).toMatchObject({ ok: true });
    await eventually(() => expect(storedCopy(key)).toMatchObject({ firebaseKey: key }));
    orders.dispose();
    users.dispose();
  });

  it.each(FORGED_ORDERS)(
    'is broken by %s: the rules and the server refuse it',
    async (_name, forge) => {
      const { platform, users, uid } = await guestPhone();
      // The key is needed before the write, because the sample order and the update's path both
      // contain it.
      const orderRef = platform.database.ref('orders').push();
      const forged = forge(sampleOrder(orderRef.key!, uid, Date.now()));
      // Written as the app writes orders, so the forgery alone is what is refused.
      const placing = platform.database.ref().update({
        [`orders/${orderRef.key!}`]: forged,
        [`users/${uid}/lastOrderAt`]: platform.database.serverTimestamp(),
      });
      await expect(placing).rejects.toThrow('PERMISSION_DENIED');
      // Either status is a refusal: 400 is a bad request and 413 a body that is too large.
      expect([400, 413]).toContain(await postCopy(forged));
      users.dispose();
    },
  );
});
