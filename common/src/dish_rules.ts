/**
 * The rules by which the app refuses a menu dish, and with it the whole menu: shared by the
 * app's parser, the server's start-up check and the console's menu editor, so that what one
 * accepts the others accept too.
 */
export interface DishRefusal {
  /** The dish's key; for a list element, the list's key. */
  readonly field: string;
  /** The element of the list at `field` that is wrong, when it is one. */
  readonly element?: number;
  /** What the value must be, as the app words it: "an integer", "a list". */
  readonly expected: string;
  readonly value: unknown;
}

/** True for a plain key-value object as JSON gives it (not a list, not null). */
export function isPlainRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The first field of a dish the app cannot read, in the order its parser reads them
 * (portionOptions, videoUrl, id); null when it reads the dish. Null counts as absent.
 */
export function dishRefusal(dish: Readonly<Record<string, unknown>>): DishRefusal | null {
  const portions = present(dish.portionOptions);
  if (portions !== undefined) {
    if (!Array.isArray(portions)) {
      return { field: 'portionOptions', expected: 'a list', value: portions };
    }
    const list: readonly unknown[] = portions;
    const bad = list.findIndex((option) => !isPlainRecord(option));
    if (bad >= 0) {
      return { field: 'portionOptions', element: bad, expected: 'an object', value: list[bad] };
    }
  }
  const video = present(dish.videoUrl);
  if (video !== undefined && typeof video !== 'string') {
    return { field: 'videoUrl', expected: 'text or null', value: video };
  }
  const id = present(dish.id);
  if (id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) {
    return { field: 'id', expected: 'an integer', value: id };
  }
  return null;
}

/** Whether a dish or portion is marked sold out: only `true` counts, so old menus read as before. */
export function isSoldOutMark(value: unknown): boolean {
  return value === true;
}

function present(value: unknown): unknown {
  return value === null ? undefined : value;
}
