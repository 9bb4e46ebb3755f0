/*
 * Draws the theme's gold button and chooses its content from the props: a spinner while busy,
 * otherwise an optional icon and the label. The caller's styles are laid over the theme's, and the
 * pressed and disabled styles come after them.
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
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { argb } from '../theme/colour';

/** The theme's gold primary button; while busy it shows a small black spinner instead of its label. */
export function GoldButton({
  label,
  onPress,
  busy = false,
  busyLabel,
  disabled = false,
  icon,
  hint,
  style,
  labelStyle,
}: {
  /**
   * It is also the button's accessible name, so screen readers still hear it while the spinner
   * stands in for the text.
   */
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Changes what is drawn and announced, but does not block presses; only `disabled` does that.
   */
  readonly busy?: boolean;
  /** What screen readers announce for the spinner. */
  readonly busyLabel?: string;
  readonly disabled?: boolean;
  /**
   * Drawn before the label, and gone with it while busy.
   */
  readonly icon?: ComponentProps<typeof MaterialIcons>['name'];
  readonly hint?: string;
  /**
   * A background set here gives way to the disabled one, which comes later in the list.
   */
  readonly style?: StyleProp<ViewStyle>;
  /** Also colours the icon. */
  readonly labelStyle?: TextStyle;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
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
          {icon ? (
            <MaterialIcons
              name={icon}
              size={20}
              color={labelStyle?.color ?? AppTheme.palette.onGold}
            />
          ) : null}
          <Text
            style={[AppTheme.goldButtonStyle.label, labelStyle, disabled && styles.disabledLabel]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * disabledLabel is last in the label's style list, so it also overrides a colour from labelStyle.
 */
const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A disabled button loses its fill, as the toolkit draws disabled buttons.
  disabledButton: { backgroundColor: argb(0x1fffffff) },
  disabledLabel: { color: argb(0x61ffffff) },
});
