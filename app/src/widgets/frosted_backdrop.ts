import type { ViewStyle } from 'react-native';

/**
 * The browser style of expo-blur's dark BlurView at `intensity`: a faint dark tint over the
 * blurred, saturated backdrop. For a surface that must be one element with its content.
 */
export function frostedBackdrop(intensity: number): ViewStyle {
  const strength = Math.min(intensity, 100);
  const filter = `saturate(180%) blur(${strength * 0.2}px)`;
  return {
    backgroundColor: `rgba(25,25,25,${(strength / 100) * 0.78})`,
    backdropFilter: filter,
    WebkitBackdropFilter: filter,
  } as ViewStyle;
}
