import type { ViewStyle } from 'react-native';

/**
 * The look of a sheet kept mounted while closed: hidden rather than removed, so it keeps its
 * layout for the next opening, while its buttons take neither a click nor a Tab.
 */
export const closedSheetStyle = { visibility: 'hidden' } as ViewStyle;
