import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../models/product_model';
import { ProductCard } from '../../widgets/product/product_card';

export const gridSpacing = 16;
const tileAspect = 0.7;

/** One row of the two-column grid; the second cell is empty when the menu has an odd count. */
export type GridRow = readonly [Product, Product | undefined];

export function gridRows(products: readonly Product[]): GridRow[] {
  const rows: GridRow[] = [];
  for (let i = 0; i < products.length; i += 2) {
    const first = products[i];
    if (first !== undefined) rows.push([first, products[i + 1]]);
  }
  return rows;
}

/** Two tiles sharing the width, each taller than wide (width / height = 0.7). */
export function tileSize(availableWidth: number): { width: number; height: number } {
  const width = Math.max((availableWidth - gridSpacing) / 2, 0);
  return { width, height: width / tileAspect };
}

interface RowProps {
  readonly row: GridRow;
  readonly tile: { readonly width: number; readonly height: number };
}

/** Memoised: a row's dishes and size rarely change while the list around it scrolls. */
export const PopularGridRow = memo(function PopularGridRow({ row, tile }: RowProps) {
  const [first, second] = row;
  return (
    <View style={styles.row}>
      <View style={tile}>
        <ProductCard product={first} />
      </View>
      {second !== undefined && (
        <View style={tile}>
          <ProductCard product={second} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: gridSpacing },
});
