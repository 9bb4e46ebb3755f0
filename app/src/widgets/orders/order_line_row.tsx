/*
 * Lays out one item of an order as a row of three texts, showing its price as the item gives it,
 * with no multiplying by the quantity.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OrderItem } from '../../models/order_model';
import { AppTheme } from '../../theme/app_theme';

/** One line of a placed order: "2x ", its title and its price. */
export function OrderLineRow({ item }: { readonly item: OrderItem }) {
  return (
    <View style={styles.row}>
      <Text style={styles.quantity}>{`${item.quantity}x `}</Text>
      <Text style={styles.title}>{item.title}</Text>
      <Text style={styles.price}>{item.price}</Text>
    </View>
  );
}

/**
 * The title takes the width the others leave, so a long one wraps while the quantity and price
 * stay at its first line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  quantity: { ...AppTheme.textTheme.bodyMedium, color: AppTheme.palette.secondaryText },
  title: { ...AppTheme.textTheme.bodyMedium, flex: 1, marginRight: AppTheme.space.sm },
  price: AppTheme.bold(AppTheme.textTheme.bodyMedium),
});
