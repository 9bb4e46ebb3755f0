import { StyleSheet, type ViewStyle } from 'react-native';

import { CardBox } from './card_box';
import { cardShadeGradient } from './card_shade_colours';
import type { CardShadeProps } from './card_shade_props';

/**
 * The dark fade at the foot of a dish card, under its title and price. In a browser it is a
 * CSS gradient on the box, as the phone draws it.
 */
export function CardShade({ style, children }: CardShadeProps) {
  return <CardBox style={[style, styles.shade]}>{children}</CardBox>;
}

const styles = StyleSheet.create({
  // React Native's style types do not name the browser's background image.
  shade: { backgroundImage: cardShadeGradient } as ViewStyle,
});
