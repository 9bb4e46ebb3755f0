import type { Product } from '../../models/product_model';
import type { IconName } from '../../widgets/controls/app_icon';

const iconByCategory: ReadonlyMap<string, IconName> = new Map([
  ['clothes', 'dry-cleaning'],
  ['electronics', 'electrical-services'],
  ['shoes', 'ice-skating'],
  ['watch', 'watch'],
  ['events', 'celebration'],
  ['breakfast', 'free-breakfast'],
  ['lunch', 'lunch-dining'],
  ['dinner', 'dinner-dining'],
]);

/** Whole-text match after lower-casing; no trimming, so " lunch" is not lunch. */
export function getIconForCategory(category: string): IconName {
  return iconByCategory.get(category.toLowerCase()) ?? 'category';
}

/** The distinct category texts of the menu, in order of first appearance, case kept. */
export function categoriesOf(products: readonly Product[]): string[] {
  const seen = new Set<string>();
  for (const product of products) {
    for (const category of product.category) seen.add(category);
  }
  return [...seen];
}

/** First character upper-cased for display; the stored text is what a tap passes on. */
export function categoryLabel(category: string): string {
  return category.charAt(0).toUpperCase() + category.slice(1);
}
