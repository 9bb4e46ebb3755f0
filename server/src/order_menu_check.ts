import {
  deliveryChargeFor,
  formatAmount,
  ORDER_LIMITS,
  parsePriceText,
  readMinOrder,
  smallestQuantity,
  textForm,
  type DeliveryRule,
  type StoredOrder,
} from '@pelorin/common';

import type { JsonObject } from './json_value.ts';

/** Whether a dish, or one portion of it, was sold out at a moment. */
export interface SoldOutLookup {
  soldOutAt(dishId: number, portion: string | null, at: number): boolean;
}

interface TitleEntry {
  prices: number[];
  minimum: number;
  /** The dishes and portions the title may stand for. */
  sources: { dishId: number; portion: string | null }[];
}

/** The unit prices a line title may stand for, and the fewest its dish may be ordered in. */
export class MenuPrices {
  private _byTitle = new Map<string, TitleEntry>();
  private _soldOut: SoldOutLookup | null = null;

  /** Reads the menu as the app does: titles and sizes by its text rule, prices leniently. */
  constructor(menu: readonly JsonObject[]) {
    this.reload(menu);
  }

  /** Follows an edited menu. */
  reload(menu: readonly JsonObject[]): void {
    this._byTitle = new Map();
    for (const dish of menu) {
      const title = appText(dish.title);
      const dishId = typeof dish.id === 'number' ? dish.id : 0;
      const minimum = smallestQuantity(readMinOrder(dish.minOrder));
      this._add(title, parsePriceText(dish.price), minimum, { dishId, portion: null });
      const portions = Array.isArray(dish.portionOptions) ? dish.portionOptions : [];
      for (const portion of portions) {
        if (typeof portion !== 'object' || portion === null || Array.isArray(portion)) continue;
        const size = appText(portion.size);
        this._add(`${title} (${size})`, parsePriceText(portion.price), minimum, {
          dishId,
          portion: size,
        });
      }
    }
  }

  /** Where sold-out dishes are known. */
  followSoldOut(lookup: SoldOutLookup): void {
    this._soldOut = lookup;
  }

  /** True when every dish or portion the title may stand for was sold out at `at`. */
  soldOutAt(title: string, at: number): boolean {
    const sources = this._byTitle.get(title)?.sources ?? [];
    const lookup = this._soldOut;
    if (lookup === null || sources.length === 0) return false;
    return sources.every((source) => lookup.soldOutAt(source.dishId, source.portion, at));
  }

  /** Every unit price the menu gives this line title; empty when it names no dish. */
  pricesOf(title: string): readonly number[] {
    return this._byTitle.get(title)?.prices ?? [];
  }

  /** The smallest quantity the app lets a line of this title hold (1 when it names no dish). */
  minimumOf(title: string): number {
    return this._byTitle.get(title)?.minimum ?? 1;
  }

  private _add(
    title: string,
    price: number,
    minimum: number,
    source: TitleEntry['sources'][number],
  ): void {
    const known = this._byTitle.get(title);
    if (known === undefined)
      this._byTitle.set(title, { prices: [price], minimum, sources: [source] });
    else {
      known.sources.push(source);
      if (!known.prices.includes(price)) known.prices.push(price);
      // Two dishes of one title: the line may be either, so the lower minimum holds.
      known.minimum = Math.min(known.minimum, minimum);
    }
  }
}

/** A menu text as the app prints it; absent and null are empty. */
function appText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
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

  /**
   * The rules in force at some moment within the clock skew allowed around `at`; none for a
   * time before the server first read the settings, which may have been other then.
   */
  inForceAround(at: number): DeliveryRule[] {
    const first = this._rules[0];
    if (first === undefined || at < first.from) return [];
    const skew = ORDER_LIMITS.timestampSkewMs;
    return this._rules
      .filter((entry, index) => {
        const until = this._rules[index + 1]?.from ?? Infinity;
        return entry.from <= at + skew && until >= at - skew;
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
 * settings: each line's price and minimum, the subtotal of the menu's prices and the charge.
 * Empty when it agrees. An order placed before the first known settings has its charge unjudged.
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
    if (prices.soldOutAt(line.title, order.timestamp)) {
      reasons.push(`line ${index + 1} "${line.title}" was sold out when it was ordered`);
    }
    const minimum = prices.minimumOf(line.title);
    if (line.quantity < minimum) {
      reasons.push(
        `line ${index + 1} "${line.title}" is ${line.quantity}, below the dish's minimum of ${minimum}`,
      );
    }
  });
  if (priced && Math.abs(subTotal - order.subTotal) > TOLERANCE) {
    reasons.push(
      `the subtotal is ${formatAmount(order.subTotal)}, the menu's is ${formatAmount(subTotal)}`,
    );
  }
  const charges = rules
    .inForceAround(order.timestamp)
    .map((rule) => deliveryChargeFor(rule, order.subTotal));
  if (charges.length > 0) {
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
