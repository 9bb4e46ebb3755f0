import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the view shows on the screen. On a phone it always counts as shown: telling would
 * take a layout event and a measurement of every view that asks.
 */
export function useOnScreen(_view: RefObject<View | null>): boolean {
  return true;
}
