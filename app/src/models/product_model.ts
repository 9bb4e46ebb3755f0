import {
  dishRefusal,
  isSoldOutMark,
  type DishRefusal,
  parsePriceText,
  readMinOrder,
} from '@pelorin/common';

import { isRecordMap, RecordFields } from './record_fields';
import type { RecordMap } from './record_fields';
import { textForm } from './value_text';

/** What parsing a product needs from its surroundings. */
export interface ProductParseContext {
  /** Origin of the restaurant's server, without a trailing "/". */
  readonly serverBaseUrl: string;
  /** Writes one diagnostic line. */
  readonly log: (line: string) => void;
}

export type PortionOptionInit = Readonly<{ size: string; price: number; soldOut?: boolean }>;

/** One size of a dish with its own price. */
export class PortionOption {
  readonly size: string;
  readonly price: number;
  /** Sold out for today: shown, but not added to the cart. */
  readonly soldOut: boolean;

  constructor(init: PortionOptionInit) {
    this.size = init.size;
    this.price = init.price;
    this.soldOut = init.soldOut ?? false;
    Object.freeze(this);
  }

  static fromJson(json: RecordMap): PortionOption {
    const fields = RecordFields.of('PortionOption', json);
    const size = fields.value('size');
    return new PortionOption({
      size: size === undefined ? '' : textForm(size),
      price: Product.parsePrice(fields.value('price')),
      soldOut: isSoldOutMark(fields.value('soldOut')),
    });
  }
}

export type ProductInit = Readonly<{
  id: number;
  title: string;
  price: number;
  image?: string;
  description?: string;
  category?: readonly string[];
  portionOptions?: readonly PortionOption[];
  badges?: readonly string[];
  ingredients?: readonly string[];
  spiceLevel?: string;
  calories?: string;
  minOrder?: number | null;
  chefNote?: string;
  soldOut?: boolean;
}>;

const banglaDigit = /[০-৯]/g;
const banglaZero = '০'.charCodeAt(0);

/** One dish of the menu. */
export class Product {
  readonly id: number;
  readonly title: string;
  readonly price: number;
  readonly image: string;
  readonly description: string;
  readonly category: readonly string[];
  readonly portionOptions: readonly PortionOption[];
  readonly badges: readonly string[];
  readonly ingredients: readonly string[];
  readonly spiceLevel: string;
  readonly calories: string;
  readonly minOrder: number | null;
  /** The restaurant's own note for this dish; empty for the house note. */
  readonly chefNote: string;
  /** The whole dish is sold out for today. */
  readonly soldOut: boolean;

  constructor(init: ProductInit) {
    this.id = init.id;
    this.title = init.title;
    this.price = init.price;
    this.image = init.image ?? '';
    this.description = init.description ?? '';
    this.category = frozenList(init.category);
    this.portionOptions = frozenList(init.portionOptions);
    this.badges = frozenList(init.badges);
    this.ingredients = frozenList(init.ingredients);
    this.spiceLevel = init.spiceLevel ?? 'N/A';
    this.calories = init.calories ?? 'N/A';
    this.minOrder = init.minOrder ?? null;
    this.chefNote = init.chefNote ?? '';
    this.soldOut = init.soldOut ?? false;
    Object.freeze(this);
  }

  /**
   * Builds a dish from one element of the menu. The keys are read in a fixed
   * order, which decides which error is reported when several are wrong.
   */
  static fromJson(json: unknown, context: ProductParseContext): Product {
    const fields = RecordFields.of('Product', json);
    // The refusals are the ones the server and the console check a dish by.
    failOnRefusal(fields, isRecordMap(json) ? dishRefusal(json) : null);
    const portionOptions = readPortionOptions(fields);
    const categoryValue = fields.value('category');
    const category = typeof categoryValue === 'string' ? [categoryValue] : textList(categoryValue);
    const badges = textList(fields.value('badges'));
    const ingredients = textList(fields.value('ingredients'));
    logVideoAddress(fields, context);
    const id = readId(fields);
    return new Product({
      id,
      title: textOr(fields.value('title'), ''),
      image: textOr(fields.value('image'), ''),
      description: textOr(fields.value('description'), ''),
      price: Product.parsePrice(fields.value('price')),
      spiceLevel: textOr(fields.value('spiceLevel'), 'N/A'),
      calories: textOr(fields.value('calories'), 'N/A'),
      minOrder: Product._parseMinOrder(fields.value('minOrder')),
      chefNote: textOr(fields.value('chefNote'), ''),
      soldOut: isSoldOutMark(fields.value('soldOut')),
      category,
      portionOptions,
      badges,
      ingredients,
    });
  }

  /** Reads a price from a number or from a text such as "৳ ২৫০" or "1,250"; anything unusable gives 0. */
  static parsePrice(value: unknown): number {
    return parsePriceText(value);
  }

  static _convertBanglaToWestern(text: string): string {
    return text.replace(banglaDigit, (digit) => String(digit.charCodeAt(0) - banglaZero));
  }

  /** @internal */
  static _parseMinOrder(value: unknown): number | null {
    return readMinOrder(value);
  }

  /** Whether this dish, in this portion, is sold out for today. */
  isSoldOut(portion: PortionOption | null): boolean {
    return this.soldOut || (portion?.soldOut ?? false);
  }

  /** Every way of ordering it is sold out: the whole dish, or each of its portions. */
  get soldOutEverywhere(): boolean {
    return (
      this.soldOut ||
      (this.portionOptions.length > 0 && this.portionOptions.every((option) => option.soldOut))
    );
  }
}

/**
 * One frozen empty list is shared by the dishes that need one, so list identity says nothing about
 * which dish it belongs to.
 */
const noItems: readonly never[] = Object.freeze([]);

// A frozen list cannot change under us, so it is shared instead of copied;
// the parser hands over lists it has frozen itself.
function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined || list.length === 0) return noItems;
  // An unfrozen list is copied before freezing, as freezing the original would lock the caller's
  // own array.
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

function failOnRefusal(fields: RecordFields, refusal: DishRefusal | null): void {
  if (refusal === null) return;
  if (refusal.element !== undefined) {
    fields.failElement(refusal.field, refusal.element, refusal.value);
  }
  fields.fail(refusal.field, refusal.expected, refusal.value);
}

// Checked by failOnRefusal: a list of objects when present.
function readPortionOptions(fields: RecordFields): readonly PortionOption[] {
  const value = fields.value('portionOptions');
  if (!Array.isArray(value)) return noItems;
  return Object.freeze(value.filter(isRecordMap).map((element) => PortionOption.fromJson(element)));
}

// Checked by failOnRefusal: an integer when present.
function readId(fields: RecordFields): number {
  const id = fields.value('id');
  return typeof id === 'number' ? id : 0;
}

function logVideoAddress(fields: RecordFields, context: ProductParseContext): void {
  const address = fields.value('videoUrl');
  if (address === undefined) return;
  if (typeof address !== 'string' || address === '') return;
  const absolute = address.startsWith('http')
    ? address
    : `${context.serverBaseUrl}/${address.startsWith('/') ? address.slice(1) : address}`;
  context.log(`Loading video from URL: ${absolute}`);
}

function textList(value: unknown): readonly string[] {
  // An absent value, another kind or an empty list gives the shared empty list; the elements of a
  // filled list are converted to text, not filtered.
  return Array.isArray(value) && value.length > 0 ? Object.freeze(value.map(textForm)) : noItems;
}

function textOr(value: unknown, fallback: string): string {
  // Only undefined takes the fallback; an empty text is converted like other values.
  return value === undefined ? fallback : textForm(value);
}
