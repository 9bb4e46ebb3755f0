import type { StyleProp, ViewStyle } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

export interface ShinePlaceholderProps {
  readonly style?: StyleProp<ViewStyle>;
  /** The box's colour and its highlight's, as CSS colours. */
  readonly base?: string;
  readonly highlight?: string;
}

export const shineDefaults = {
  base: AppTheme.palette.surface,
  highlight: AppTheme.palette.shineHighlight,
} as const;

/**
 * The still highlight across the box, slanting down to the right through its middle, as a CSS
 * gradient: both platforms draw it as the box's own background image.
 */
export function shineGradient(base: string, highlight: string): string {
  return `linear-gradient(115deg, ${base}, ${highlight}, ${base})`;
}
