import { useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { TileButtonProps } from './tile_button_props';
import { webViewReset } from './web_view_reset';

/**
 * In a browser a tile is one `button` element, as React Native Web draws a pressable with the
 * button role, without Pressable's two wrapping components and press responder: the home page
 * holds dozens of tiles. The browser's button gives the keyboard and a screen reader the same
 * as before (Enter and Space press it), and the hint is read out as the button's description.
 */
export function TileButton({
  onPress,
  style,
  pressedStyle,
  accessibilityLabel,
  accessibilityHint,
  children,
}: TileButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return unstable_createElement('div', {
    role: 'button',
    'aria-label': accessibilityLabel,
    'aria-description': accessibilityHint,
    onClick: onPress,
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    style: [webViewReset, styles.pressable, style, pressed && pressedStyle],
    children,
  });
}

// React Native Web's style for a View that can be pressed.
const styles = StyleSheet.create({
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as unknown as ViewStyle,
});
