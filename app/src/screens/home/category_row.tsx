/*
 * Turns the menu's products into a horizontal row of category buttons. The categories are derived
 * from the products on each render, and a tap hands the chosen one to the caller. Icon and label
 * are worked out from the stored text, which itself is passed on unchanged: a tile reading Lunch
 * may hand over lunch.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { Product } from '../../models/product_model';
import { AppTheme } from '../../theme/app_theme';
import { CardBox } from '../../widgets/cards/card_box';
import { CardIcon } from '../../widgets/cards/card_icon';
import { CardText } from '../../widgets/cards/card_text';
import { TileButton } from '../../widgets/cards/tile_button';
import { keepsHorizontalSwipe } from '../../widgets/frame/nested_scroll';

import { categoriesOf, categoryLabel, getIconForCategory } from './category_icons';

interface Props {
  readonly products: readonly Product[];
  /** Opens the category's page with the text as stored in the products. */
  readonly onOpenCategory: (category: string) => void;
}

/** The menu's categories as round gold icons; spread out when they fit, scrolling when not. */
export function CategoryRow({ products, onOpenCategory }: Props) {
  const categories = categoriesOf(products);
  // A menu without categories takes up no room here, rather than leaving an empty strip.
  if (categories.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={keepsHorizontalSwipe}
      contentContainerStyle={styles.row}
    >
      {categories.map((category, index) => (
        <TileButton
          key={`${index}:${category}`}
          onPress={() => onOpenCategory(category)}
          accessibilityLabel={categoryLabel(category)}
          style={styles.item}
          pressedStyle={styles.pressed}
        >
          <CardBox style={styles.circle}>
            <CardIcon name={getIconForCategory(category)} size={28} color={AppTheme.palette.gold} />
          </CardBox>
          <CardText style={styles.label} oneLine>
            {categoryLabel(category)}
          </CardText>
        </TileButton>
      ))}
    </ScrollView>
  );
}

/**
 * flexGrow stretches the content to at least the width of the view, which gives space-evenly
 * something to share out; once the tiles need more, only the gap separates them and the row
 * scrolls. The circle's radius is half its width of 62.
 */
const styles = StyleSheet.create({
  row: {
    flexGrow: 1,
    justifyContent: 'space-evenly',
    paddingHorizontal: AppTheme.space.sm,
    gap: AppTheme.space.sm,
  },
  item: { alignItems: 'center', width: 76 },
  pressed: { opacity: 0.7 },
  circle: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: AppTheme.palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(212, 175, 55, 0.22)',
  },
  label: { ...AppTheme.textTheme.bodySmall, marginTop: AppTheme.space.sm },
});
