/*
 * Draws the cart inside a bottom sheet as a scrolling list: one row per cart line, then the total
 * and a close button. Lines and total both come from the watched cart service, and amounts are
 * formatted only as they are drawn. Closing goes through the sheet library's modal context, so
 * this has to be rendered under its modal provider.
 */
import { BottomSheetScrollView, useBottomSheetModal } from '@gorhom/bottom-sheet';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatchedService } from '../hooks/service_context';
import { formatAmount } from '../models/amount_text';
import type { CartItem } from '../models/cart_item_model';
import { CartService } from '../services/cart_service';
import { AppTheme } from '../theme/app_theme';

/**
 * The cart in its first form: the lines and the subtotal, read-only. Checkout (quantities,
 * delivery charge, the delivery form and placing the order) comes with the full sheet.
 */
export function CartSheet() {
  const cart = useWatchedService(CartService);
  // `dismiss` takes an optional modal key, so the button calls it through an arrow function;
  // passed directly, it would receive the press event as that key.
  const { dismiss } = useBottomSheetModal();
  // The bottom inset is added to the list's padding so the last button can scroll clear of the
  // system area: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  const lines = [...cart.items.values()];
  return (
    <BottomSheetScrollView
      contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
    >
      <Text style={styles.title} accessibilityRole="header">
        Your Cart
      </Text>
      {lines.length === 0 ? (
        <Text style={styles.empty}>Your cart is empty.</Text>
      ) : (
        lines.map((line) => <CartLine key={line.id} line={line} />)
      )}
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.totalAmount}>{formatAmount(cart.totalPrice)}</Text>
      </View>
      <Pressable
        onPress={() => dismiss()}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={({ pressed }) => [
          AppTheme.goldButtonStyle.container,
          pressed && AppTheme.goldButtonStyle.pressedContainer,
        ]}
      >
        <Text style={AppTheme.goldButtonStyle.label}>Close</Text>
      </Pressable>
    </BottomSheetScrollView>
  );
}

/**
 * One row of the cart. A line of 3 at a unit price of 150 formats 450 as its amount, and a "Half"
 * portion puts "(Half)" after the dish title. The title flexes and is cut to one line, so a long
 * name does not push the amount out.
 */
function CartLine({ line }: { readonly line: CartItem }) {
  const title = line.portion ? `${line.product.title} (${line.portion.size})` : line.product.title;
  return (
    <View style={styles.line}>
      <Text style={styles.lineTitle} numberOfLines={1}>
        {title} × {line.quantity}
      </Text>
      <Text style={styles.lineAmount}>{formatAmount(line.unitPrice * line.quantity)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8 },
  title: { ...AppTheme.textTheme.headlineSmall, marginBottom: 12 },
  empty: { ...AppTheme.textTheme.bodyMedium, color: AppTheme.palette.secondaryText },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppTheme.palette.border,
  },
  lineTitle: { ...AppTheme.dizirori(AppTheme.textTheme.bodyLarge), flex: 1, marginRight: 12 },
  lineAmount: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), color: AppTheme.palette.gold },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 16 },
  totalLabel: AppTheme.bold(AppTheme.textTheme.bodyLarge),
  totalAmount: { ...AppTheme.textTheme.headlineSmall, color: AppTheme.palette.gold },
});
