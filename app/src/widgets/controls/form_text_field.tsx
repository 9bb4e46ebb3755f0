import { useState, type ComponentType } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AppTheme } from '../../theme/app_theme';

/** The field decides its look, its hint, its lines and its accessible name itself. */
type OwnInputProps =
  | 'style'
  | 'placeholder'
  | 'placeholderTextColor'
  | 'multiline'
  | 'numberOfLines'
  | 'accessibilityLabel'
  | 'maxLength';

export interface FormTextFieldProps extends Omit<TextInputProps, OwnInputProps> {
  /** Shown as the hint while the field is empty, and the field's accessible name. */
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The message under the field when its last check refused it; null when none. */
  readonly errorText: string | null;
  /** More than 1 makes a wrapping field that many lines tall. */
  readonly lines?: number;
  /** The most characters the field takes; shown under it as a count, "12/100". */
  readonly maxLength?: number;
  /** The typed text's style, over the decoration's large body style. */
  readonly textStyle?: TextStyle;
  /** The input itself; a bottom sheet hands in its own, so the sheet follows the keyboard. */
  readonly inputComponent?: ComponentType<TextInputProps>;
}

const lineHeight = 24;

/** A text field in the theme's input decoration, with its error message under it. */
export function FormTextField({
  label,
  value,
  onChangeText,
  errorText,
  lines = 1,
  maxLength,
  textStyle,
  inputComponent: Input = TextInput,
  onFocus,
  onBlur,
  ...inputProps
}: FormTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const decoration = AppTheme.inputDecoration(label);
  const multiline = lines > 1;
  return (
    <View style={styles.field}>
      <View
        style={[
          decoration.container,
          focused && decoration.focusedContainer,
          errorText !== null && styles.errorBorder,
        ]}
      >
        <Input
          selectionColor={AppTheme.palette.gold}
          cursorColor={AppTheme.palette.gold}
          {...inputProps}
          value={value}
          onChangeText={onChangeText}
          maxLength={maxLength}
          placeholder={decoration.hintText ?? undefined}
          placeholderTextColor={decoration.hintColor}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          accessibilityLabel={label}
          style={[
            decoration.input,
            textStyle,
            focused && decoration.focusedInput,
            styles.input,
            multiline && { lineHeight, height: lines * lineHeight + 2 * (focused ? 15 : 16) },
          ]}
        />
      </View>
      {errorText === null && maxLength === undefined ? null : (
        <View style={styles.below}>
          {errorText === null ? null : <Text style={styles.error}>{errorText}</Text>}
          {maxLength === undefined ? null : (
            <Text
              style={[styles.count, value.length > maxLength && styles.over]}
              accessibilityLabel={`${label}: ${value.length} of at most ${maxLength} characters`}
            >
              {`${value.length}/${maxLength}`}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: AppTheme.space.xl },
  errorBorder: { borderColor: AppTheme.palette.error },
  // The decoration's border shows the focus; the browser's own ring would double it.
  input: { outlineWidth: 0, textAlignVertical: 'top' },
  // The count goes under the message where the two do not fit side by side.
  below: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: AppTheme.space.sm,
    marginTop: 6,
    marginHorizontal: AppTheme.space.md,
  },
  error: { ...AppTheme.textTheme.bodySmall, color: AppTheme.palette.error, flexShrink: 1 },
  count: { ...AppTheme.textTheme.bodySmall, marginLeft: 'auto' },
  over: { color: AppTheme.palette.error },
});
