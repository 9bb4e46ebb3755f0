import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '../../theme/app_theme';

import { AppIcon, type IconName } from './app_icon';

/**
 * How a button is filled: `filled` in gold with black text (the primary action), `dark` near
 * black with a thin border and white text (a secondary action beside a gold one),
 * `translucent` in slightly see-through gold with white text (signing out).
 */
export type GoldButtonVariant = 'filled' | 'dark' | 'translucent';

/** The theme's gold primary button; while busy it shows a small black spinner instead of its label. */
export function GoldButton({
  label,
  onPress,
  busy = false,
  busyLabel,
  disabled = false,
  icon,
  hint,
  variant = 'filled',
  style,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly busy?: boolean;
  /** What screen readers announce for the spinner. */
  readonly busyLabel?: string;
  readonly disabled?: boolean;
  readonly icon?: IconName;
  readonly hint?: string;
  readonly variant?: GoldButtonVariant;
  /** Where the button sits (size, margins); its look comes from `variant`. */
  readonly style?: StyleProp<ViewStyle>;
}) {
  const labelColour = variant === 'filled' ? AppTheme.palette.onGold : AppTheme.palette.text;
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
        variants[variant],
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
          {icon ? <AppIcon name={icon} size={20} color={labelColour} /> : null}
          <Text
            style={[
              AppTheme.goldButtonStyle.label,
              { color: labelColour },
              disabled && styles.disabledLabel,
            ]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const variants = StyleSheet.create({
  filled: {},
  dark: {
    backgroundColor: AppTheme.palette.nearBlack,
    borderWidth: 1,
    borderColor: AppTheme.palette.border,
  },
  translucent: { backgroundColor: AppTheme.palette.goldTranslucent },
});

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm },
  // A disabled button loses its fill, as the toolkit draws disabled buttons.
  disabledButton: { backgroundColor: AppTheme.palette.disabledFill },
  disabledLabel: { color: AppTheme.palette.disabledText },
});
