import { LinearGradient } from 'expo-linear-gradient';

import { cardShade } from './card_shade_colours';
import type { CardShadeProps } from './card_shade_props';

/** The dark fade at the foot of a dish card, under its title and price. */
export function CardShade({ style, children }: CardShadeProps) {
  return (
    <LinearGradient colors={cardShade.colours} locations={cardShade.stops} style={style}>
      {children}
    </LinearGradient>
  );
}
