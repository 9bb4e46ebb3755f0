/*
 * Describes how delivery settings are read from a database record and how they price an order.
 * Reading fills gaps with defaults but refuses values of the wrong kind, and the charge then
 * depends on the active flag, the subtotal and the free-delivery threshold. Equality is tested
 * separately because the reading tests lean on it.
 */
import { DeliveryConfig } from './delivery_config_model';

/**
 * Matches an error by its name and exact message, so the wording is part of what these tests hold
 * fixed.
 */
const recordError = (message: string) =>
  expect.objectContaining({ name: 'RecordFormatError', message });

/**
 * Leaves the phone out; the row that needs one spreads this result and adds it.
 */
const config = (
  isActive: boolean,
  baseCharge: number,
  freeDeliveryThreshold: number,
): DeliveryConfig => new DeliveryConfig({ isActive, baseCharge, freeDeliveryThreshold });

describe('DeliveryConfig.fromMap', () => {
  // A missing or null child takes its default: active, a charge of 30, free from 500. So {
  // baseCharge: 50 } gives 50 with the threshold still at 500, and an unknown child such as `note`
  // is ignored.
  it.each<[string, Record<string, unknown>, DeliveryConfig]>([
    ['empty node', {}, config(true, 30, 500)],
    ['only baseCharge', { baseCharge: 50 }, config(true, 50, 500)],
    ['only isActive false', { isActive: false }, config(false, 30, 500)],
    [
      'all three and an extra child',
      { isActive: true, baseCharge: 40, freeDeliveryThreshold: 800, note: 'x' },
      config(true, 40, 800),
    ],
    ['null children', { isActive: null, baseCharge: null }, config(true, 30, 500)],
    [
      "the restaurant's phone",
      { restaurantPhone: '+880 1711-000000' },
      new DeliveryConfig({ ...config(true, 30, 500), restaurantPhone: '+880 1711-000000' }),
    ],
  ])('%s', (_case, map, expected) => {
    expect(DeliveryConfig.fromMap(map).equals(expected)).toBe(true);
  });

  // Nothing is converted: "600" stays text and fails, as does 'false' for a boolean. Each message
  // names the field, the rule and the value received, and a list is told apart from an object.
  it.each<[string, unknown, string]>([
    [
      'threshold as text',
      { freeDeliveryThreshold: '600' },
      'DeliveryConfig "freeDeliveryThreshold" must be a whole number, got text "600"',
    ],
    [
      'fractional charge',
      { baseCharge: 30.5 },
      'DeliveryConfig "baseCharge" must be a whole number, got number 30.5',
    ],
    [
      'a negative charge',
      { baseCharge: -30 },
      'DeliveryConfig "baseCharge" must be zero or more, got number -30',
    ],
    [
      'a negative threshold',
      { freeDeliveryThreshold: -1 },
      'DeliveryConfig "freeDeliveryThreshold" must be zero or more, got number -1',
    ],
    [
      'boolean as text',
      { isActive: 'false' },
      'DeliveryConfig "isActive" must be a boolean, got text "false"',
    ],
    [
      'phone as a number',
      { restaurantPhone: 8801711000000 },
      'DeliveryConfig "restaurantPhone" must be text, got number 8801711000000',
    ],
    ['not an object', 42, 'DeliveryConfig must be an object, got number 42'],
    ['a list', [30, 500], 'DeliveryConfig must be an object, got a list'],
  ])('fails on %s', (_case, map, message) => {
    expect(() => DeliveryConfig.fromMap(map)).toThrow(recordError(message));
  });
});

describe('DeliveryConfig.chargeFor', () => {
  // The columns are subtotal, then charge. The threshold itself is already free: 499.5 pays 30,
  // 500 pays nothing. An empty cart pays nothing although 0 is below the threshold, and inactive
  // settings charge nothing even at 100.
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
    // A separately built object with the same values is equal; each line after it changes one
    // value, so leaving any of the three out of the comparison would fail here.
    expect(config(true, 30, 500).equals(DeliveryConfig.defaults)).toBe(true);
    expect(config(true, 30, 501).equals(DeliveryConfig.defaults)).toBe(false);
    expect(config(false, 30, 500).equals(DeliveryConfig.defaults)).toBe(false);
    expect(config(true, 31, 500).equals(DeliveryConfig.defaults)).toBe(false);
  });
});
