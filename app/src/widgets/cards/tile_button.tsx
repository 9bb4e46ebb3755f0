import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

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

/** A tile of a grid or a row that is one button as a whole: a dish card, a category. */
export function TileButton({
  onPress,
  style,
  pressedStyle,
  accessibilityLabel,
  accessibilityHint,
  children,
}: TileButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
