import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

export const keptMenuText = 'This is the menu from your last visit and may be out of date.';

/** A quiet line above the dishes while the menu shown is the one kept on the phone. */
export function KeptMenuNote() {
  return (
    <Text style={styles.note} accessibilityRole="text">
      {keptMenuText}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    ...AppTheme.textTheme.bodySmall,
    color: AppTheme.palette.secondaryText,
    paddingHorizontal: 20,
    paddingBottom: AppTheme.space.md,
  },
});
