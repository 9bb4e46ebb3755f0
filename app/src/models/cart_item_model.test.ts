/*
 * Covers the key that decides which cart lines are the same, and the line object that carries a
 * price and a quantity. The dishes and portions are chosen so that a key made by plain joining
 * would clash.
 */
import { CartItem, cartLineKey } from './cart_item_model';
import { PortionOption, Product } from './product_model';

const kacchi = new Product({ id: 12, title: 'Kacchi', price: 120.5 });
const half = new PortionOption({ size: 'Half', price: 250 });

describe('cartLineKey', () => {
  it('keeps every dish and portion apart', () => {
    const one = new Product({ id: 1, title: 'Borhani', price: 60 });
    // Joined plainly, dish 12 with "Half" and dish 1 with "2Half" would both read "12Half". An
    // empty size must also differ from no portion: the first is written as "", the second as null.
    const keys = [
      cartLineKey(kacchi, half),
      cartLineKey(kacchi, null),
      cartLineKey(one, new PortionOption({ size: '2Half', price: 90 })),
      cartLineKey(one, new PortionOption({ size: '2', price: 90 })),
      cartLineKey(one, new PortionOption({ size: '', price: 90 })),
      cartLineKey(one, null),
    ];
    expect(new Set(keys).size).toBe(keys.length);
    // Title and price are no part of the key, so a renamed or repriced dish keeps its line.
    expect(cartLineKey(new Product({ id: 12, title: 'Other', price: 1 }), half)).toBe(keys[0]);
  });
});

describe('CartItem', () => {
  it('prices a piece by its portion when it has one, else by the dish', () => {
    expect(
      new CartItem({ id: '12Half', product: kacchi, portion: half, quantity: 3 }).unitPrice,
    ).toBe(250);
    expect(new CartItem({ id: '12', product: kacchi, portion: null, quantity: 2 }).unitPrice).toBe(
      120.5,
    );
  });

  it('changes quantity by making a new line with the same key, dish and portion', () => {
    const line = new CartItem({ id: '12Half', product: kacchi, portion: half, quantity: 3 });
    const more = line.withQuantity(4);
    expect(more).not.toBe(line);
    // The old line must keep its 3, since whoever still holds it relies on it not changing.
    expect(line.quantity).toBe(3);
    expect(more).toEqual(
      new CartItem({ id: '12Half', product: kacchi, portion: half, quantity: 4 }),
    );
    expect(Object.isFrozen(more)).toBe(true);
  });
});
