import { Image, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../../app/src/models/product_model';

/** The baseline: the least a dish card can be, a box with its picture, title, price and rating. */
export function PlainCard({ product, imageUrl }: { product: Product; imageUrl: string }) {
  return (
    <View style={styles.card}>
      <Image source={{ uri: imageUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <Text style={styles.title} numberOfLines={1}>
        {product.title}
      </Text>
      <Text style={styles.price}>{`৳${product.price}`}</Text>
      <Text style={styles.rating}>4.8</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, overflow: 'hidden', justifyContent: 'flex-end', padding: 12 },
  title: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
  price: { fontSize: 24, fontWeight: '700', color: '#FFD700' },
  rating: { fontSize: 12, color: '#FFFFFF' },
});
