import {
  deliveryChargeFor,
  formatAmount,
  ORDER_LIMITS,
  parsePriceText,
  type DeliveryRule,
  type StoredOrder,
} from '@pelorin/common';

import type { JsonObject } from './json_value.ts';

/** The unit prices a line title may stand for: a dish's title, or its title and a portion. */
export class MenuPrices {
  private readonly _byTitle = new Map<string, number[]>();

  /** Reads the menu as the app does: a missing title is empty, prices are read leniently. */
  constructor(menu: readonly JsonObject[]) {
    for (const dish of menu) {
      const title = typeof dish.title === 'string' ? dish.title : '';
      this._add(title, parsePriceText(dish.price));
      const portions = Array.isArray(dish.portionOptions) ? dish.portionOptions : [];
      for (const portion of portions) {
        if (typeof portion !== 'object' || portion === null || Array.isArray(portion)) continue;
        const size = typeof portion.size === 'string' ? portion.size : '';
        this._add(`${title} (${size})`, parsePriceText(portion.price));
      }
    }
  }

  /** Every unit price the menu gives this line title; empty when it names no dish. */
  pricesOf(title: string): readonly number[] {
    return this._byTitle.get(title) ?? [];
  }

  private _add(title: string, price: number): void {
    const prices = this._byTitle.get(title);
    if (prices === undefined) this._byTitle.set(title, [price]);
    else if (!prices.includes(price)) prices.push(price);
  }
}

/** The delivery rules that were in force when, as far as the server knows. */
export class DeliveryRuleHistory {
  private readonly _rules: { rule: DeliveryRule; from: number }[] = [];

  /** Notes the rule seen at `at`; a rule equal to the latest one changes nothing. */
  seen(rule: DeliveryRule, at: number): boolean {
    const latest = this._rules.at(-1)?.rule;
    if (latest !== undefined && sameRule(latest, rule)) return false;
    this._rules.push({ rule: { ...rule }, from: at });
    return true;
  }

  get known(): boolean {
    return this._rules.length > 0;
  }

  /**
   * The rules in force at some moment within the clock skew allowed around `at`; the earliest
   * known rule also stands for the time before the server first read one.
   */
  inForceAround(at: number): DeliveryRule[] {
    const skew = ORDER_LIMITS.timestampSkewMs;
    return this._rules
      .filter((entry, index) => {
        const until = this._rules[index + 1]?.from ?? Infinity;
        return (index === 0 || entry.from <= at + skew) && until >= at - skew;
      })
      .map((entry) => entry.rule);
  }
}

function sameRule(a: DeliveryRule, b: DeliveryRule): boolean {
  return (
    a.isActive === b.isActive &&
    a.baseCharge === b.baseCharge &&
    a.freeDeliveryThreshold === b.freeDeliveryThreshold
  );
}

// Sums of unit prices may differ in the last bits from the app's own sum.
const TOLERANCE = 1e-6;

/**
 * Where an order that keeps the contract disagrees with the restaurant's menu and delivery
 * settings: each line's price, the subtotal of the menu's prices and the charge. Empty when
 * it agrees. Without known settings the charge is not judged.
 */
export function menuDisagreements(
  order: StoredOrder,
  prices: MenuPrices,
  rules: DeliveryRuleHistory,
): string[] {
  const reasons: string[] = [];
  let subTotal = 0;
  let priced = true;
  order.items.forEach((line, index) => {
    const known = prices.pricesOf(line.title);
    const unit = known.find((price) => formatAmount(price) === line.price);
    if (known.length === 0) {
      reasons.push(`line ${index + 1} "${line.title}" is not on the menu`);
      priced = false;
    } else if (unit === undefined) {
      const menuPrices = known.map(formatAmount).join(' or ');
      reasons.push(`line ${index + 1} "${line.title}" costs ${menuPrices}, not ${line.price}`);
      priced = false;
    } else {
      subTotal += unit * line.quantity;
    }
  });
  if (priced && Math.abs(subTotal - order.subTotal) > TOLERANCE) {
    reasons.push(
      `the subtotal is ${formatAmount(order.subTotal)}, the menu's is ${formatAmount(subTotal)}`,
    );
  }
  if (rules.known) {
    const charges = rules
      .inForceAround(order.timestamp)
      .map((rule) => deliveryChargeFor(rule, order.subTotal));
    if (!charges.includes(order.deliveryCharge)) {
      const expected = [...new Set(charges)].map((charge) => formatAmount(charge)).join(' or ');
      reasons.push(
        `the delivery charge is ${formatAmount(order.deliveryCharge)}, the settings say ${expected}`,
      );
    }
  }
  if (Math.abs(order.total - (order.subTotal + order.deliveryCharge)) > TOLERANCE) {
    reasons.push('the total is not the subtotal plus the delivery charge');
  }
  return reasons;
}
