import { useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { TileButtonProps } from './tile_button';

/**
 * In a browser a tile is one `button` element, as React Native Web draws a pressable with the
 * button role, without Pressable's two wrapping components and press responder: the home page
 * holds dozens of tiles. The browser's button gives the keyboard and a screen reader the same
 * as before (Enter and Space press it; the hint has no place on the web).
 */
export function TileButton({
  onPress,
  style,
  pressedStyle,
  accessibilityLabel,
  children,
}: TileButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return unstable_createElement('div', {
    role: 'button',
    'aria-label': accessibilityLabel,
    onClick: onPress,
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    style: [styles.button, style, pressed && pressedStyle],
    children,
  });
}

// React Native Web's own style for a View, and for one that can be pressed.
const styles = StyleSheet.create({
  button: {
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
    cursor: 'pointer',
    touchAction: 'manipulation',
  } as unknown as ViewStyle,
});
