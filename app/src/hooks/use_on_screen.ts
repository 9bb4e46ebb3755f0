import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the view shows on the screen. Phones run placeholder animations on the UI thread,
 * where an off-screen one costs next to nothing, so there it always counts as shown.
 */
export function useOnScreen(_view: RefObject<View | null>): boolean {
  return true;
}
