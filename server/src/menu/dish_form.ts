/*
 * Turns stored dishes into the text fields of an edit form and turns a submitted form back into a
 * dish. Values reach the form either from a stored dish or from a posted body, and both give the
 * same all-text shape, so a refused form can be shown again as typed. The check gathers the
 * refusals of the whole form, at most one message per field, and builds the dish only when there
 * are none. Nothing is kept between calls and nothing is written here: storing the checked dish is
 * left to the caller.
 */
import { ORDER_LIMITS, parsePriceText, readMinOrder, textForm } from '@pelorin/common';

import type { JsonObject, JsonValue } from '../json_value.ts';
import { checkDish } from '../menu_dish_check.ts';

/** Portion rows the form offers; rows left blank are no portion. */
export const PORTION_ROWS = 4;
const TEXT_LIMIT = 80;
const LONG_TEXT_LIMIT = 600;
const LIST_LIMIT = 20;
/**
 * Exclusive: the highest price accepted is 999999.
 */
const PRICE_LIMIT = 1_000_000;
const MIN_ORDER_LIMIT = ORDER_LIMITS.maxQuantity;

export interface PortionRow {
  size: string;
  price: string;
}

/** The dish form as typed, so a refused form can be shown again. */
export interface DishFormValues {
  titleBn: string;
  titleEn: string;
  category: string;
  price: string;
  portions: PortionRow[];
  minOrder: string;
  badges: string;
  description: string;
  ingredients: string;
  spiceLevel: string;
  calories: string;
  chefNote: string;
}

/**
 * A portion row has one error key for its size and price together, counted from 0 as in
 * `portion0`. The picture has a key too, though it is not among the typed values.
 */
export type DishField = Exclude<keyof DishFormValues, 'portions'> | `portion${number}` | 'image';
export type DishFormErrors = Partial<Record<DishField, string>>;

export type DishFormCheck = { ok: true; dish: JsonObject } | { ok: false; errors: DishFormErrors };

/**
 * A function rather than a shared array, because dishFormOf writes into the rows it gets; each
 * form needs its own.
 */
const EMPTY_ROWS = (): PortionRow[] =>
  Array.from({ length: PORTION_ROWS }, () => ({ size: '', price: '' }));

export function emptyDishForm(): DishFormValues {
  return {
    titleBn: '',
    titleEn: '',
    category: '',
    price: '',
    portions: EMPTY_ROWS(),
    minOrder: '',
    badges: '',
    description: '',
    ingredients: '',
    spiceLevel: '',
    calories: '',
    chefNote: '',
  };
}

/** The form's fields from a posted body. */
export function dishFormFrom(fields: Readonly<Record<string, string>>): DishFormValues {
  // A field missing from the body becomes blank text, so the check treats it like one left empty.
  const text = (name: string) => fields[name] ?? '';
  return {
    titleBn: text('titleBn'),
    titleEn: text('titleEn'),
    category: text('category'),
    price: text('price'),
    portions: EMPTY_ROWS().map((_, index) => ({
      size: text(`portion${index}Size`),
      price: text(`portion${index}Price`),
    })),
    minOrder: text('minOrder'),
    badges: text('badges'),
    description: text('description'),
    ingredients: text('ingredients'),
    spiceLevel: text('spiceLevel'),
    calories: text('calories'),
    chefNote: text('chefNote'),
  };
}

/** A stored dish as the form shows it, read as the app reads it. */
export function dishFormOf(dish: JsonObject): DishFormValues {
  // A title such as "ডাল (Lentils)" fills both title fields; "Lentils" alone goes to the English
  // one, which is the required field.
  const title = appText(dish.title);
  // The menu writes "বাংলা (English)"; a title of another shape is all one text.
  const bilingual = /^(.+?) \(([^()]+)\)$/.exec(title);
  const portions = Array.isArray(dish.portionOptions) ? dish.portionOptions : [];
  const rows = EMPTY_ROWS();
  portions.slice(0, PORTION_ROWS).forEach((portion, index) => {
    // A malformed portion leaves its row blank, and the portions after it keep their own row
    // numbers.
    if (typeof portion !== 'object' || portion === null || Array.isArray(portion)) return;
    rows[index] = { size: appText(portion.size), price: priceText(portion.price) };
  });
  const minOrder = readMinOrder(dish.minOrder);
  // A category may be stored as one string or as a list. Either way the form shows comma-separated
  // text, which checkDishForm saves as a list.
  const category = dish.category;
  return {
    titleBn: bilingual?.[1] ?? '',
    titleEn: bilingual?.[2] ?? title,
    category: typeof category === 'string' ? category : listText(category),
    price: priceText(dish.price),
    portions: rows,
    minOrder: minOrder === null ? '' : String(minOrder),
    badges: listText(dish.badges),
    description: appText(dish.description),
    ingredients: listText(dish.ingredients),
    spiceLevel: detailText(dish.spiceLevel),
    calories: detailText(dish.calories),
    chefNote: appText(dish.chefNote),
  };
}

