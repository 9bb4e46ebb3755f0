import type { StyleProp, ViewStyle } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

export interface ShinePlaceholderProps {
  readonly style?: StyleProp<ViewStyle>;
  /** The box's colour and the sweeping highlight's, as CSS colours. */
  readonly base?: string;
  readonly highlight?: string;
}

export const shineDefaults = {
  base: AppTheme.palette.surface,
  highlight: AppTheme.palette.shineHighlight,
} as const;

/** One sweep of the highlight across the box. */
export const shineSweepMs = 1400;
