/**
 * `SearchScreen({ products })`: the pushed search page. The query field has the focus from the
 * start; every change filters `products` by title at once, ignoring letter case.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Product } from '../models/product_model';
import { AppTheme } from '../theme/app_theme';
import { PageTopBar } from '../widgets/frame/page_top_bar';

import { ProductGrid } from './product_grid';

/**
 * Serves as placeholder and as accessibility label; the tests find the field by this exact text.
 */
const hint = 'Search for products...';

/** The products whose title holds the query, letter case aside; the query is not trimmed. */
function filterByTitle(products: readonly Product[], query: string): readonly Product[] {
  // Lowered once, outside the filter. An empty query gives an empty needle, which every title
  // includes, so the full list comes back in its own order.
  const needle = query.toLowerCase();
  return products.filter((product) => product.title.toLowerCase().includes(needle));
}

export function SearchScreen({ products }: { readonly products: readonly Product[] }) {
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  // Starts false even though the field takes the focus by itself; the `onFocus` call that follows
  // switches the focused styling on.
  const [focused, setFocused] = useState(false);
  // Filters again only when the products or the query change, so gaining or losing focus reuses
  // the last list.
  const _filteredProducts = useMemo(() => filterByTitle(products, query), [products, query]);
  // Depends on nothing that changes between renders, so one decoration lasts as long as the
  // screen.
  const decoration = useMemo(() => AppTheme.inputDecoration(hint), []);
  // The empty text depends on the filtered list alone, so an empty menu shows it before anything
  // is typed. The grid's bottom padding adds the safe-area inset: an inset of 34 gives 58.
  return (
    <View style={styles.screen}>
      <PageTopBar>
        <View style={[decoration.container, focused && decoration.focusedContainer]}>
          <TextInput
            value={query}
            onChangeText={setQuery}
            autoFocus
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={hint}
            placeholderTextColor={decoration.hintColor}
            accessibilityLabel={hint}
            autoCorrect={false}
            returnKeyType="search"
            cursorColor={AppTheme.palette.gold}
            selectionColor={AppTheme.palette.gold}
            style={[decoration.input, focused && decoration.focusedInput]}
          />
        </View>
      </PageTopBar>
      {_filteredProducts.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>No products found.</Text>
        </View>
      ) : (
        <ProductGrid products={_filteredProducts} bottomPadding={insets.bottom + 24} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: AppTheme.textTheme.bodyMedium,
});
