import { View, type ViewStyle } from 'react-native';

import {
  shineDefaults,
  shineGradient,
  type ShinePlaceholderProps,
} from './shine_placeholder_props';

/**
 * A dark box with a soft highlight across it, standing in for content still loading. It stays
 * still, as on the phone; in a browser the highlight is a CSS gradient on the box itself.
 */
export function ShinePlaceholder({
  style,
  base = shineDefaults.base,
  highlight = shineDefaults.highlight,
}: ShinePlaceholderProps) {
  return (
    <View
      style={[lookOf(base, highlight), style]}
      accessibilityLabel="Loading"
      testID="shine-placeholder"
    />
  );
}

// React Native's style types do not name the browser's background image.
function lookOf(base: string, highlight: string): ViewStyle {
  return { backgroundColor: base, backgroundImage: shineGradient(base, highlight) } as ViewStyle;
}