export interface DishFormContext {
  /** The dish edited, or null for a new one. */
  editing: JsonObject | null;
  /** Every dish of the menu, the edited one included. */
  menu: readonly JsonObject[];
  /** The picture's menu path: a new upload, else the edited dish's own; null for none. */
  image: string | null;
}

/**
 * Checks the form and builds the dish: each refusal names its field. The dish is then held
 * to the app's own rules, so that no dish the app would refuse is ever stored.
 */
export function checkDishForm(values: DishFormValues, context: DishFormContext): DishFormCheck {
  const errors: DishFormErrors = {};
  const titleBn = values.titleBn.trim();
  const titleEn = values.titleEn.trim();
  if (titleEn === '') errors.titleEn = 'Give the dish its English title';
  limit(errors, 'titleEn', titleEn, TEXT_LIMIT);
  limit(errors, 'titleBn', titleBn, TEXT_LIMIT);
  const title = titleBn === '' ? titleEn : `${titleBn} (${titleEn})`;
  // Brackets would break the way back through dishFormOf: "Dal (hot)" saved with no Bengali title
  // would return as Bengali "Dal" and English "hot".
  if (/[()]/.test(titleEn)) errors.titleEn = 'Leave brackets out of the English title';
  // Compared by identity, so `editing` must be the very object held in `menu`. A copy would count
  // as another dish and be refused for having its own title.
  const others = context.menu.filter((dish) => dish !== context.editing);
  if (titleEn !== '' && others.some((dish) => appText(dish.title) === title)) {
    errors.titleEn = 'Another dish has this title; orders would not tell them apart';
  }
  const category = listOf(values.category);
  if (category.length === 0) errors.category = 'Give the dish at least one category';
  const price = wholeTaka(values.price);
  if (typeof price === 'string') errors.price = price;

  const portions: { size: string; price: number }[] = [];
  values.portions.forEach((row, index) => {
    const size = row.size.trim();
    // A wholly blank row is skipped, but `index` still counts it, so an error lands on the row
    // where the text was typed.
    if (size === '' && row.price.trim() === '') return;
    const field: DishField = `portion${index}`;
    const rowPrice = wholeTaka(row.price);
    if (size === '') errors[field] = 'Name the portion, or clear its price';
    else if ([...size].length > TEXT_LIMIT)
      errors[field] = `A portion name may have at most ${TEXT_LIMIT} characters`;
    else if (portions.some((portion) => portion.size === size))
      errors[field] = 'Two portions have this name';
    else if (typeof rowPrice === 'string') errors[field] = rowPrice;
    else portions.push({ size, price: rowPrice });
  });
  // The 0 covers a dish without portions, where Math.max of nothing would be -Infinity. A size of
  // 10 characters counts as 13 here.
  const longest = Math.max(0, ...portions.map((portion) => [...portion.size].length + 3));
  // An order line is the title with its portion; the cart refuses one longer than an order holds.
  if ([...title].length + longest > ORDER_LIMITS.textLength.title) {
    errors.titleEn = 'The title with its portion names is too long for an order';
  }

  let minOrder: number | null = null;
  if (values.minOrder.trim() !== '') {
    minOrder = readMinOrder(values.minOrder.trim());
    if (minOrder === null || minOrder < 1 || minOrder > MIN_ORDER_LIMIT) {
      errors.minOrder = `The minimum order is a whole number from 1 to ${MIN_ORDER_LIMIT}, or empty`;
    }
  }
  const badges = listOf(values.badges);
  const ingredients = listOf(values.ingredients);
  if (badges.length > LIST_LIMIT) errors.badges = `At most ${LIST_LIMIT} badges`;
  if (ingredients.length > LIST_LIMIT) errors.ingredients = `At most ${LIST_LIMIT} ingredients`;
  const description = values.description.trim();
  const chefNote = values.chefNote.trim();
  limit(errors, 'description', description, LONG_TEXT_LIMIT);
  limit(errors, 'chefNote', chefNote, LONG_TEXT_LIMIT);
  const spiceLevel = values.spiceLevel.trim();
  const calories = values.calories.trim();
  limit(errors, 'spiceLevel', spiceLevel, TEXT_LIMIT);
  limit(errors, 'calories', calories, TEXT_LIMIT);
  if (context.image === null) errors.image = 'Choose a picture of the dish';
  else if (context.image.length > ORDER_LIMITS.textLength.image) {
    errors.image = 'The picture path is too long for an order';
  }
  // A refused price or a missing picture has already set an error; the last two conditions narrow
  // the types for the code below.
  if (Object.keys(errors).length > 0 || typeof price === 'string' || context.image === null) {
    return { ok: false, errors };
  }

  // Keys the form does not edit (such as videoUrl) stay as they were.
  const {
    portionOptions: _portions,
    minOrder: _minimum,
    chefNote: _note,
    ...kept
  } = context.editing ?? {};
  // The kept keys come first so that the form's values replace them. An edited dish keeps its id,
  // and only a new one gets the next number.
  const dish: JsonObject = {
    ...kept,
    id: context.editing === null ? nextId(context.menu) : (context.editing.id ?? 0),
    title,
    description,
    category,
    price,
    image: context.image,
    badges,
    ingredients,
    spiceLevel: spiceLevel === '' ? 'N/A' : spiceLevel,
    calories: calories === '' ? 'N/A' : calories,
  };
  // These three keys were left out of `kept`, so clearing them in the form removes them from the
  // dish instead of bringing back the old values.
  if (portions.length > 0) dish.portionOptions = portions;
  if (minOrder !== null) dish.minOrder = minOrder;
  if (chefNote !== '') dish.chefNote = chefNote;
  const appCheck = checkDish(dish, context.menu.length);
  if (appCheck.problem !== null) {
    // This problem is not tied to a form field, so it is shown at the English title whichever key
    // caused it.
    return {
      ok: false,
      errors: { titleEn: `The app could not read this dish: ${appCheck.problem}` },
    };
  }
  return { ok: true, dish };
}

