/**
 * `CategoryProductsScreen({ category, products })`: the pushed page of one category, listing
 * the products with an entry equal to `category` apart from letter case.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Product } from '../models/product_model';
import { AppTheme } from '../theme/app_theme';
import { PageTopBar } from '../widgets/frame/page_top_bar';

import { ProductGrid } from './product_grid';

/** Exact apart from letter case: no trimming, no partial match. */
function productsInCategory(products: readonly Product[], category: string): readonly Product[] {
  // The wanted name is lowered once, outside the loop, and each entry is lowered as it is
  // compared. "Biryani" therefore finds "BIRYANI", but not "Biryani " with a trailing space and
  // not "Biryani Special".
  const wanted = category.toLowerCase();
  // A product with two matching entries is still listed once, because `some` stops at the first
  // match. Products keep the order they came in, and one with no entries is left out.
  return products.filter((product) =>
    product.category.some((entry) => entry.toLowerCase() === wanted),
  );
}

interface Props {
  readonly category: string;
  readonly products: readonly Product[];
}

export function CategoryProductsScreen({ category, products }: Props) {
  const insets = useSafeAreaInsets();
  // Worked out again on each render, so a new `products` or `category` prop shows at once. An
  // empty result takes the message branch below and the grid is not drawn.
  const selection = productsInCategory(products, category);
  return (
    <View style={styles.screen}>
      <PageTopBar>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {category}
        </Text>
      </PageTopBar>
      {selection.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>No products found in this category.</Text>
        </View>
      ) : (
        <ProductGrid products={selection} bottomPadding={insets.bottom + 24} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.palette.background },
  title: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), fontSize: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...AppTheme.textTheme.bodyMedium, color: AppTheme.palette.secondaryText },
});
