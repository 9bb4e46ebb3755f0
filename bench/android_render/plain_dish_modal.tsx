/*
 * Renders a pressable card and a React Native `Modal` side by side, both fed by the same product.
 * Two pieces of local state drive them: whether the modal is open and which portion is picked. A
 * tap on the card opens the modal, a tap on a portion changes both shown prices, and the add
 * button hands the current choice to `onAdd` and closes.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PortionOption, Product } from '../../app/src/models/product_model';

import { PlainCard } from './plain_card';

interface Props {
  readonly product: Product;
  readonly imageUrl: string;
  /**
   * `portion` is null when the product came without portion options; otherwise it is one of them.
   */
  readonly onAdd: (product: Product, portion: PortionOption | null) => void;
}

/**
 * The baseline: a plain card that opens React Native's own modal with what the dish sheet
 * shows (picture, title, price, portions, minimum, description, details, note, the button),
 * and closes it when the dish is added.
 */
export function PlainDishModal({ product, imageUrl, onAdd }: Props) {
  const [open, setOpen] = useState(false);
  // The initial portion is taken at mount alone, so a later `product` prop does not reset it. The
  // state sits outside the modal, so a choice also survives closing and reopening.
  const [portion, setPortion] = useState<PortionOption | null>(product.portionOptions[0] ?? null);
  // With a portion of 250 picked and a product price of 200 this gives 250; without a portion it
  // gives 200. `??` lets a portion price of 0 stand.
  const price = portion?.price ?? product.price;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.title}
        onPress={() => setOpen(true)}
        style={styles.cell}
      >
        <PlainCard product={product} imageUrl={imageUrl} />
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <ScrollView>
          <View style={styles.picture}>
            <Image source={{ uri: imageUrl }} style={StyleSheet.absoluteFill} />
            <Text style={styles.title}>{product.title}</Text>
            <Text style={styles.price}>{`৳${price}`}</Text>
          </View>
          <ScrollView horizontal>
            {product.portionOptions.map((option) => (
              <Pressable
                key={option.size}
                accessibilityRole="button"
                accessibilityLabel={`${option.size} - ৳${option.price}`}
                onPress={() => setPortion(option)}
              >
                <Text>{`${option.size} - ৳${option.price}`}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Text>{`Minimum Order: ${product.minOrder ?? 1} pieces`}</Text>
          <Text>{product.description}</Text>
          <View>
            <Text>INGREDIENTS</Text>
            <Text>{product.ingredients.join(', ')}</Text>
            <Text>SPICE LEVEL</Text>
            <Text>{product.spiceLevel}</Text>
            <Text>CALORIES</Text>
            <Text>{product.calories}</Text>
          </View>
          <Text>{"CHEF'S NOTE"}</Text>
          <Text>Made with a secret family recipe. Best enjoyed warm.</Text>
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add to Cart - ৳${price}`}
          onPress={() => {
            // React batches updates made in a press handler, so state that `onAdd` sets
            // synchronously lands in one commit with the close. Should `onAdd` throw, the modal
            // stays open.
            onAdd(product, portion);
            setOpen(false);
          }}
        >
          <Text>{`Add to Cart - ৳${price}`}</Text>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * `PlainCard` is `flex: 1` and its image is absolutely placed, so the fixed `cell` gives it its
 * size.
 */
const styles = StyleSheet.create({
  cell: { width: 180, height: 257 },
  picture: { height: 320, justifyContent: 'flex-end' },
  title: { fontSize: 28, color: '#FFFFFF' },
  price: { fontSize: 24, color: '#FFD700' },
});
