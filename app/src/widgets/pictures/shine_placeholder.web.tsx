import { useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useOnScreen } from '../../hooks/use_on_screen';

import { shineDefaults, shineSweepMs, type ShinePlaceholderProps } from './shine_placeholder_props';

function prefersLessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A dark box with a highlight sweeping across it, standing in for content still loading. In a
 * browser the sweep is a CSS animation and the highlight a CSS gradient: the page draws both
 * without a script running each frame or measuring the box. It runs only while the box is on
 * the screen, and never when the user asked for less motion.
 */
export function ShinePlaceholder({
  style,
  base = shineDefaults.base,
  highlight = shineDefaults.highlight,
}: ShinePlaceholderProps) {
  const box = useRef<View>(null);
  const onScreen = useOnScreen(box);
  const [reducedMotion] = useState(prefersLessMotion);
  const sweeps = onScreen && !reducedMotion;
  return (
    <View
      ref={box}
      style={[styles.box, { backgroundColor: base }, style]}
      accessibilityLabel="Loading"
      testID="shine-placeholder"
    >
      {/* Parked out of sight to the left while it does not sweep. */}
      <View
        style={[
          StyleSheet.absoluteFill,
          highlightOf(base, highlight),
          sweeps ? styles.sweep : styles.parked,
        ]}
      />
    </View>
  );
}

/**
 * The highlight runs from 30 % down the left edge to 70 % down the right one, so its slant
 * follows the box's shape; the box is a size container for the angle to read its sides.
 */
function highlightOf(base: string, highlight: string): ViewStyle {
  return {
    backgroundImage: `linear-gradient(calc(90deg + atan2(40cqh, 100cqw)), ${base}, ${highlight}, ${base})`,
  } as ViewStyle;
}

// The browser's style sheet takes keyframes and container types; React Native's style types
// do not name them.
const sweep = {
  animationKeyframes: [
    { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } },
  ],
  animationDuration: `${shineSweepMs}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', containerType: 'size' } as ViewStyle,
  sweep,
  parked: { transform: [{ translateX: '-100%' }] },
});
