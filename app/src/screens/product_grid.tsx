/**
 * `ProductGrid({ products, bottomPadding })`: the scrolling two-column grid of product cards
 * (tiles 0.7 as wide as tall, 16 apart), virtualised. `bottomPadding` is the room left under
 * the last row, for example to clear a bottom bar.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import type { Product } from '../models/product_model';
import { ProductCard } from '../widgets/product/product_card';

const columns = 2;
const spacing = 16;
const tileAspectRatio = 0.7;

interface Props {
  readonly products: readonly Product[];
  readonly bottomPadding: number;
}

export function ProductGrid({ products, bottomPadding }: Props) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const tileWidth = ((width ?? window.width) - spacing * (columns + 1)) / columns;
  const tileHeight = tileWidth / tileAspectRatio;
  const firstScreenRows = Math.ceil(window.height / (tileHeight + spacing));
  const renderCard = useCallback<ListRenderItem<Product>>(
    ({ item }) => (
      <View style={{ width: tileWidth, aspectRatio: tileAspectRatio }}>
        <ProductCard product={item} />
      </View>
    ),
    [tileWidth],
  );
  // Every row is a tile high, so the list places rows without measuring each one.
  const rowLayout = useCallback(
    (_products: ArrayLike<Product> | null | undefined, row: number) => ({
      length: tileHeight,
      offset: spacing + row * (tileHeight + spacing),
      index: row,
    }),
    [tileHeight],
  );
  return (
    <FlatList
      data={products}
      numColumns={columns}
      keyExtractor={(product, index) => `${product.id}-${index}`}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      columnWrapperStyle={styles.row}
      contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      renderItem={renderCard}
      getItemLayout={rowLayout}
      // The first screen comes up with the rows it shows; the rest are made two rows at a time
      // while nothing moves, three screens each way. Rows further away are let go and rows off
      // the screen are detached (Android's default, meant here): a card costs little to make
      // again, and its picture waits in the image cache.
      initialNumToRender={firstScreenRows}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={32}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing, paddingTop: spacing, gap: spacing },
  row: { gap: spacing },
});
