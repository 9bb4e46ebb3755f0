import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * React Native Web's own style for a View, for the few elements a page makes itself where a
 * View's listeners and providers cost too much: they look and lay out as Views do.
 */
export const webViewReset = StyleSheet.create({
  view: {
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecorationLine: 'none',
    zIndex: 0,
  } as unknown as ViewStyle,
}).view;
