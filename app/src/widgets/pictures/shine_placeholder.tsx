import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useOnScreen } from '../../hooks/use_on_screen';

import { shineDefaults, shineSweepMs, type ShinePlaceholderProps } from './shine_placeholder_props';

/**
 * A dark box with a highlight sweeping across it, standing in for content still loading. The
 * sweep runs only while the box is on the screen, and never when the user asked for less motion.
 */
export function ShinePlaceholder({
  style,
  base = shineDefaults.base,
  highlight = shineDefaults.highlight,
}: ShinePlaceholderProps) {
  const [width, setWidth] = useState(0);
  const progress = useSharedValue(0);
  const box = useRef<View>(null);
  const onScreen = useOnScreen(box);
  const reducedMotion = useReducedMotion();
  const sweeps = onScreen && !reducedMotion;

  useEffect(() => {
    if (!sweeps) return;
    progress.set(withRepeat(withTiming(1, { duration: shineSweepMs, easing: Easing.linear }), -1));
    return () => {
      cancelAnimation(progress);
      // A still highlight would sit across the box; parked at the start it is out of sight.
      progress.set(0);
    };
  }, [progress, sweeps]);

  const sweep = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(progress.get(), [0, 1], [-width, width]) }],
  }));

  return (
    <View
      ref={box}
      style={[styles.box, { backgroundColor: base }, style]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityLabel="Loading"
      testID="shine-placeholder"
    >
      <Animated.View style={[StyleSheet.absoluteFill, sweep]}>
        <LinearGradient
          colors={[base, highlight, base]}
          start={{ x: 0, y: 0.3 }}
          end={{ x: 1, y: 0.7 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
