import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { Product } from '../../models/product_model';
import type { Promotion } from '../../models/promotion_model';
import { useBottomNavHeight } from '../../widgets/frame/glass_bottom_nav';
import { pageScroll } from '../../widgets/frame/nested_scroll';

import { CategoryRow } from './category_row';
import { KeptMenuNote } from './kept_menu_note';
import { MenuUnavailable } from './menu_unavailable';
import { OfferCarousel } from './offer_carousel';
import { gridRows, gridSpacing, PopularGridRow, tileSize, type GridRow } from './popular_grid';
import { useChipOrder, yourOrderChipRoom } from './your_order_chip';

const sidePadding = 20;
const sectionGap = 24;
const topPadding = 8;

interface Props {
  readonly products: readonly Product[];
  readonly promotions: readonly Promotion[];
  readonly pageWidth: number;
  /** The menu is empty because it failed to load: say so and offer to load it again. */
  readonly menuFailed: boolean;
  /** The dishes are the menu kept from an earlier visit. */
  readonly menuKept: boolean;
  readonly retryingMenu: boolean;
  readonly onRetryMenu: () => void;
  readonly onScroll: (offset: number) => void;
  readonly onOpenCategory: (category: string) => void;
}

/**
 * The home page: offers, categories and every dish, scrolling as one. The dishes are the
 * list's rows (two cards each), so a long menu only lays out the rows near the screen.
 */
export const HomeContent = memo(function HomeContent({
  products,
  promotions,
  pageWidth,
  menuFailed,
  menuKept,
  retryingMenu,
  onRetryMenu,
  onScroll,
  onOpenCategory,
}: Props) {
  const barHeight = useBottomNavHeight();
  const rows = useMemo(() => gridRows(products), [products]);
  const tile = useMemo(() => tileSize(pageWidth - 2 * sidePadding), [pageWidth]);
  // Stable, so that a change above (the header's shadow, the city) leaves the rows alone.
  const renderRow = useCallback<ListRenderItem<GridRow>>(
    ({ item }) => (
      <View style={styles.gridRow}>
        <PopularGridRow row={item} tile={tile} />
      </View>
    ),
    [tile],
  );
  // Every row is as tall as a tile, so the list places rows without measuring each one; only
  // the offers and categories above them are measured, once and when they change.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const rowLayout = useCallback(
    (data: ArrayLike<GridRow> | null | undefined, index: number) => {
      const pitch = tile.height + gridSpacing;
      // A row holds the gap below it, but for the last one.
      const last = index === (data?.length ?? 0) - 1;
      const length = last ? tile.height : pitch;
      return { length, offset: topPadding + headerHeight + index * pitch, index };
    },
    [tile, headerHeight],
  );
  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        <OfferCarousel promotions={promotions} />
        <View style={styles.sectionGap} />
        <CategoryRow products={products} onOpenCategory={onOpenCategory} />
        <View style={styles.sectionGap} />
        {menuKept ? <KeptMenuNote /> : null}
      </View>
    ),
    [onHeaderLayout, promotions, products, onOpenCategory, menuKept],
  );
  return (
    <FlatList
      testID="home-page"
      data={rows}
      keyExtractor={(row, index) => `${index}:${row[0].id}`}
      renderItem={renderRow}
      ItemSeparatorComponent={RowGap}
      getItemLayout={rowLayout}
      ListHeaderComponent={header}
      ListEmptyComponent={
        menuFailed ? <MenuUnavailable retrying={retryingMenu} onRetry={onRetryMenu} /> : null
      }
      // Pulling down loads the menu again, only while it is missing or the kept one.
      {...(menuFailed || menuKept ? { refreshing: retryingMenu, onRefresh: onRetryMenu } : {})}
      ListFooterComponent={<ListEnd barHeight={barHeight} />}
      contentContainerStyle={styles.content}
      onScroll={({ nativeEvent }) => onScroll(nativeEvent.contentOffset.y)}
      // A scroll event makes the list read the page's layout; three frames apart is often
      // enough for rows made five screens ahead and for the header's shadow.
      scrollEventThrottle={48}
      style={pageScroll}
      showsVerticalScrollIndicator={false}
      // The first screen comes up with few rows; the rest are made in small batches while
      // nothing moves, three screens each way. Rows further away are let go and rows off the
      // screen are detached (Android's default, meant here): a card costs little to make
      // again, and its picture waits in the image cache.
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={32}
      windowSize={7}
      removeClippedSubviews
    />
  );
});

/** Room under the last row: clear of the bottom bar, and of the order chip while it shows. */
function ListEnd({ barHeight }: { readonly barHeight: number }) {
  const chipShown = useChipOrder() !== undefined;
  return <View style={{ height: barHeight + sectionGap + (chipShown ? yourOrderChipRoom : 0) }} />;
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: topPadding, flexGrow: 1 },
  gridRow: { paddingHorizontal: sidePadding },
  sectionGap: { height: sectionGap },
  rowGap: { height: gridSpacing },
});
