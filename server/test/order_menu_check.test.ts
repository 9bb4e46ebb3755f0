/*
 * Compares orders with what the restaurant would have charged. `MenuPrices` is built from raw
 * dishes, `DeliveryRuleHistory` collects delivery settings with the time each was seen, and
 * `menuDisagreements` takes an order with both and returns its reasons as text, an empty list
 * meaning agreement. The order's own timestamp selects the settings and the sold-out state it is
 * judged by, so the tests move that timestamp or the recorded times around `NOW`.
 */
import { sampleOrder, testPushId } from '@pelorin/common/forged_orders';
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../src/json_value.ts';
import { DeliveryRuleHistory, MenuPrices, menuDisagreements } from '../src/order_menu_check.ts';

/**
 * The menu mixes the forms a price, size or minimum may take: numbers, text with Bengali digits, a
 * numeric portion size and a minimum given as text.
 */
const prices = new MenuPrices([
  {
    title: 'Kacchi',
    price: 250,
    portionOptions: [
      { size: 'Half', price: 250 },
      { size: 'Full', price: '৳ ৪৮০' },
    ],
  },
  { title: 'Borhani', price: '৳ 60.5' },
  { title: 'Shami', price: 45, minOrder: '4', portionOptions: [{ size: 2, price: 90 }] },
]);
const NOW = 1_766_212_345_678;
const rules = new DeliveryRuleHistory();
// Seen an hour before `NOW`, so that orders placed at `NOW` have known settings to be judged by.
rules.seen({ isActive: true, baseCharge: 30, freeDeliveryThreshold: 500 }, NOW - 3_600_000);

/** An order of these lines (title, quantity, price text) at `charge`, its sums made as the app does. */
function orderOf(lines: [string, number, string, number][], charge: number) {
  // Sums use the exact unit price, not the rounded text on the line: one Full at 480 and two
  // Borhani at 60.5 make 601, although the line shows ৳61. That is past the threshold of 500,
  // hence the charge of 0 in the first row.
  const subTotal = lines.reduce((sum, [, quantity, , unit]) => sum + unit * quantity, 0);
  return {
    ...sampleOrder(testPushId(1), 'u1', NOW),
    items: lines.map(([title, quantity, price]) => ({ id: 1, title, quantity, price, image: '' })),
    subTotal,
    deliveryCharge: charge,
    total: subTotal + charge,
  };
}

