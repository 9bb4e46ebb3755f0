import { FlatList, StyleSheet, Text, View } from 'react-native';

import { formatAmount } from '../models/amount_text';
import type { Product } from '../models/product_model';
import type { Promotion } from '../models/promotion_model';

interface Props {
  readonly products: readonly Product[];
  readonly promotions: readonly Promotion[];
}

/** The home screen in its first form: the two loaded lists, one after the other. */
export function HomeScreen({ products, promotions }: Props) {
  return (
    <View style={styles.screen}>
      <Text style={styles.heading} accessibilityRole="header">
        Offers
      </Text>
      {promotions.map((promotion, index) => (
        <Text key={`${index}-${promotion.title}`} style={styles.row}>
          {promotion.title}
        </Text>
      ))}
      <Text style={styles.heading} accessibilityRole="header">
        Menu
      </Text>
      <FlatList
        data={products}
        keyExtractor={(product, index) => `${product.id}-${index}`}
        renderItem={({ item }) => (
          <Text style={styles.row}>
            {item.title} · {formatAmount(item.price)}
          </Text>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0D0D0D', padding: 16, paddingTop: 48 },
  heading: { color: '#D4AF37', fontSize: 20, fontWeight: '700', marginVertical: 8 },
  row: { color: '#FFFFFF', fontSize: 15, paddingVertical: 4 },
});
