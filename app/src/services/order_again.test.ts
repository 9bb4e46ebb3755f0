/*
 * Puts past orders back into a real CartService on a fake platform and checks three things: the
 * cart's lines, the result's four lists and the notice made from them. Orders are matched to the
 * menu by title alone, so the fixtures vary titles, portions and minimum orders.
 */
import { cartLineKey } from '../models/cart_item_model';
import { Order, OrderItem } from '../models/order_model';
import { createFakePlatform } from '../testing/fake_platform';
import { dish } from '../testing/fixtures';

import { CartService } from './cart_service';
import { orderAgain, orderAgainNotice } from './order_again';

const kacchi = dish({
  id: 1,
  title: 'Kacchi',
  price: 300,
  portionOptions: [
    { size: 'Half', price: 260 },
    { size: 'Full', price: 480 },
  ],
});
const borhani = dish({ id: 2, title: 'Borhani', price: 90 });
const shingara = dish({ id: 3, title: 'Shingara', price: 15, minOrder: 4 });

/**
 * The id 0 and the price '৳1' match no dish on purpose: orderAgain reads neither. All orders share
 * one id, which is harmless across tests because the last putting back is remembered per cart.
 */
function placed(lines: [title: string, quantity: number][]): Order {
  return new Order({
    id: 'INV-100200',
    secureCode: 1234,
    total: 0,
    subTotal: 0,
    deliveryCharge: 0,
    date: new Date(2025, 2, 7, 14, 5),
    status: 'Delivered',
    customer: {},
    items: lines.map(
      ([title, quantity]) => new OrderItem({ id: 0, title, quantity, price: '৳1', image: null }),
    ),
  });
}

describe('orderAgain', () => {
  it('puts the lines back at today’s prices and names the dishes gone from the menu', () => {
    const cart = new CartService(createFakePlatform());
    const result = orderAgain(
      placed([
        ['Kacchi (Half)', 2],
        ['Borhani', 3],
        ['Beef Bhuna (Full)', 1],
        ['Kacchi (Quarter)', 1],
      ]),
      [kacchi, borhani, shingara],
      cart,
    );
    // Kacchi has portions, so the menu knows it only as 'Kacchi (Half)' and 'Kacchi (Full)'; a
    // Quarter is as missing as a dish that is gone.
    expect(
      [...cart.items.values()].map((line) => [line.title, line.quantity, line.unitPrice]),
    ).toEqual([
      ['Kacchi (Half)', 2, 260],
      ['Borhani', 3, 90],
    ]);
    expect(cart.totalPrice).toBe(2 * 260 + 3 * 90);
    expect(result).toEqual({
      added: ['Kacchi (Half)', 'Borhani'],
      missing: ['Beef Bhuna (Full)', 'Kacchi (Quarter)'],
      raised: [],
      short: [],
    });
    expect(orderAgainNotice(result)).toBe(
      'No longer on the menu: Beef Bhuna (Full), Kacchi (Quarter).',
    );
  });

  it('raises a new line to today’s minimum order and adds to a line already in the cart', () => {
    const cart = new CartService(createFakePlatform());
    cart.addItem(borhani, null);
    const result = orderAgain(
      placed([
        ['Shingara', 2],
        ['Borhani', 2],
      ]),
      [borhani, shingara],
      cart,
    );
    expect([...cart.items.values()].map((line) => [line.title, line.quantity])).toEqual([
      ['Borhani', 3],
      ['Shingara', 4],
    ]);
    // Shingara's first addItem opens the line at 4, already past the 2 ordered, so no more are
    // added and 4 > 2 counts as raised. Borhani goes from 1 to 3, exactly the 2 ordered.
    expect(result.raised).toEqual([{ title: 'Shingara', quantity: 4 }]);
    expect(orderAgainNotice(result)).toBe('Raised to the minimum order: Shingara (4).');
    expect(orderAgainNotice({ added: ['Borhani'], missing: [], raised: [], short: [] })).toBeNull();
  });

  it('puts an order in once for a quick second tap, and again once the cart has changed', () => {
    const cart = new CartService(createFakePlatform());
    const order = placed([
      ['Borhani', 2],
      ['Kacchi (Full)', 1],
    ]);
    const first = orderAgain(order, [kacchi, borhani], cart);
    expect(orderAgain(order, [kacchi, borhani], cart)).toBe(first);
    const pieces = () => [...cart.items.values()].map((line) => [line.title, line.quantity]);
    expect(pieces()).toEqual([
      ['Borhani', 2],
      ['Kacchi (Full)', 1],
    ]);
    cart.clear();
    orderAgain(order, [kacchi, borhani], cart);
    // The extra piece makes the cart differ from what was left behind, so the order goes in again:
    // Borhani 2 + 1 + 2 = 5, Kacchi (Full) 1 + 1 = 2.
    cart.addItem(borhani, null);
    orderAgain(order, [kacchi, borhani], cart);
    expect(pieces()).toEqual([
      ['Borhani', 5],
      ['Kacchi (Full)', 2],
    ]);
  });

  it('stops at an order’s limit of pieces and says the line is short', () => {
    const platform = createFakePlatform();
    const cart = new CartService(platform);
    const result = orderAgain(placed([['Borhani', 1200]]), [borhani], cart);
    expect(cart.items.get(cartLineKey(borhani, null))?.quantity).toBe(999);
    expect(result.short).toEqual(['Borhani']);
    expect(orderAgainNotice(result)).toBe('Not all of it fits in one order: Borhani.');
    // Pieces go in one by one and the loop stops at the first refusal, so the customer sees one
    // toast, not one for each of the 201 pieces left over.
    expect(platform.toast.shown).toHaveLength(1);
  });
});
