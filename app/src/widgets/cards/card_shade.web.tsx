import { StyleSheet, type ViewStyle } from 'react-native';

import { CardBox } from './card_box';
import { cardShade } from './card_shade_colours';
import type { CardShadeProps } from './card_shade_props';

/**
 * The dark fade at the foot of a dish card, under its title and price. In a browser it is a
 * CSS gradient: the library's gradient measures its box and draws again once measured.
 */
export function CardShade({ style, children }: CardShadeProps) {
  return <CardBox style={[style, styles.shade]}>{children}</CardBox>;
}

const gradient = cardShade.colours
  .map((colour, index) => `${colour} ${(cardShade.stops[index] ?? 1) * 100}%`)
  .join(', ');

const styles = StyleSheet.create({
  shade: { backgroundImage: `linear-gradient(180deg, ${gradient})` } as ViewStyle,
});
