import { View } from 'react-native';

import {
  shineDefaults,
  shineGradient,
  type ShinePlaceholderProps,
} from './shine_placeholder_props';

/**
 * A dark box with a soft highlight across it, standing in for content still loading. It stays
 * still: a grid holds dozens, and a sweep in each, with the layout event it needed, cost every
 * card whether it showed or not. The highlight is the view's own background image, so the box
 * is one view with nothing inside.
 */
export function ShinePlaceholder({
  style,
  base = shineDefaults.base,
  highlight = shineDefaults.highlight,
}: ShinePlaceholderProps) {
  return (
    <View
      style={[
        { backgroundColor: base, experimental_backgroundImage: shineGradient(base, highlight) },
        style,
      ]}
      accessibilityLabel="Loading"
      testID="shine-placeholder"
    />
  );
}
