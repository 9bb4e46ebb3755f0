import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Product } from '../../models/product_model';
import type { Promotion } from '../../models/promotion_model';
import { useBottomNavHeight } from '../../widgets/glass_bottom_nav';
import { pageScroll } from '../../widgets/nested_scroll';

import { CategoryRow } from './category_row';
import { MenuUnavailable } from './menu_unavailable';
import { OfferCarousel } from './offer_carousel';
import { gridRows, gridSpacing, PopularGridRow, tileSize, type GridRow } from './popular_grid';

const sidePadding = 20;
const sectionGap = 24;

interface Props {
  readonly products: readonly Product[];
  readonly promotions: readonly Promotion[];
  readonly pageWidth: number;
  /** The menu is empty because it failed to load: say so and offer to load it again. */
  readonly menuFailed: boolean;
  readonly retryingMenu: boolean;
  readonly onRetryMenu: () => void;
  readonly onScroll: (offset: number) => void;
  readonly onOpenCategory: (category: string) => void;
}

/**
 * The home page: offers, categories and every dish, scrolling as one. The dishes are the
 * list's rows (two cards each), so a long menu only lays out the rows near the screen.
 */
export function HomeContent({
  products,
  promotions,
  pageWidth,
  menuFailed,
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
  return (
    <FlatList
      testID="home-page"
      data={rows}
      keyExtractor={(row, index) => `${index}:${row[0].id}`}
      renderItem={renderRow}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={
        <View>
          <OfferCarousel promotions={promotions} />
          <View style={styles.sectionGap} />
          <CategoryRow products={products} onOpenCategory={onOpenCategory} />
          <View style={styles.sectionGap} />
        </View>
      }
      ListEmptyComponent={
        menuFailed ? <MenuUnavailable retrying={retryingMenu} onRetry={onRetryMenu} /> : null
      }
      // Pulling down loads the menu again, only while it is missing.
      {...(menuFailed ? { refreshing: retryingMenu, onRefresh: onRetryMenu } : {})}
      ListFooterComponent={<View style={{ height: barHeight + sectionGap }} />}
      contentContainerStyle={styles.content}
      onScroll={({ nativeEvent }) => onScroll(nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      style={pageScroll}
      showsVerticalScrollIndicator={false}
      // The first screen comes up with few rows; the rest are made in small batches while
      // nothing moves, far enough ahead (five screens each way) to be ready when scrolled to.
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={32}
      windowSize={11}
    />
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: 8, flexGrow: 1 },
  gridRow: { paddingHorizontal: sidePadding },
  sectionGap: { height: sectionGap },
  rowGap: { height: gridSpacing },
});
