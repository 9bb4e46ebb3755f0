/*
 * Throws generated input at the record readers and checks that each one ends in an agreed way. The
 * shared generators mix values of the expected kind with arbitrary ones, and each test draws
 * either a shaped map or a wholly arbitrary value. For products, promotions and orders,
 * buildsOrRejects turns the outcome into the boolean the property asserts; DeliveryConfig.read is
 * called directly, since it must give a config for every input.
 */
import fc from 'fast-check';

import { DeliveryConfig } from './delivery_config_model';
import { Order } from './order_model';
import { Product } from './product_model';
import { Promotion } from './promotion_model';
import { RecordFormatError } from './record_format_error';

// Each run must give the record or a RecordFormatError; any other outcome is a parser fault.
function buildsOrRejects(
  build: () => unknown,
  record: abstract new (...args: never[]) => unknown,
): boolean {
  try {
    return build() instanceof record;
  } catch (error) {
    if (error instanceof RecordFormatError) return true;
    // Rethrown rather than turned into false, so fast-check reports the original error along with
    // the shrunk input that caused it.
    throw error;
  }
}

const runs = { numRuns: 300 };
const anyValue = fc.oneof(fc.jsonValue(), fc.anything());
// Mostly a value of the expected kind, sometimes anything, so that both the
// building and the rejecting paths are walked.
const mostly = <T>(expected: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: expected, weight: 6 }, { arbitrary: anyValue, weight: 1 });
/**
 * With no required keys, any key may be left out, which walks the absent-value path as well as the
 * wrong-kind one.
 */
const optionalKeys = <T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) =>
  fc.record(model, { requiredKeys: [] });
const priceText = fc.constantFrom(
  '৳ ২৫০',
  '250.00',
  '১,২৫০',
  'Tk. 250',
  'Free',
  '1.250.00',
  '',
  '.',
);

const productJson = optionalKeys({
  id: mostly(fc.integer()),
  title: anyValue,
  price: fc.oneof(priceText, fc.double(), anyValue),
  image: anyValue,
  description: anyValue,
  category: fc.oneof(fc.string(), fc.array(anyValue), anyValue),
  portionOptions: mostly(
    fc.array(optionalKeys({ size: anyValue, price: fc.oneof(priceText, anyValue) })),
  ),
  badges: fc.oneof(fc.array(fc.string()), anyValue),
  ingredients: fc.oneof(fc.array(fc.string()), anyValue),
  spiceLevel: anyValue,
  calories: anyValue,
  minOrder: fc.oneof(fc.integer(), fc.double(), fc.constantFrom('3', '৩', 'three'), anyValue),
  videoUrl: mostly(fc.constantFrom('/media/x.mp4', 'media/x.mp4', 'https://cdn.example/x.mp4', '')),
});

/**
 * An unrestricted fc.double() also yields fractions, negatives, NaN and the infinities, so
 * quantity is not limited to sensible counts.
 */
const orderLine = optionalKeys({
  id: anyValue,
  title: mostly(fc.string()),
  quantity: mostly(fc.double()),
  price: mostly(fc.string()),
  image: mostly(fc.string()),
});
/**
 * The fixed dates include a one-digit minute and 30 February, which has the right shape but names
 * no real day. The fixed timestamp is one past the largest millisecond value a JavaScript Date can
 * hold.
 */
const orderMap = optionalKeys({
  id: mostly(fc.string()),
  secureCode: mostly(fc.integer({ min: 1000, max: 9999 })),
  date: fc.oneof(
    fc.constantFrom(
      '3/7/2025, 2:05 PM',
      '3/7/2025, 12:5 AM',
      '2/30/2025, 1:00 PM',
      '2023-11-14T22:13:20Z',
    ),
    anyValue,
  ),
  timestamp: mostly(fc.oneof(fc.double(), fc.integer(), fc.constant(8_640_000_000_000_001))),
  status: mostly(fc.string()),
  total: mostly(fc.double()),
  subTotal: mostly(fc.double()),
  deliveryCharge: mostly(fc.double()),
  customer: mostly(fc.dictionary(fc.string(), anyValue)),
  items: mostly(fc.array(orderLine, { maxLength: 3 })),
});

const context = { serverBaseUrl: 'https://pelorin.example', log: () => undefined };

describe('record parsers on arbitrary input', () => {
  it('Product.fromJson', () => {
    fc.assert(
      fc.property(fc.oneof(productJson, anyValue), (json) =>
        buildsOrRejects(() => Product.fromJson(json, context), Product),
      ),
      runs,
    );
  });

  it('Promotion.fromMap', () => {
    // A title of 5 must end in a RecordFormatError, while a null or missing title falls back to
    // the default and still builds a Promotion.
    const promotionMap = optionalKeys({
      title: mostly(fc.string()),
      description: mostly(fc.string()),
      imageUrl: mostly(fc.string()),
    });
    fc.assert(
      fc.property(fc.oneof(promotionMap, anyValue), (map) =>
        buildsOrRejects(() => Promotion.fromMap(map), Promotion),
      ),
      runs,
    );
  });

  it('DeliveryConfig.read', () => {
    const deliveryMap = optionalKeys({
      isActive: mostly(fc.boolean()),
      baseCharge: mostly(fc.oneof(fc.integer(), fc.double())),
      freeDeliveryThreshold: mostly(fc.integer()),
    });
    fc.assert(
      fc.property(
        fc.oneof(deliveryMap, anyValue),
        (map) =>
          // Lenient: every child is read or replaced by its default, never thrown on.
          DeliveryConfig.read(map).config instanceof DeliveryConfig,
      ),
      runs,
    );
  });

  it('Order.fromMap', () => {
    // The key is generated apart from the map, so it usually disagrees with the map's own id.
    fc.assert(
      fc.property(fc.string(), fc.oneof(orderMap, anyValue), (key, map) =>
        buildsOrRejects(() => Order.fromMap(key, map), Order),
      ),
      runs,
    );
  });
});
