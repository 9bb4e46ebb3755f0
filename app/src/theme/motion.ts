import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export type Curve = (t: number) => number;

/** Web has no native animation module; asking for it only prints a warning there. */
export const nativeDriver = Platform.OS !== 'web';

/** Material's standard curve for things that move across the screen. */
export const fastOutSlowIn: Curve = Easing.bezier(0.4, 0.0, 0.2, 1.0);
export const easeOut: Curve = Easing.bezier(0.25, 0.1, 0.25, 1.0);
export const easeInOutCubic: Curve = Easing.bezier(0.645, 0.045, 0.355, 1.0);

/** Grows a wobble towards the end, overshooting below 0 before it reaches 1. */
export function elasticIn(period: number): Curve {
  const s = period / 4;
  return (t) => {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    const shifted = t - 1;
    return -Math.pow(2, 10 * shifted) * Math.sin(((shifted - s) * 2 * Math.PI) / period);
  };
}

/** Overshoots 1 and settles on it with a decaying wobble. */
export function elasticOut(period: number): Curve {
  const s = period / 4;
  return (t) => {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period) + 1;
  };
}

interface TweenConfig {
  readonly duration: number;
  readonly easing?: Curve;
  /** Transforms and opacity may run natively; layout and colours may not. */
  readonly native: boolean;
}

/** A value that eases to each new target; it starts at the first target without animating. */
export function useTween(
  target: number,
  { duration, easing, native }: TweenConfig,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const previous = useRef(target);
  useEffect(() => {
    if (previous.current === target) return;
    previous.current = target;
    const run = Animated.timing(value, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: native && nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [value, target, duration, easing, native]);
  return value;
}