/** A price typed in whole Taka, Bengali digits too; the reason as text when it is no price. */
function wholeTaka(typed: string): number | string {
  // "৳ ২৫০" loses its sign, becomes "250" digit by digit (২ is 0x09e8, less 0x09e6 gives 2) and
  // returns 250. Separators, decimals and minus signs fail the digit test, so "1,200" is refused.
  const text = typed.trim().replace(/^৳\s*/, '');
  if (text === '') return 'Give the price in Taka';
  const western = text.replace(/[০-৯]/g, (digit) => String(digit.charCodeAt(0) - 0x09e6));
  if (!/^\d+$/.test(western)) return 'The price is a whole number of Taka, such as 250';
  const value = Number(western);
  if (value < 1 || value >= PRICE_LIMIT) return `The price is from 1 to ${PRICE_LIMIT - 1} Taka`;
  return value;
}

function limit(errors: DishFormErrors, field: DishField, text: string, max: number): void {
  // The first error of a field stands. Spreading the text counts code points, so a character
  // outside the basic plane counts once, not twice as in `length`.
  if (errors[field] === undefined && [...text].length > max) {
    errors[field] = `At most ${max} characters`;
  }
}

function nextId(menu: readonly JsonObject[]): number {
  // Ids 3 and 7 give 8, and an empty menu gives 1. An id that is not a number counts as 0.
  return 1 + Math.max(0, ...menu.map((dish) => (typeof dish.id === 'number' ? dish.id : 0)));
}

function listOf(text: string): string[] {
  // "Spicy, , New," gives "Spicy" and "New". Repeated items are kept, and an item cannot itself
  // contain a comma.
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function appText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function listText(value: JsonValue | undefined): string {
  return Array.isArray(value) ? value.map((item) => textForm(item)).join(', ') : '';
}

function detailText(value: JsonValue | undefined): string {
  const text = appText(value);
  // checkDishForm stores "N/A" for a blank detail; this turns it back into a blank field.
  return text === 'N/A' ? '' : text;
}

function priceText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : String(parsePriceText(value));
}
