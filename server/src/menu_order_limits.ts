import { ORDER_LIMITS } from '@pelorin/common';

import type { JsonObject } from './json_value.ts';

const { title: maxTitle, image: maxImage } = ORDER_LIMITS.textLength;

/**
 * Why no order of this dish can be stored: an order line carries the dish's title (with the
 * portion in brackets) and its picture address, and the database refuses longer ones.
 */
export function orderLimitWarnings(dish: JsonObject, name: string): string[] {
  const warnings: string[] = [];
  const title = typeof dish.title === 'string' ? dish.title : '';
  const sizes = Array.isArray(dish.portionOptions)
    ? dish.portionOptions.flatMap((option) => {
        const size = isObject(option) ? option.size : undefined;
        return typeof size === 'string' || typeof size === 'number' ? [String(size)] : [];
      })
    : [];
  const longest = Math.max(title.length, ...sizes.map((size) => `${title} (${size})`.length));
  if (longest > maxTitle) {
    warnings.push(
      `${name}: an order line's title would be ${longest} characters, more than the ${maxTitle} an order holds; customers cannot order it`,
    );
  }
  const image = typeof dish.image === 'string' ? dish.image : '';
  if (image.length > maxImage) {
    warnings.push(
      `${name}: image is ${image.length} characters, more than the ${maxImage} an order holds; customers cannot order it`,
    );
  }
  return warnings;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
