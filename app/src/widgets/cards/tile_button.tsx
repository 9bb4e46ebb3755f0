import { Pressable } from 'react-native';

import type { TileButtonProps } from './tile_button_props';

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
