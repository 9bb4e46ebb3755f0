import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/**
 * In a browser the gesture library needs no root of its own (its gestures listen on their own
 * elements), so the app's root is a plain view and the library loads only with the first
 * sheet, not before the first screen.
 */
export function GestureRoot({ style, children }: Props) {
  return <View style={style}>{children}</View>;
}
