import { View } from 'react-native';

import type { GestureRootProps } from './gesture_root_props';

/**
 * In a browser the gesture library needs no root of its own (its gestures listen on their own
 * elements), so the app's root is a plain view and the library loads only with the first
 * sheet, not before the first screen.
 */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
