/*
 * Draws the app's gold button in one of two forms: a spinner while `busy`, otherwise the label
 * with an optional icon. It keeps no state, so the caller decides when work starts and ends and
 * passes the flags in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { argb } from '../theme/colour';

/** The gold primary button that shows a small black spinner instead of its label while busy. */
export function BusyGoldButton({
  label,
  busyLabel,
  busy,
  disabled,
  onPress,
  icon,
  style,
}: {
  readonly label: string;
  /** What screen readers announce for the spinner. */
  readonly busyLabel: string;
  readonly busy: boolean;
  /**
   * Separate from `busy`, which only swaps the content and informs screen readers. Presses stop
   * only through `disabled`, so a caller that wants none during work must set both.
   */
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly icon?: ComponentProps<typeof MaterialIcons>['name'];
  readonly style?: StyleProp<ViewStyle>;
}) {
  // Later styles win: the caller's `style` can adjust the container, but the pressed look and then
  // the disabled fill override it. The accessibility label stays `label` even while the spinner
  // replaces the text.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [
        AppTheme.goldButtonStyle.container,
        style,
        pressed && AppTheme.goldButtonStyle.pressedContainer,
        disabled && styles.disabledButton,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={AppTheme.palette.onGold}
          accessibilityLabel={busyLabel}
        />
      ) : (
        <View style={styles.content}>
          {icon ? <MaterialIcons name={icon} size={20} color={AppTheme.palette.onGold} /> : null}
          <Text style={[AppTheme.goldButtonStyle.label, disabled && styles.disabledLabel]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A disabled button loses its fill, as the toolkit draws disabled buttons.
  disabledButton: { backgroundColor: argb(0x1fffffff) },
  disabledLabel: { color: argb(0x61ffffff) },
});
