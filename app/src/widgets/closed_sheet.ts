import type { ViewStyle } from 'react-native';

/**
 * The look of a sheet kept mounted while closed. It already lies below the screen, and
 * `aria-hidden` keeps assistive technology out of it; a phone has no Tab to reach it with.
 */
export const closedSheetStyle: ViewStyle | null = null;
