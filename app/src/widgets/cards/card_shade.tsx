import { StyleSheet } from 'react-native';

import { CardBox } from './card_box';
import { cardShadeGradient } from './card_shade_colours';
import type { CardShadeProps } from './card_shade_props';

/**
 * The dark fade at the foot of a dish card, under its title and price. The fade is the box's
 * own background image: a gradient view of its own, in every card of a grid, cost a native
 * view and a render each.
 */
export function CardShade({ style, children }: CardShadeProps) {
  return <CardBox style={[style, styles.shade]}>{children}</CardBox>;
}

const styles = StyleSheet.create({
  shade: { experimental_backgroundImage: cardShadeGradient },
});
