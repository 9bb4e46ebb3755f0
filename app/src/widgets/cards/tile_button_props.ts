import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TileButtonProps {
  readonly onPress: () => void;
  readonly style: StyleProp<ViewStyle>;
  /** Added to `style` while a finger is down on the tile. */
  readonly pressedStyle: StyleProp<ViewStyle>;
  /** Without one, the tile is named by the text it shows. */
  readonly accessibilityLabel?: string;
  readonly accessibilityHint?: string;
  readonly children: ReactNode;
}
