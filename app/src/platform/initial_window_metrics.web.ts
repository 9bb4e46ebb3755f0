import type { Metrics } from 'react-native-safe-area-context';

const page = document.documentElement;

/**
 * The page's size with no insets: the page does not reach under notches or system bars (its
 * viewport has no `viewport-fit=cover`), so a browser's safe-area insets are zero. Known before
 * the first render, they let the safe-area provider draw the app at once, not after measuring.
 */
export const initialWindowMetrics: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
};
