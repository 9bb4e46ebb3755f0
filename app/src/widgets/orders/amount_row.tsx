import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

/**
 * A label on the left and its amount on the right (Subtotal, Delivery Charge). `large` sets
 * them in the body's large size with a bold amount; `style` spaces the row.
 */
export function AmountRow({
  label,
  amount,
  size = 'medium',
  testID,
  style,
}: {
  readonly label: string;
  /** The amount as shown. */
  readonly amount: string;
  readonly size?: 'medium' | 'large';
  /** Names the amount's text for tests. */
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const large = size === 'large';
  return (
    <View style={[styles.row, style]}>
      <Text style={large ? styles.largeLabel : styles.label}>{label}</Text>
      <Text style={large ? styles.largeAmount : styles.amount} testID={testID}>
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { ...AppTheme.textTheme.bodyMedium, color: AppTheme.palette.secondaryText },
  amount: AppTheme.textTheme.bodyMedium,
  largeLabel: { ...AppTheme.textTheme.bodyLarge, color: AppTheme.palette.secondaryText },
  largeAmount: AppTheme.bold(AppTheme.textTheme.bodyLarge),
});