describe('menuDisagreements', () => {
  // Each row gives a name, an order and the exact reasons expected, in line order. In the minimum
  // row the two Shami lines add up to 4, yet both are reported, because the minimum applies to a
  // line and not to the dish's total. The subtotal row also changes the total to 25 + 30 = 55, so
  // the order still adds up and the menu's 250 is the one thing it contradicts.
  it.each<[string, ReturnType<typeof orderOf>, string[]]>([
    [
      'a portion, a plain dish with a half price, and the charge',
      orderOf(
        [
          ['Kacchi (Full)', 1, '৳480', 480],
          ['Borhani', 2, '৳61', 60.5],
        ],
        0,
      ),
      [],
    ],
    ['a charge under the threshold', orderOf([['Kacchi (Half)', 1, '৳250', 250]], 30), []],
    [
      'a line price the menu does not have',
      orderOf([['Kacchi (Half)', 2, '৳1', 1]], 30),
      ['line 1 "Kacchi (Half)" costs ৳250, not ৳1'],
    ],
    [
      'a portion size the menu gives as a number, titled as the app titles it',
      orderOf([['Shami (2)', 4, '৳90', 90]], 30),
      [],
    ],
    [
      'fewer than the dish’s minimum, in any of its portions',
      orderOf(
        [
          ['Shami', 3, '৳45', 45],
          ['Shami (2)', 1, '৳90', 90],
        ],
        30,
      ),
      [
        'line 1 "Shami" is 3, below the dish\'s minimum of 4',
        'line 2 "Shami (2)" is 1, below the dish\'s minimum of 4',
      ],
    ],
    [
      'a dish not on the menu',
      orderOf([['Pizza', 1, '৳100', 100]], 30),
      ['line 1 "Pizza" is not on the menu'],
    ],
    [
      'no charge under the threshold',
      orderOf([['Kacchi (Half)', 1, '৳250', 250]], 0),
      ['the delivery charge is ৳0, the settings say ৳30'],
    ],
    [
      'a subtotal that is not the menu’s',
      { ...orderOf([['Kacchi (Half)', 1, '৳250', 250]], 30), subTotal: 25, total: 55 },
      ["the subtotal is ৳25, the menu's is ৳250"],
    ],
  ])('%s', (_name, order, reasons) => {
    expect(menuDisagreements(order, prices, rules)).toEqual(reasons);
  });

  it('accepts the charge of settings changed around the time of the order, and judges none unknown', () => {
    const history = new DeliveryRuleHistory();
    const order = orderOf([['Kacchi (Half)', 1, '৳250', 250]], 30);
    // Nothing has been seen yet, so even a charge of 99 raises no reason. The total is moved to
    // 349 to keep the order's own sum right.
    expect(
      menuDisagreements({ ...order, deliveryCharge: 99, total: 349 }, prices, history),
    ).toEqual([]);
    history.seen({ isActive: true, baseCharge: 30, freeDeliveryThreshold: 500 }, NOW - 3_600_000);
    // The settings switch off a minute after the order. A charge of 30 is still accepted then, but
    // an hour later the inactive settings alone count and expect 0.
    history.seen({ isActive: false, baseCharge: 30, freeDeliveryThreshold: 500 }, NOW + 60_000);
    expect(menuDisagreements(order, prices, history)).toEqual([]);
    expect(menuDisagreements({ ...order, timestamp: NOW + 3_600_000 }, prices, history)).toEqual([
      'the delivery charge is ৳30, the settings say ৳0',
    ]);
  });

  it('leaves unjudged the charge of an order placed before the settings were first read', () => {
    const history = new DeliveryRuleHistory();
    // As after a restart: the first read stands for now, not for the time before.
    history.seen({ isActive: true, baseCharge: 60, freeDeliveryThreshold: 500 }, NOW);
    const order = orderOf([['Kacchi (Half)', 1, '৳250', 250]], 30);
    // A day before the first read there is nothing to compare with; one second after it the charge
    // of 60 applies.
    expect(menuDisagreements({ ...order, timestamp: NOW - 86_400_000 }, prices, history)).toEqual(
      [],
    );
    expect(menuDisagreements({ ...order, timestamp: NOW + 1000 }, prices, history)).toEqual([
      'the delivery charge is ৳30, the settings say ৳60',
    ]);
  });
});

describe('sold-out lines', () => {
  const menu: JsonObject[] = [
    { id: 1, title: 'Kacchi', price: 250, portionOptions: [{ size: 'Half', price: 250 }] },
    { id: 2, title: 'Borhani', price: 60 },
  ];
  // The Half portion was sold out for the hour before NOW; Borhani from NOW on.
  const lookup = {
    // The Half portion's period includes its start and excludes its end. At exactly `NOW` it is
    // back on sale while Borhani is gone, so each row yields one reason.
    soldOutAt: (dishId: number, portion: string | null, at: number) =>
      (dishId === 1 && portion === 'Half' && at >= NOW - 3_600_000 && at < NOW) ||
      (dishId === 2 && at >= NOW),
  };

  it.each<[string, number, string[]]>([
    [
      'an order placed while a line was sold out',
      NOW - 60_000,
      ['line 1 "Kacchi (Half)" was sold out when it was ordered'],
    ],
    [
      'an order placed once it was back on sale',
      NOW,
      ['line 2 "Borhani" was sold out when it was ordered'],
    ],
  ])('marks %s', (_, at, reasons) => {
    const soldOutPrices = new MenuPrices(menu);
    // Sold-out state is looked up by dish id, which is why this menu has ids; the lookup must be
    // attached before the order is judged.
    soldOutPrices.followSoldOut(lookup);
    const order = {
      ...orderOf(
        [
          ['Kacchi (Half)', 1, '৳250', 250],
          ['Borhani', 1, '৳60', 60],
        ],
        30,
      ),
      timestamp: at,
    };
    // The empty history leaves the delivery charge unjudged, so the sold-out reasons stand alone.
    expect(menuDisagreements(order, soldOutPrices, new DeliveryRuleHistory())).toEqual(reasons);
  });
});
