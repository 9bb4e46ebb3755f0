/*
 * Shows a message and a Retry button for a menu that failed to load; the loading itself and its
 * state stay with the caller, which passes in retrying and onRetry.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { GoldButton } from '../../widgets/controls/gold_button';

interface Props {
  /**
   * Marks the button busy and also disables it, so a load under way cannot be started a second
   * time from here.
   */
  readonly retrying: boolean;
  readonly onRetry: () => void;
}

/** Stands where the dishes would be when the menu could not be loaded. */
export function MenuUnavailable({ retrying, onRetry }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        Could not load the menu.
      </Text>
      <Text style={styles.hint}>Check your connection and try again.</Text>
      <GoldButton
        label="Retry"
        busyLabel="Loading the menu"
        icon="refresh"
        busy={retrying}
        disabled={retrying}
        onPress={onRetry}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The button lays out as a row to set the refresh icon beside its label.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 48, gap: AppTheme.space.md },
  title: { ...AppTheme.textTheme.headlineSmall, textAlign: 'center' },
  hint: {
    ...AppTheme.textTheme.bodyMedium,
    color: AppTheme.palette.secondaryText,
    textAlign: 'center',
  },
  button: {
    flexDirection: 'row',
    gap: AppTheme.space.sm,
    paddingHorizontal: 32,
    minHeight: 48,
    marginTop: AppTheme.space.sm,
  },
});
