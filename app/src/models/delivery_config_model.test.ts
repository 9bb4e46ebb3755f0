/*
 * Checks how stored delivery settings are read, what they charge for a subtotal and when two of
 * them are equal. The expected values lean on the defaults: active, a charge of 30, and free
 * delivery from 500.
 */
import { DeliveryConfig } from './delivery_config_model';

/**
 * Leaves the phone out, so the constructor stores null for it.
 */
const config = (
  isActive: boolean,
  baseCharge: number,
  freeDeliveryThreshold: number,
): DeliveryConfig => new DeliveryConfig({ isActive, baseCharge, freeDeliveryThreshold });

describe('DeliveryConfig.read', () => {
  // The number is the expected count of problems. An absent child adds none, while an unreadable
  // one adds one and leaves its neighbours alone: the numeric phone is dropped but 40 and 800 are
  // kept.
  it.each<[string, unknown, DeliveryConfig, number]>([
    ['empty node', {}, config(true, 30, 500), 0],
    ['only isActive false', { isActive: false }, config(false, 30, 500), 0],
    [
      "the restaurant's phone",
      { restaurantPhone: '+880 1711-000000' },
      new DeliveryConfig({ ...config(true, 30, 500), restaurantPhone: '+880 1711-000000' }),
      0,
    ],
    [
      'a phone stored as a number beside good charges',
      { baseCharge: 40, freeDeliveryThreshold: 800, restaurantPhone: 8801711000000 },
      config(true, 40, 800),
      1,
    ],
    ['a list', [30, 500], DeliveryConfig.defaults, 1],
  ])('%s', (_case, stored, expected, problems) => {
    const reading = DeliveryConfig.read(stored);
    expect(reading.config.equals(expected)).toBe(true);
    expect(reading.problems).toHaveLength(problems);
  });
});

describe('DeliveryConfig.chargeFor', () => {
  // The threshold itself is already free: 499.5 pays 30 and 500 pays 0. An empty cart pays nothing
  // although 0 is below the threshold.
  it.each<[string, DeliveryConfig, number, number]>([
    ['just below the threshold', DeliveryConfig.defaults, 499.5, 30],
    ['at the threshold', DeliveryConfig.defaults, 500, 0],
    ['above the threshold', DeliveryConfig.defaults, 750, 0],
    ['empty cart', DeliveryConfig.defaults, 0, 0],
    ['small order', DeliveryConfig.defaults, 120.5, 30],
    ['inactive', config(false, 30, 500), 100, 0],
    ['custom charge', config(true, 50, 500), 100, 50],
  ])('%s', (_case, settings, subtotal, charge) => {
    expect(settings.chargeFor(subtotal)).toBe(charge);
  });
});

describe('DeliveryConfig.equals', () => {
  it('compares all three values', () => {
    // Each line after this one changes a single value, so a comparison missing from `equals` would
    // show.
    expect(config(true, 30, 500).equals(DeliveryConfig.defaults)).toBe(true);
    expect(config(true, 30, 501).equals(DeliveryConfig.defaults)).toBe(false);
    expect(config(false, 30, 500).equals(DeliveryConfig.defaults)).toBe(false);
    expect(config(true, 31, 500).equals(DeliveryConfig.defaults)).toBe(false);
  });
});
