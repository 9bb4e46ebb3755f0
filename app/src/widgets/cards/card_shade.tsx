import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { cardShade } from './card_shade_colours';

interface Props {
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The dark fade at the foot of a dish card, under its title and price. */
export function CardShade({ style, children }: Props) {
  return (
    <LinearGradient colors={cardShade.colours} locations={cardShade.stops} style={style}>
      {children}
    </LinearGradient>
  );
}
