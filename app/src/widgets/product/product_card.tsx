/**
 * `ProductCard({ product })`: the tile of one dish in every product grid. It fills the cell it
 * is given and, when tapped, shows the dish in the app's one `ProductDetailSheet` (the app root
 * needs a `ProductSheetHost` above the screens, inside GestureHandlerRootView, ServiceProvider
 * and SafeAreaProvider). Its picture carries the shared tag `String(product.id)`.
 */
import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useService } from '../../hooks/service_context';
import { formatAmount } from '../../models/amount_text';
import type { Product } from '../../models/product_model';
import { ProductService } from '../../services/product_service';
import { AppTheme } from '../../theme/app_theme';
import { BadgePill } from '../cards/badge_pill';
import { CardIcon } from '../cards/card_icon';
import { CardShade } from '../cards/card_shade';
import { CardText } from '../cards/card_text';
import { TileButton } from '../cards/tile_button';
import { NetworkImage } from '../pictures/network_image';

import { useProductSheet } from './product_sheet_host';
import { SoldOutTag } from './sold_out_tag';

/** Every card shows the same rating; dishes carry none. */
const rating = '4.8';

/** Memoised: a grid's cards keep their dishes while the list around them scrolls. */
export const ProductCard = memo(function ProductCard({ product }: { readonly product: Product }) {
  const productService = useService(ProductService);
  const sheet = useProductSheet();
  // Once a card is on screen, the sheet is built while the app is idle.
  useEffect(() => sheet.prepare(), [sheet]);
  return (
    // Named by what it shows (badges, title, price, rating), as a screen reader reads it.
    <TileButton
      accessibilityHint="Shows the dish in full"
      onPress={() => sheet.show(product)}
      style={styles.card}
      pressedStyle={styles.pressed}
    >
      <NetworkImage
        uri={productService.getFullImageUrl(product.image)}
        size="tile"
        sharedTag={String(product.id)}
        whileLoading="shine"
        brokenIconSize={40}
        style={StyleSheet.absoluteFill}
      />
      {product.soldOutEverywhere ? <SoldOutTag /> : null}
      {product.badges.map((badge, index) => (
        <BadgePill key={`${index}-${badge}`} text={badge} />
      ))}
      <CardShade style={styles.info}>
        <CardText style={styles.title} oneLine testID="product-card-title">
          {product.title}
        </CardText>
        <CardText style={styles.price}>{formatAmount(product.price)}</CardText>
        <CardIcon name="star" size={14} color={AppTheme.palette.gold} />
        <CardText style={styles.ratingText}>{rating}</CardText>
      </CardShade>
    </TileButton>
  );
});

// The card lays out as few views as it can: the badges stack in the card's own column, over
// the picture; the title takes the shade's first line, and the price, the star and the rating
// share the second, the price taking the room the rating leaves.
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: AppTheme.palette.surface,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.35)',
    // Stacked on every card: two pills rarely fit side by side on a phone's half width, and
    // a row that wraps on some cards only looks broken.
    padding: 10,
    alignItems: 'flex-start',
    gap: AppTheme.space.xs,
  },
  pressed: { opacity: 0.9 },
  info: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: AppTheme.space.md,
    paddingTop: 36,
    paddingBottom: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 3,
  },
  title: {
    ...AppTheme.bold(AppTheme.dizirori(AppTheme.textTheme.bodyLarge)),
    lineHeight: 22,
    color: AppTheme.palette.text,
    width: '100%',
  },
  price: {
    ...AppTheme.bold(AppTheme.textTheme.headlineSmall),
    lineHeight: 30,
    color: AppTheme.palette.gold,
    flexGrow: 1,
  },
  ratingText: { ...AppTheme.textTheme.bodySmall, color: AppTheme.palette.text },
});
