/*
 * Drives `CartService` through its public methods and checks three things: the lines it holds, the
 * toasts it shows and how often it notifies listeners. Lines are looked up by the same key
 * function the app uses, so the tests don't depend on the key's format. Notification counts matter
 * as much as contents: some refused steps notify and others must not.
 */
import { cartLineKey } from '../models/cart_item_model';
import { PortionOption, type Product } from '../models/product_model';
import { createFakePlatform } from '../testing/fake_platform';
import { dish } from '../testing/fixtures';

import { CartService } from './cart_service';

/**
 * The listener is attached to an empty cart, so its count covers every change the test makes.
 */
function setUp() {
  const platform = createFakePlatform();
  const cart = new CartService(platform);
  const listener = jest.fn();
  cart.addListener(listener);
  return { platform, cart, listener };
}

const half = new PortionOption({ size: 'Half', price: 250 });
const full = new PortionOption({ size: 'Full', price: 450 });

/**
 * The key of a dish ordered without a portion; lines with a portion need `cartLineKey` with that
 * portion.
 */
const keyOf = (product: Product) => cartLineKey(product, null);

describe('CartService', () => {
  // Plain joining would give "1" + "2Half" and "12" + "Half", both "12Half", and merge the two
  // dishes into one line.
  it('keeps apart two dishes whose id and size would run together', () => {
    const { cart } = setUp();
    cart.addItem(dish({ id: 1 }), new PortionOption({ size: '2Half', price: 90 }));
    cart.addItem(dish({ id: 12 }), half);
    expect([...cart.items.values()].map((line) => [line.product.id, line.quantity])).toEqual([
      [1, 1],
      [12, 1],
    ]);
  });

  // Four additions make three lines: the second one without a portion raises the first line to 2
  // and leaves it in first place. `itemCount` is therefore 3 although the cart holds four pieces.
  it('keys lines by id and size, counts lines not pieces, and keeps first-added order', () => {
    const { cart, listener } = setUp();
    const kacchi = dish({ id: 12 });
    cart.addItem(kacchi, null);
    cart.addItem(kacchi, half);
    cart.addItem(kacchi, full);
    cart.addItem(kacchi, null);
    expect([...cart.items.entries()].map(([key, line]) => [key, line.quantity])).toEqual([
      [cartLineKey(kacchi, null), 2],
      [cartLineKey(kacchi, half), 1],
      [cartLineKey(kacchi, full), 1],
    ]);
    expect(cart.itemCount).toBe(3);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  // The quantity goes 3, 4, 3, and the last removal is refused and leaves 3. That refusal shows
  // the only toast yet still notifies, which makes four notifications for four calls.
  it('starts a line at the minimum order, refuses to go below it with a red toast, and notifies each time', () => {
    const { platform, cart, listener } = setUp();
    const fish = dish({ id: 5, minOrder: 3 });
    cart.addItem(fish, null);
    expect(cart.items.get(keyOf(fish))?.quantity).toBe(3);
    cart.addItem(fish, null);
    cart.removeSingleItem(keyOf(fish));
    cart.removeSingleItem(keyOf(fish));
    expect(cart.items.get(keyOf(fish))?.quantity).toBe(3);
    expect(platform.toast.shown).toEqual([
      {
        message: 'This item requires a minimum order of 3 pieces.',
        style: { backgroundColor: 0xfff44336, textColor: 0xffffffff },
      },
    ]);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  // Columns are the dish fields, how many times it is added, and the quantity after one minus;
  // undefined means the line is gone. Minimums of 0 and below behave like 1, so two pieces drop to
  // one and a single piece takes its line away.
  it.each([
    ['no minimum order', {}, 1, undefined],
    ['a minimum order of 1', { minOrder: 1 }, 1, undefined],
    ['no minimum order, two pieces', {}, 2, 1],
    ['a minimum order of 0', { minOrder: 0 }, 1, undefined],
    ['a negative minimum order', { minOrder: -3 }, 2, 1],
  ])('minus with %s', (_case, fields, quantity, after) => {
    const { cart } = setUp();
    const item = dish(fields);
    for (let i = 0; i < quantity; i++) cart.addItem(item, null);
    cart.removeSingleItem(keyOf(item));
    expect(cart.items.get(keyOf(item))?.quantity).toBe(after);
  });

  // A quantity taken straight from the field would be 0 or -5 and give a total of zero or less;
  // one piece at 750 gives 750.
  it.each([0, -5])(
    'starts a line at one piece for a minimum order of %s, and prices it as one',
    (minOrder) => {
      const { cart } = setUp();
      const item = dish({ minOrder, price: 750 });
      cart.addItem(item, null);
      expect(cart.items.get(keyOf(item))?.quantity).toBe(1);
      expect(cart.totalPrice).toBe(750);
    },
  );

  it('ignores an unknown key without notifying', () => {
    const { cart, listener } = setUp();
    cart.removeSingleItem(keyOf(dish({ id: 99 })));
    expect(listener).not.toHaveBeenCalled();
  });

  // Dish 1 loses its place when its line goes, so adding it again puts it after dish 2.
  it('moves a removed and re-added line to the end', () => {
    const { cart } = setUp();
    cart.addItem(dish({ id: 1 }), null);
    cart.addItem(dish({ id: 2 }), null);
    cart.removeSingleItem(keyOf(dish({ id: 1 })));
    cart.addItem(dish({ id: 1 }), null);
    expect([...cart.items.values()].map((line) => line.product.id)).toEqual([2, 1]);
  });

  // Three halves at 250 make 750 and two at 120.5 make 241, together 991; rounding the unit price
  // first would give another sum. The snapshot keeps its two lines after `clear`, which is what
  // lets an order hold on to what it was placed with.
  it('sums unrounded unit prices and hands out a copy of its lines', () => {
    const { cart } = setUp();
    const kacchi = dish({ id: 1 });
    const doi = dish({ id: 2, price: 120.5 });
    for (let i = 0; i < 3; i++) cart.addItem(kacchi, half);
    cart.addItem(doi, null);
    cart.addItem(doi, null);
    const snapshot = cart.items;
    expect(cart.totalPrice).toBe(991.0);
    cart.clear();
    expect(snapshot.size).toBe(2);
    expect(cart.totalPrice).toBe(0);
  });

  it('notifies on clear even when empty', () => {
    const { cart, listener } = setUp();
    cart.clear();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The order holds one each of the half kacchi, borhani and firni. Borhani is at 2 by then, so 1
  // stays; the half kacchi goes; firni has already left the cart and is passed over; the full
  // kacchi was never ordered and stays.
  it('takes out what an order held and leaves what was added since', () => {
    const cart = new CartService(createFakePlatform());
    const kacchi = dish({ id: 1 });
    const borhani = dish({ id: 2, title: 'Borhani' });
    const firni = dish({ id: 3, title: 'Firni' });
    cart.addItem(kacchi, half);
    cart.addItem(borhani, null);
    cart.addItem(firni, null);
    const ordered = cart.items;
    cart.addItem(borhani, null);
    cart.removeSingleItem(keyOf(firni));
    cart.addItem(kacchi, full);
    // Attached only now, so the single notification counted is that of `removeOrderedLines`,
    // however many lines it touches.
    const listener = jest.fn();
    cart.addListener(listener);
    cart.removeOrderedLines(ordered);
    expect([...cart.items.values()].map((line) => [line.id, line.quantity])).toEqual([
      [keyOf(borhani), 1],
      [cartLineKey(kacchi, full), 1],
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // `removeLine` skips the minimum-order check that `removeSingleItem` makes. The second call
  // finds no line and stays silent, so the two notifications are the addition and the first
  // removal.
  it('removes a whole line, whatever its minimum order', () => {
    const { cart, listener } = setUp();
    const fish = dish({ id: 5, minOrder: 3 });
    cart.addItem(fish, null);
    cart.removeLine(keyOf(fish));
    cart.removeLine(keyOf(fish));
    expect(cart.itemCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // `prepare` fills the cart up to the limit where that is needed and returns the dish to be
  // refused. A minimum order of 999 starts a full line in one step, so the next piece would be the
  // 1000th. The title of 195 characters is refused because the portion's size counts towards its
  // length.
  it.each<[string, (cart: CartService) => Product, string]>([
    [
      'a piece past the most a line may hold',
      (cart) => {
        const borhani = dish({ id: 2, minOrder: 999 });
        cart.addItem(borhani, null);
        return borhani;
      },
      'An order can hold at most 999 pieces of one item.',
    ],
    [
      'a line past the most an order may hold',
      (cart) => {
        for (let id = 1; id <= 100; id++) cart.addItem(dish({ id }), null);
        return dish({ id: 101 });
      },
      'An order can hold at most 100 different items.',
    ],
    [
      'a dish whose title is longer than an order holds',
      () => dish({ id: 7, title: 'x'.repeat(201) }),
      'This item cannot be ordered in the app at the moment.',
    ],
    [
      'a dish whose portion makes the title too long',
      () => dish({ id: 7, title: 'x'.repeat(195), portionOptions: [{ size: 'Full', price: 1 }] }),
      'This item cannot be ordered in the app at the moment.',
    ],
    [
      'a dish whose picture address is longer than an order holds',
      () => dish({ id: 7, image: `images/${'p'.repeat(500)}.png` }),
      'This item cannot be ordered in the app at the moment.',
    ],
    [
      'a dish whose minimum order is more than a line holds',
      () => dish({ id: 7, minOrder: 1000 }),
      'This item cannot be ordered in the app at the moment.',
    ],
  ])('refuses %s with a red toast and changes nothing', (_case, prepare, message) => {
    const { platform, cart } = setUp();
    const product = prepare(cart);
    // `items` is a copy, so it still shows the cart as it was before the refused addition. The
    // listener is attached after `prepare` for the same reason: its additions must not count.
    const before = cart.items;
    const listener = jest.fn();
    cart.addListener(listener);
    // Passes the first portion where the dish has one, which the case with the long portion title
    // relies on. False tells the caller that nothing was added.
    expect(cart.addItem(product, product.portionOptions[0] ?? null)).toBe(false);
    expect(cart.items).toEqual(before);
    expect(listener).not.toHaveBeenCalled();
    expect(platform.toast.shown.at(-1)).toEqual({
      message,
      style: { backgroundColor: 0xfff44336, textColor: 0xffffffff },
    });
  });
});
