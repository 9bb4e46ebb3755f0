/*
 * Builds a pressable around one icon: size and colour go to the glyph, while the styles and touch
 * margin go to the pressable.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon, type IconName } from './app_icon';

/** A tappable glyph, announced by its label. */
export function IconButton({
  icon,
  label,
  onPress,
  size,
  color,
  hitSlop,
  style,
  pressedStyle,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
  readonly size: number;
  readonly color: string;
  readonly hitSlop: number;
  readonly style: StyleProp<ViewStyle>;
  /**
   * Placed after `style` while pressed, so its values win where both set the same property.
   */
  readonly pressedStyle: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      <AppIcon name={icon} size={size} color={color} />
    </Pressable>
  );
}
