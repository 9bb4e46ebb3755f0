/*
 * Implements the light tap of the Haptics interface with expo-haptics' light impact style.
 */
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import type { Haptics } from './haptics';

export const expoHaptics: Haptics = {
  lightImpact: () => impactAsync(ImpactFeedbackStyle.Light),
};
